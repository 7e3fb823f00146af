import { type JsonObject, orNull, readFlag, readList, readRecord, readText, recordElement } from "./json";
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

/** One reward of the new-user guide; the amount comes as text. */
export interface NewUserAward {
  icon?: string;
  name?: string;
  amount?: string;
}

export function readNewUserAward(json: JsonObject): NewUserAward {
  return { icon: readText(json, "icon"), name: readText(json, "name"), amount: readText(json, "amount") };
}

export function writeNewUserAward(award: NewUserAward): JsonObject {
  return { icon: orNull(award.icon), name: orNull(award.name), amount: orNull(award.amount) };
}

/** What a registration brings a new user; a valuable guide skips the community rules. */
export interface NewUserGuide {
  valuable?: boolean;
  awards?: NewUserAward[];
}

export function readNewUserGuide(json: JsonObject): NewUserGuide {
  return {
    valuable: readFlag(json, "valuable"),
    awards: readList(json, "awards", recordElement(readNewUserAward)),
  };
}

/** "valuable" is written even when absent; "awards" only when there is a list. */
export function writeNewUserGuide(guide: NewUserGuide): JsonObject {
  const json: JsonObject = { valuable: orNull(guide.valuable) };
  if (guide.awards) json.awards = guide.awards.map(writeNewUserAward);
  return json;
}

/** The reply of the registration of a pending account. */
export interface ActivateResult {
  memberInfo?: Member;
  guide?: NewUserGuide;
}

export function readActivateResult(json: JsonObject): ActivateResult {
  return {
    memberInfo: readRecord(json, "member_info", readMember),
    guide: readRecord(json, "guide", readNewUserGuide),
  };
}

export function writeActivateResult(result: ActivateResult, form: MemberForm = "stored"): JsonObject {
  const json: JsonObject = {};
  if (result.memberInfo) json.member_info = writeMember(result.memberInfo, form);
  if (result.guide) json.guide = writeNewUserGuide(result.guide);
  return json;
}
