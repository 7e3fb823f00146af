import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { ageOn, parseCalendarDate } from "../clock";
import type { MediaLibrary, MediaRecord } from "../media/library";
import { type BodyKey, type TextRules, userId } from "../rpc/params";
import { type RpcContext, RpcError } from "../rpc/registry";

/** The caller of a method that needs a session; the envelope has already refused anyone else. */
export function actingUser(ctx: Pick<RpcContext, "userid">): number {
  if (ctx.userid === null) throw new Error("A session method ran without a user");
  return ctx.userid;
}

/** A body field that must name the caller: ids in bodies are never taken as the actor. */
export function ownUserId<B extends JsonObject>(
  ctx: { readonly userid: number | null; readonly body: B },
  key: BodyKey<B>,
): number {
  const userid = actingUser(ctx);
  if (userId(ctx.body, key) !== userid) {
    throw new RpcError(ResultCode.notYours, "This request names another user.");
  }
  return userid;
}

/** Names are trimmed and hold 1 to 20 characters, as the app's name fields allow. */
export const NICKNAME: TextRules = {
  trim: true,
  min: 1,
  max: 20,
  name: { noun: "name", verb: "enter", article: "a" },
};

export const MINIMUM_AGE = 18;

/** A real "yyyy-MM-dd" date of someone at least 18 and born after 1900. */
export function checkBirthday(text: string, now: number): string {
  const date = parseCalendarDate(text);
  const age = date ? ageOn(text, now) : null;
  if (!date || date.year < 1900 || age === null || age < 0) {
    throw new RpcError(ResultCode.invalidParameter, "Please choose a valid birthday.");
  }
  if (age < MINIMUM_AGE) throw new RpcError(ResultCode.underAge, "You must be 18 or older to use Pirv.");
  return text;
}

/**
 * The caller's medium of this type for a profile change. Someone else's id is refused in the
 * method's own words; the caller's own waits until its object has arrived at the store.
 */
export function usableMedia(
  media: MediaLibrary,
  userid: number,
  id: string,
  type: number,
  notYours: string,
): MediaRecord {
  const found = media.usable(id, userid, type);
  if (found === "notYours") throw new RpcError(ResultCode.notYours, notYours);
  if (found === "notUploaded") throw new RpcError(ResultCode.notYours, "This file has not been uploaded.");
  return found;
}
