import { type JsonObject, orNull, readFlag, readRecord, readText } from "./json";
import { type Member, type MemberForm, readMember, writeMember } from "./member";

/** The reply of every sign-in method. */
export interface LoginResult {
  token?: string;
  /** The account still has to be registered before it can be used. */
  pending?: boolean;
  member?: Member;
}

export function readLoginResult(json: JsonObject): LoginResult {
  return {
    token: readText(json, "token"),
    pending: readFlag(json, "pending"),
    member: readRecord(json, "Member", readMember),
  };
}

export function writeLoginResult(result: LoginResult, form: MemberForm = "stored"): JsonObject {
  const json: JsonObject = { token: orNull(result.token), pending: orNull(result.pending) };
  if (result.member) json.Member = writeMember(result.member, form);
  return json;
}

/**
 * The new-user reward guide, kept as the back end sends it until the guide's own pages read it.
 */
export type NewUserGuide = JsonObject;

/** The reply of the registration of a pending account. */
export interface ActivateResult {
  memberInfo?: Member;
  guide?: NewUserGuide;
}

export function readActivateResult(json: JsonObject): ActivateResult {
  return {
    memberInfo: readRecord(json, "member_info", readMember),
    guide: readRecord(json, "guide", (guide) => guide),
  };
}

export function writeActivateResult(result: ActivateResult, form: MemberForm = "stored"): JsonObject {
  const json: JsonObject = {};
  if (result.memberInfo) json.member_info = writeMember(result.memberInfo, form);
  if (result.guide) json.guide = result.guide;
  return json;
}
