import { writeActivateResult, writeLoginResult } from "../../src/model/account";
import type { JsonObject } from "../../src/model/json";
import type { MemberRecord } from "../members/members";
import { memberOf } from "./member";

/** A pending account's sign-in carries no member: it has none until it registers. */
export function loginResultJson(token: string, member: MemberRecord | null, backEndHost: string): JsonObject {
  return writeLoginResult(
    member === null
      ? { token, pending: true }
      : { token, pending: false, member: memberOf(member, backEndHost) },
    "live",
  );
}

/** No new-user reward here: without a guide the app shows its community rules first. */
export function activateResultJson(member: MemberRecord, backEndHost: string): JsonObject {
  return writeActivateResult({ memberInfo: memberOf(member, backEndHost) }, "live");
}
