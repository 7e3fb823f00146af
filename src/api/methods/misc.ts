import { asJsonObject } from "../../model/json";
import { type ProblemTypeItem, readProblemTypeItem } from "../../model/problemType";
import { readStorageCredentials } from "../../model/storageCredentials";
import {
  dataAs,
  dataField,
  envelopeResult,
  keys,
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

/*
 * The misc service: push registration, upload credentials, feedback, reports and suggestions.
 * One export per method, read as a namespace (`import * as M`), so that the app's bundle keeps only
 * the methods it calls.
 */

export const pushInit = method("v1/push_init", keys<"token">, envelopeResult);
export const mediaStoreId = method(
  "v1/media_store_id",
  keys<"biz" | "type" | "sts">,
  dataAs(readStorageCredentials),
);
export const frTypes = method("v1/fr_types", keys<"type">, problemTypes);
export const feedbackSubmit = method("v1/feedback_submit", keys<"type" | "content" | "imgs">, nothing);
export const reportSubmit = method(
  "v1/report_submit",
  keys<"target" | "biz_type" | "type" | "content" | "imgs">,
  nothing,
);
export const suggestionSubmit = method("v1/suggestion_submit", keys<"content">, nothing);
