/*
 * Handles push tokens, upload credentials, feedback, reports and suggestions for the signed-in
 * user. Each submit handler reads the body, checks it against the enums, the offered problem types
 * and the caller's own media, and stores the entry as its last step. Upload credentials come from
 * `uploads`, whose own errors are turned into result codes here. `miscHandlers` builds the table
 * and `registerMiscService` puts it on the registry.
 */
import * as M from "../../src/api/methods/misc";
import { FeedbackReportType, ReportBizType, UploadBizType, UploadFileType } from "../../src/model/enums";
import * as ResultCode from "../../src/model/resultCodes";
import { MAX_UNUSED_GRANTS, StorageFull, TooManyGrants, uploadAllowed } from "../media/uploadGrants";
import { flag, integer, text, textList, userId, type WireBody } from "../rpc/params";
import { type RpcContext, RpcError, type RpcRegistry } from "../rpc/registry";
import { PROBLEM_TYPES, problemTypeOffered } from "../support/submissions";
import { problemTypesJson, storageCredentialsJson } from "../wire/misc";
import type { Backend } from "./backend";
import { usableMedia } from "./common";
import { type HandlerTable, registerHandlers, session } from "./handlers";

/** The feedback and report pages take up to three pictures and 200 characters. */
const MAX_PICTURES = 3;
/**
 * Has no `trim`, so spaces count as characters: a single one meets the minimum.
 */
const DESCRIPTION = { min: 1, max: 200 };
const MEDIA_ID = { min: 1, max: 64 };

/**
 * The store answers on the back end's address, under a host name that carries the bucket; a
 * bucket cannot be a part of 127.0.0.1, so this machine is named localhost.
 */
export function storeHost(ctx: Pick<RpcContext, "host">): string {
  return ctx.host.replace(/^127\.0\.0\.1(?=:|$)/, "localhost");
}

/** Push registration, upload credentials, feedback, reports and suggestions. */
export function miscHandlers(backend: Backend): HandlerTable {
  const { pushTokens, uploads, media, members, submissions } = backend;

  /** Pictures the caller uploaded for this page; anyone else's id is refused. */
  const ownPictures = (body: WireBody<"imgs">, userid: number): string[] => {
    const ids = textList(body, "imgs", MAX_PICTURES, MEDIA_ID);
    // One picture that cannot be used refuses the whole list.
    for (const id of ids) {
      usableMedia(
        media,
        userid,
        id,
        UploadFileType.image.code,
        "One of the pictures was not uploaded by you.",
      );
    }
    // An id sent twice is kept once, in the order of first appearance: a, b, a becomes a, b. The
    // limit of three applies to the list as sent, before this.
    return [...new Set(ids)];
  };

  const problemType = (body: WireBody<"type">, kind: FeedbackReportType): number => {
    // The range is only a coarse bound; whether the number is offered for this kind is decided
    // next.
    const type = integer(body, "type", 0, 1000);
    if (!problemTypeOffered(kind.code, type)) {
      throw new RpcError(ResultCode.invalidParameter, "Please choose one of the problems offered.");
    }
    return type;
  };

  return {
    pushInit: session(M.pushInit, (ctx, userid) => {
      pushTokens.register(userid, text(ctx.body, "token", { min: 1, max: 4096 }));
      return null;
    }),

    mediaStoreId: session(M.mediaStoreId, (ctx, userid) => {
      const biz = text(ctx.body, "biz", { max: 20 });
      const type = integer(ctx.body, "type", 0, 100);
      // The switch has to be sent as true; there is no other way of issuing credentials here.
      if (!flag(ctx.body, "sts")) {
        throw new RpcError(ResultCode.invalidParameter, "Only temporary upload credentials are issued.");
      }
      if (!UploadBizType.values.some((member) => member.name === biz)) {
        throw new RpcError(ResultCode.invalidParameter, "This kind of upload is not known.");
      }
      // Two separate questions: whether the code is a file type at all, and whether this page
      // takes it. Type 2 is a known code, for instance, but is refused for "photo".
      if (!UploadFileType.values.some((member) => member.code === type) || !uploadAllowed(biz, type)) {
        throw new RpcError(ResultCode.invalidParameter, "This kind of file cannot be uploaded here.");
      }
      try {
        return storageCredentialsJson(uploads.issue(userid, biz, type, storeHost(ctx)));
      } catch (error) {
        // Only the two expected errors become answers for the caller.
        if (error instanceof StorageFull) {
          throw new RpcError(
            ResultCode.storageFull,
            "Your storage is full: no more pictures or videos can be uploaded.",
          );
        }
        // Anything unexpected goes on unchanged, so that a real failure is not reported as waiting
        // uploads.
        if (!(error instanceof TooManyGrants)) throw error;
        throw new RpcError(
          ResultCode.tooManyUploads,
          `Upload what you asked for first: ${MAX_UNUSED_GRANTS} uploads are waiting.`,
        );
      }
    }),

    frTypes: session(M.frTypes, (ctx) => {
      // The codes of the two kinds, 1 and 2, are the bounds, so a 3 is refused.
      const kind = integer(
        ctx.body,
        "type",
        FeedbackReportType.report.code,
        FeedbackReportType.feedback.code,
      );
      // A kind without an entry gives an empty list instead of failing.
      return problemTypesJson(PROBLEM_TYPES[kind] ?? []);
    }),

    feedbackSubmit: session(M.feedbackSubmit, (ctx, userid) => {
      const type = problemType(ctx.body, FeedbackReportType.feedback);
      const content = text(ctx.body, "content", DESCRIPTION);
      // `ownPictures` runs while the argument is being built, so a refused picture means that
      // nothing is stored.
      submissions.addFeedback({ userid, problemType: type, content, images: ownPictures(ctx.body, userid) });
      return null;
    }),

    reportSubmit: session(M.reportSubmit, (ctx, userid) => {
      const target = userId(ctx.body, "target");
      const bizType = integer(ctx.body, "biz_type", 0, 100);
      // The enum decides, since the range above also lets through codes that are not in use, such
      // as 2.
      if (!ReportBizType.values.some((member) => member.code === bizType)) {
        throw new RpcError(ResultCode.invalidParameter, "Reports cannot be sent from here.");
      }
      const type = problemType(ctx.body, FeedbackReportType.report);
      const content = text(ctx.body, "content", DESCRIPTION);
      const images = ownPictures(ctx.body, userid);
      // The target is judged after the form's own fields, so a report with several mistakes is
      // answered for its fields first.
      if (target === userid) throw new RpcError(ResultCode.notOnYourself, "You cannot report yourself.");
      if (!members.isActive(target)) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
      submissions.addReport({ userid, target, bizType, problemType: type, content, images });
      return null;
    }),

    suggestionSubmit: session(M.suggestionSubmit, (ctx, userid) => {
      // Trimmed before the length is checked, so a suggestion made of spaces counts as empty.
      submissions.addSuggestion(userid, text(ctx.body, "content", { trim: true, min: 1, max: 500 }));
      return null;
    }),
  };
}

/** The misc service. */
export function registerMiscService(registry: RpcRegistry, backend: Backend): void {
  registerHandlers(registry, miscHandlers(backend));
}
