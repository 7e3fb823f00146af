import type { FeedbackReportType, ReportBizType, UploadBizType, UploadFileType } from "../model/enums";
import { asJsonObject } from "../model/json";
import { type ProblemTypeItem, readProblemTypeItem } from "../model/problemType";
import { readStorageCredentials, type StorageCredentials } from "../model/storageCredentials";
import type { ApiResult } from "../net/errors";
import { dataAs, dataField, envelopeResult, nothing, ReplyShapeError, type Rpc } from "./rpc";

const M = "pirv.bizmisc.s/";

/** The misc service: push registration, upload credentials, feedback, reports and suggestions. */
export class MiscApi {
  constructor(private readonly rpc: Rpc) {}

  pushInit(token: string): Promise<ApiResult> {
    return this.rpc.call(`${M}v1/push_init`, { token }, "plain", envelopeResult);
  }

  fetchMediaStoreId(biz: UploadBizType, type: UploadFileType): Promise<StorageCredentials> {
    const keys = { biz: biz.name, type: type.code, sts: true };
    return this.rpc.call(`${M}v1/media_store_id`, keys, "plain", dataAs(readStorageCredentials));
  }

  fetchFrTypes(kind: FeedbackReportType, signal?: AbortSignal): Promise<ProblemTypeItem[]> {
    return this.rpc.call(
      `${M}v1/fr_types`,
      { type: kind.code },
      "plain",
      dataField("types", (types) => {
        if (!Array.isArray(types)) throw new ReplyShapeError(`${M}v1/fr_types`, '"data"."types" list');
        return types.map((item, at) => readProblemTypeItem(asJsonObject(item, `types[${at}]`)));
      }),
      signal,
    );
  }

  /** `imageIds`: media ids of the pictures, uploaded first. */
  feedbackSubmit(
    problemType: number,
    content: string,
    imageIds: readonly string[],
    signal?: AbortSignal,
  ): Promise<void> {
    const keys = { type: problemType, content, imgs: [...imageIds] };
    return this.rpc.call(`${M}v1/feedback_submit`, keys, "plain", nothing, signal);
  }

  reportSubmit(
    report: {
      target: string;
      bizType: ReportBizType;
      problemType: number;
      content: string;
      imageIds: readonly string[];
    },
    signal?: AbortSignal,
  ): Promise<void> {
    const keys = {
      target: report.target,
      biz_type: report.bizType.code,
      type: report.problemType,
      content: report.content,
      imgs: [...report.imageIds],
    };
    return this.rpc.call(`${M}v1/report_submit`, keys, "plain", nothing, signal);
  }

  /** Without options, so a failure is tried again twice. */
  suggestionSubmit(content: string): Promise<void> {
    return this.rpc.call(`${M}v1/suggestion_submit`, { content }, "bare", nothing);
  }
}
