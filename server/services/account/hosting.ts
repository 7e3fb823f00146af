/*
 * Builds the handlers for applying as a host, becoming an agency and asking how an application
 * stands. A host application is checked from the outside in: the shape of the request, then the
 * files' owner, type and upload purpose, then the invitation code and the caller's present role.
 * Only when all of that holds is it stored through hosts.apply. Becoming an agency shares the role
 * and review checks but takes effect directly, and the status query changes nothing.
 */
import * as M from "../../../src/api/methods/account";
import { HostApplyState, UploadBizType, UploadFileType, UserType } from "../../../src/model/enums";
import type { JsonObject } from "../../../src/model/json";
import * as ResultCode from "../../../src/model/resultCodes";
import { integer, list, optionalNumber, optionalText, record, text, type WireBody } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { hostCheckJson } from "../../wire/host";
import type { Backend } from "../backend";
import { NICKNAME, usableMedia } from "../common";
import { type HandlerTable, session } from "../handlers";

/** Becoming a host through an agency's invitation, or an agency; and where an application stands. */
export function hostingHandlers(backend: Backend): HandlerTable {
  const { hosts, media, members } = backend;

  return {
    anchorApply: session(M.anchorApply, (ctx, userid) => {
      const code = text(ctx.body, "icode", { trim: true, min: 1, max: 32 });
      const nickname = text(ctx.body, "nickname", NICKNAME);
      const photos = mediaItems(ctx.body, "photos", 2, 9, UploadFileType.image.code);
      const videos = mediaItems(ctx.body, "videos", 2, 3, UploadFileType.video.code);
      const reality = record(ctx.body, "reality_video");
      const faceVideo = text(reality, "video", { max: 64 });
      const screenshot = optionalText(reality, "screenshot", { max: 64 });
      // Pairs each id with the type it must have, so one loop covers the lot. Three photos, two
      // videos and a face video without a screenshot make six pairs.
      for (const [id, type] of [
        ...photos.map((id) => [id, UploadFileType.image.code] as const),
        ...videos.map((id) => [id, UploadFileType.video.code] as const),
        [faceVideo, UploadFileType.video.code] as const,
        ...(screenshot === null ? [] : [[screenshot, UploadFileType.image.code] as const]),
      ]) {
        usableMedia(media, userid, id, type, "One of the files was not uploaded by you.");
      }
      // The face video proves who applies and the show is public: neither may stand in for the other.
      for (const [ids, biz] of [
        [videos, UploadBizType.story.name],
        [[faceVideo], UploadBizType.reality.name],
      ] as const) {
        // One mismatch is enough to refuse the application: a show video granted as reality fails
        // in the first pass, a face video granted as story in the second.
        if (ids.some((id) => media.grantedFor(id) !== biz)) {
          throw new RpcError(ResultCode.notYours, "One of the videos was not uploaded for this application.");
        }
      }
      // Looked up before the role checks, so an unknown code is reported first, even to someone
      // who is already a host.
      const agencyId = hosts.agencyByInvite(code);
      if (!agencyId)
        throw new RpcError(ResultCode.hostApplication, "This agency invitation code is not known.");
      const role = hosts.userType(userid);
      if (role === UserType.host.code || role === UserType.agency.code) {
        throw new RpcError(ResultCode.hostApplication, "You are already a host or an agency.");
      }
      // An application with any other status does not stop a new one.
      if (hosts.application(userid)?.status === HostApplyState.review.code) {
        throw new RpcError(ResultCode.hostApplication, "Your application is already being reviewed.");
      }
      hosts.apply(userid, { agencyId, nickname, photos, videos, realityVideo: faceVideo });
      return null;
    }),

    agencyApply: session(M.agencyApply, (_ctx, userid) => {
      const role = hosts.userType(userid);
      if (role === UserType.host.code || role === UserType.agency.code) {
        throw new RpcError(ResultCode.hostApplication, "You are already a host or an agency.");
      }
      // A user cannot become an agency while a host application is still waiting for its decision.
      if (hosts.application(userid)?.status === HostApplyState.review.code) {
        throw new RpcError(ResultCode.hostApplication, "Your host application is being reviewed.");
      }
      hosts.becomeAgency(userid);
      return null;
    }),

    anchorCheck: session(M.anchorCheck, (_ctx, userid) => {
      const application = hosts.application(userid);
      const member = members.record(userid, userid);
      // The stored application comes first; a host without one is shown as approved, and any other
      // user as having none.
      const status =
        application?.status ??
        (hosts.userType(userid) === UserType.host.code
          ? HostApplyState.approve.code
          : HostApplyState.none.code);
      // The application's nickname is preferred to the member's, and an empty text stands in when
      // neither exists.
      return hostCheckJson(status, userid, application?.nickname ?? member?.nickname ?? "");
    }),
  };
}

/**
 * Ties the key to the lists the body may hold; the same word also appears in the error texts.
 */
type MediaListKey = "photos" | "videos";

/** Uploaded items of an application, each a media item {id, width, height, duration, type}. */
function mediaItems(body: WireBody<MediaListKey>, key: MediaListKey, min: number, max: number, type: number) {
  const items = list(body, key, max);
  // Covers just the lower bound, as list received the upper one. With a minimum of 2, a single
  // photo is refused here.
  if (items.length < min) {
    throw new RpcError(ResultCode.invalidParameter, `Please add at least ${min} ${key}.`);
  }
  const ids = items.map((item, index) => {
    // Counted from 1 for the message, so index 0 reads as "photos item 1".
    const where = `${key} item ${index + 1}`;
    // Arrays and null also have the typeof "object", hence the separate tests; after them the item
    // can be passed on as a JsonObject.
    if (item === null || typeof item !== "object" || Array.isArray(item)) {
      throw new RpcError(ResultCode.invalidParameter, `The request's ${where} must be an object.`);
    }
    return mediaItemId(item, type);
  });
  // Repeats shrink the set below the list's length. The check stays within one list and does not
  // compare photos with videos.
  if (new Set(ids).size !== ids.length) {
    throw new RpcError(ResultCode.invalidParameter, `The same file is among the ${key} twice.`);
  }
  return ids;
}

/**
 * Checks one item and keeps only its id; the width, height and type are tested for their range and
 * then dropped.
 */
function mediaItemId(item: JsonObject, type: number): string {
  const id = text(item, "id", { max: 64 });
  integer(item, "width", 1, 20000);
  integer(item, "height", 1, 20000);
  // Equal bounds demand exactly the list's own type, so a video among the photos is refused.
  integer(item, "type", type, type);
  const duration = optionalNumber(item, "duration", 0, 3600);
  // The range above is wide enough for any item; videos must also state a duration from 5 to 60,
  // both ends included.
  if (type === UploadFileType.video.code && (duration === null || duration < 5 || duration > 60)) {
    throw new RpcError(ResultCode.invalidParameter, "Each video must be 5 to 60 seconds long.");
  }
  return id;
}
