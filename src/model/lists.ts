import { type JsonObject, orNull, readFlag, readList, readRecord, readText, recordElement } from "./json";
import { type Member, type MemberForm, readMember, writeMember } from "./member";

/** A page of users: the home list, the blacklist, followers and followings. */
export interface MemberPage {
  members?: Member[];
  /** The cursor of the next page. */
  index?: string;
}

/** Replies carry their users under "members" or "list"; when both come, "list" wins. */
export function readMemberPage(json: JsonObject): MemberPage {
  const members = readList(json, "members", recordElement(readMember));
  return {
    members: readList(json, "list", recordElement(readMember)) ?? members,
    index: readText(json, "index"),
  };
}

export function writeMemberPage(page: MemberPage, form: MemberForm = "stored"): JsonObject {
  const json: JsonObject = {};
  if (page.members) json.members = page.members.map((member) => writeMember(member, form));
  json.index = orNull(page.index);
  return json;
}

/** One purchase in the recharge log. */
export interface RechargeLogItem {
  amount?: string;
  money?: string;
  date?: string;
}

export function readRechargeLogItem(json: JsonObject): RechargeLogItem {
  return { amount: readText(json, "amount"), money: readText(json, "money"), date: readText(json, "date") };
}

export function writeRechargeLogItem(item: RechargeLogItem): JsonObject {
  return { amount: orNull(item.amount), money: orNull(item.money), date: orNull(item.date) };
}

export interface RechargeLogPage {
  list?: RechargeLogItem[];
}

export function readRechargeLogPage(json: JsonObject): RechargeLogPage {
  return { list: readList(json, "list", recordElement(readRechargeLogItem)) };
}

export function writeRechargeLogPage(page: RechargeLogPage): JsonObject {
  return page.list ? { list: page.list.map(writeRechargeLogItem) } : {};
}

/** One spending in the coin log. */
export interface CoinLogItem {
  avatar?: string;
  nickname?: string;
  date?: string;
  ext?: string;
  amount?: string;
}

export function readCoinLogItem(json: JsonObject): CoinLogItem {
  return {
    avatar: readText(json, "avatar"),
    nickname: readText(json, "nickname"),
    date: readText(json, "date"),
    ext: readText(json, "ext"),
    amount: readText(json, "amount"),
  };
}

export function writeCoinLogItem(item: CoinLogItem): JsonObject {
  return {
    avatar: orNull(item.avatar),
    nickname: orNull(item.nickname),
    date: orNull(item.date),
    ext: orNull(item.ext),
    amount: orNull(item.amount),
  };
}

export interface CoinLogPage {
  list?: CoinLogItem[];
}

export function readCoinLogPage(json: JsonObject): CoinLogPage {
  return { list: readList(json, "list", recordElement(readCoinLogItem)) };
}

export function writeCoinLogPage(page: CoinLogPage): JsonObject {
  return page.list ? { list: page.list.map(writeCoinLogItem) } : {};
}

/** One call of the call history; `member` is the other party. */
export interface CallRecord {
  id?: string;
  callId?: string;
  isCaller?: boolean;
  duration?: string;
  member?: Member;
  startTime?: string;
}

export function readCallRecord(json: JsonObject): CallRecord {
  return {
    id: readText(json, "id"),
    callId: readText(json, "call_id"),
    isCaller: readFlag(json, "is_caller"),
    duration: readText(json, "duration"),
    member: readRecord(json, "member", readMember),
    startTime: readText(json, "start_time"),
  };
}

export function writeCallRecord(record: CallRecord, form: MemberForm = "stored"): JsonObject {
  const json: JsonObject = {
    id: orNull(record.id),
    call_id: orNull(record.callId),
    is_caller: orNull(record.isCaller),
    duration: orNull(record.duration),
  };
  if (record.member) json.member = writeMember(record.member, form);
  json.start_time = orNull(record.startTime);
  return json;
}

/**
 * The cursor the call history sends for a page: "0" for the first page or an empty list,
 * otherwise the id of the last record shown. A last record without an id cannot be continued.
 */
export function callHistoryCursor(page: number, records: readonly CallRecord[]): string {
  if (page === 1) return "0";
  const last = records.at(-1);
  if (!last) return "0";
  if (last.id === undefined) throw new Error("The last call record has no id to continue from");
  return last.id;
}
