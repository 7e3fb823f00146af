/*
 * Turns typed arguments into the key values of the misc service's calls and sends them through the
 * shared `Rpc`. Enum objects are reduced to the name or code that goes on the wire. Each method
 * returns the promise of `Rpc.call`, so a reply its reader cannot accept reaches the caller as a
 * rejection.
 */
import type { FeedbackReportType, ReportBizType, UploadBizType, UploadFileType } from "../model/enums";
import type { ProblemTypeItem } from "../model/problemType";
import type { StorageCredentials } from "../model/storageCredentials";
import type { ApiResult } from "../net/errors";
import * as M from "./methods/misc";
import type { Rpc } from "./rpc";

/** The misc service: push registration, upload credentials, feedback, reports and suggestions. */
export class MiscApi {
  constructor(private readonly rpc: Rpc) {}

  pushInit(token: string): Promise<ApiResult> {
    // The reader takes the whole envelope, so a reply without "data" still resolves, with null in
    // that field.
    return this.rpc.call(M.pushInit, { token }, "plain");
  }

  fetchMediaStoreId(biz: UploadBizType, type: UploadFileType): Promise<StorageCredentials> {
    // The biz goes out by its name, but the file type by its code.
    return this.rpc.call(M.mediaStoreId, { biz: biz.name, type: type.code, sts: true }, "plain");
  }

  fetchFrTypes(kind: FeedbackReportType, signal?: AbortSignal): Promise<ProblemTypeItem[]> {
    return this.rpc.call(M.frTypes, { type: kind.code }, "plain", signal);
  }

  /** `imageIds`: media ids of the pictures, uploaded first. */
  feedbackSubmit(
    problemType: number,
    content: string,
    imageIds: readonly string[],
    signal?: AbortSignal,
  ): Promise<void> {
    return this.rpc.call(
      M.feedbackSubmit,
      { type: problemType, content, imgs: [...imageIds] },
      "plain",
      signal,
    );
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
    // The order here is the order in the body: `Rpc.body` copies the entries as given, after
    // "base".
    const keys = {
      target: report.target,
      biz_type: report.bizType.code,
      type: report.problemType,
      content: report.content,
      imgs: [...report.imageIds],
    };
    return this.rpc.call(M.reportSubmit, keys, "plain", signal);
  }

  /** Without options, so a failure is tried again twice. */
  suggestionSubmit(content: string): Promise<void> {
    return this.rpc.call(M.suggestionSubmit, { content }, "bare");
  }
}
