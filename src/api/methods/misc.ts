import { asJsonObject } from "../../model/json";
import { type ProblemTypeItem, readProblemTypeItem } from "../../model/problemType";
import { readStorageCredentials } from "../../model/storageCredentials";
import {
  dataAs,
  dataField,
  envelopeResult,
  nothing,
  type ReplyReader,
  ReplyShapeError,
  wireService,
} from "./wire";

const method = wireService("pirv.bizmisc.s/");

const problemTypes: ReplyReader<ProblemTypeItem[]> = (envelope, name) =>
  dataField("types", (types) => {
    if (!Array.isArray(types)) throw new ReplyShapeError(name, '"data"."types" list');
    return types.map((item, at) => readProblemTypeItem(asJsonObject(item, `types[${at}]`)));
  })(envelope, name);

/** The misc service: push registration, upload credentials, feedback, reports and suggestions. */
export const MiscMethods = {
  pushInit: method("v1/push_init", ["token"], envelopeResult),
  mediaStoreId: method("v1/media_store_id", ["biz", "type", "sts"], dataAs(readStorageCredentials)),
  frTypes: method("v1/fr_types", ["type"], problemTypes),
  feedbackSubmit: method("v1/feedback_submit", ["type", "content", "imgs"], nothing),
  reportSubmit: method("v1/report_submit", ["target", "biz_type", "type", "content", "imgs"], nothing),
  suggestionSubmit: method("v1/suggestion_submit", ["content"], nothing),
};
