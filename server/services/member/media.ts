/*
 * Changes the caller's avatar, album and stories, using files that went through the upload store
 * first. Each handler checks the body, then asks `ownMedia` whether the caller may use the file,
 * and only then writes to `members`. Removal asks the member's own list instead of the upload
 * store. The album and story calls answer with the list as it stands after the change.
 */
import * as M from "../../../src/api/methods/member";
import { UploadFileType } from "../../../src/model/enums";
import * as ResultCode from "../../../src/model/resultCodes";
import { integer, optionalNumber, text } from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { mediaJson } from "../../wire/member";
import type { Backend } from "../backend";
import { usableMedia } from "../common";
import { type HandlerTable, session } from "../handlers";

const ALBUM_LIMIT = 8;
const MEDIA_ID = { max: 64, min: 1 };
/**
 * The `action` that adds; the range check on `action` leaves 2 as the only other value, which
 * removes.
 */
const ADD = 1;

/** The caller's avatar, album and stories, from media the caller uploaded. */
export function mediaHandlers(backend: Backend): HandlerTable {
  const { members, media } = backend;

  // Throws when the file cannot be used, so callers may ignore the result if they do not need the
  // record.
  const ownMedia = (userid: number, id: string, type: number) =>
    usableMedia(media, userid, id, type, "This file was not uploaded by you.");

  return {
    avatarUpdate: session(M.avatarUpdate, (ctx, userid) => {
      const id = text(ctx.body, "id", MEDIA_ID);
      // Checked but not kept: the avatar is stored as a URL alone.
      integer(ctx.body, "height", 1, 20000);
      integer(ctx.body, "width", 1, 20000);
      members.setAvatar(userid, ownMedia(userid, id, UploadFileType.image.code).url);
      return null;
    }),

    albumUpdate: session(M.albumUpdate, (ctx, userid) => {
      const id = text(ctx.body, "id", MEDIA_ID);
      const action = integer(ctx.body, "action", 1, 2);
      integer(ctx.body, "type", UploadFileType.image.code, UploadFileType.image.code);
      if (action === ADD) {
        const height = integer(ctx.body, "height", 1, 20000);
        const width = integer(ctx.body, "width", 1, 20000);
        // Comes before the look at the album, so even an id that is already there must pass as the
        // caller's own picture.
        ownMedia(userid, id, UploadFileType.image.code);
        const album = members.media(userid, "album");
        // Skipping a known id lets a repeated request succeed, also when the album is full.
        if (!album.some((photo) => photo.id === id)) {
          // With seven photos the new one becomes the eighth; with eight it is refused.
          if (album.length >= ALBUM_LIMIT) {
            throw new RpcError(ResultCode.albumFull, `Your album holds at most ${ALBUM_LIMIT} photos.`);
          }
          members.addMedia(userid, "album", {
            id,
            type: UploadFileType.image.code,
            width,
            height,
            duration: null,
          });
        }
      } else {
        integer(ctx.body, "height", 0, 20000);
        integer(ctx.body, "width", 0, 20000);
        // Tells the caller that the id is not theirs to remove, instead of answering as if
        // something had been removed.
        if (!members.hasMedia(userid, "album", id)) {
          throw new RpcError(ResultCode.notYours, "This photo is not in your album.");
        }
        members.removeMedia(userid, "album", id);
      }
      return members.media(userid, "album").map((media) => mediaJson(media, ctx.host));
    }),

    storyUpdate: session(M.storyUpdate, (ctx, userid) => {
      const action = integer(ctx.body, "action", 1, 2);
      const id = text(ctx.body, "id", MEDIA_ID);
      const type = integer(ctx.body, "type", UploadFileType.image.code, UploadFileType.video.code);
      if (action === ADD) {
        const height = integer(ctx.body, "height", 1, 20000);
        const width = integer(ctx.body, "width", 1, 20000);
        const duration = optionalNumber(ctx.body, "duration", 0, 3600);
        // The type is the one the client sent, and it goes along to be checked with the file.
        ownMedia(userid, id, type);
        members.addMedia(userid, "story", { id, type, width, height, duration });
      } else {
        if (!members.hasMedia(userid, "story", id)) {
          throw new RpcError(ResultCode.notYours, "This story is not yours.");
        }
        members.removeMedia(userid, "story", id);
      }
      return { stories: members.media(userid, "story").map((media) => mediaJson(media, ctx.host)) };
    }),
  };
}
