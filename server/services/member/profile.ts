/*
 * Shows profiles, edits the caller's own fields and reads or changes the caller's notice settings.
 * The target of an edit is the id the session gives, so a body cannot direct it at someone else.
 * Both edits write first and then read the store again, so the reply shows what was kept. The
 * accepted fields come from `EDITABLE` and the accepted notices from `NOTICE_KEYS`.
 */
import * as M from "../../../src/api/methods/member";
import * as ResultCode from "../../../src/model/resultCodes";
import type { EditableField } from "../../members/members";
import { NOTICE_KEYS, type NoticeSettings } from "../../members/settings";
import {
  integer,
  onlyKeys,
  optionalFlag,
  optionalText,
  optionalUserId,
  record,
  text,
} from "../../rpc/params";
import { RpcError } from "../../rpc/registry";
import { memberJson, profileJson } from "../../wire/member";
import { userSettingsJson } from "../../wire/settings";
import type { Backend } from "../backend";
import { checkBirthday, NICKNAME } from "../common";
import { type HandlerTable, session } from "../handlers";

/**
 * Also the guard for the cast in `singleUpdate`: a name outside this list never reaches
 * `updateField`.
 */
const EDITABLE: readonly EditableField[] = ["nickname", "lovewords", "birthday"];

/** A profile to look at, the caller's own edits one field at a time, and the caller's settings. */
export function profileHandlers(backend: Backend): HandlerTable {
  const { members, settings } = backend;

  return {
    profile: session(M.profile, (ctx, userid) => {
      // A missing id means the caller, who is passed on as the viewer too.
      const target = optionalUserId(ctx.body, "userid") ?? userid;
      optionalText(ctx.body, "biz", { max: 32 });
      const profile = members.profile(target, userid);
      if (!profile) throw new RpcError(ResultCode.userNotFound, "This user does not exist.");
      return profileJson(profile, ctx.host);
    }),

    settings: session(M.settings, (ctx, userid) => {
      const asked = optionalUserId(ctx.body, "userid");
      // The caller's own id is as good as none; any other is refused rather than ignored.
      if (asked !== null && asked !== userid) {
        throw new RpcError(ResultCode.notYours, "You can only see your own settings.");
      }
      return userSettingsJson(settings.notices(userid));
    }),

    settingsUpdate: session(M.settingsUpdate, (ctx, userid) => {
      integer(ctx.body, "type", 1, 1);
      const changes = record(ctx.body, "settings");
      onlyKeys(changes, "settings", ["notices"]);
      const notices = record(changes, "notices");
      onlyKeys(notices, "settings.notices", NOTICE_KEYS);
      // Holds just the notices that were sent, so the rest are not part of the update.
      const update: Partial<NoticeSettings> = {};
      for (const key of NOTICE_KEYS) {
        const value = optionalFlag(notices, key);
        // A notice sent as false must get through, hence the comparison with null.
        if (value !== null) update[key] = value;
      }
      // If nothing was collected, the call fails instead of reporting a change that did not
      // happen.
      if (Object.keys(update).length === 0) {
        throw new RpcError(ResultCode.invalidParameter, "There is no setting to change.");
      }
      settings.update(userid, update);
      return userSettingsJson(settings.notices(userid));
    }),

    singleUpdate: session(M.singleUpdate, (ctx, userid) => {
      const field = text(ctx.body, "field", { max: 20 });
      if (!EDITABLE.includes(field as EditableField)) {
        throw new RpcError(
          ResultCode.invalidParameter,
          "Only the name, the bio and the birthday can be changed.",
        );
      }
      // The nickname follows the shared `NICKNAME` rules, the bio is trimmed and limited to 200,
      // and the birthday is checked against the back end's clock.
      const value =
        field === "nickname"
          ? text(ctx.body, "data", NICKNAME)
          : field === "lovewords"
            ? text(ctx.body, "data", { trim: true, max: 200, name: { noun: "bio" } })
            : checkBirthday(text(ctx.body, "data", { max: 10 }), backend.clock());
      members.updateField(userid, field as EditableField, value);
      const member = members.record(userid, userid);
      // Surfaces as an internal failure, since the caller has just been updated under this id.
      if (!member) throw new Error(`User ${userid} lost their member record`);
      return memberJson(member, ctx.host);
    }),
  };
}
