/*
 * Checks the conversation list, greetings, call history, online poll and the opening of
 * conversations through the service methods. Each test starts its own back end with the demo data,
 * so the ids and counts expected here are those of that data, and a test may delete accounts or
 * greet users freely. Refusals are checked together with the stored state, to show that a refused
 * request left nothing behind. The list, greeting and opening tests belong together: opening
 * creates a conversation, but only a message makes it visible.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import { readCallRecord, writeCallRecord } from "../../src/model/lists";
import { readMember } from "../../src/model/member";
import * as ResultCode from "../../src/model/resultCodes";
import { GREETING } from "../chat/sessions";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { SAY_HI_LIMIT } from "./chat/conversations";

const C = "pirv.bizchat.s/";

let api: TestBackEnd;
let arjun: string;
beforeEach(async () => {
  api = await startBackEnd();
  arjun = api.tokenFor(100001);
});
afterEach(() => api.close());

const sessions = async (token: string) =>
  (await api.data(`${C}v1/session_list`, {}, token)) as { sessions: JsonObject[]; members: JsonObject };
/**
 * From the caller's view userid2 is the other side, whichever of the two began the conversation.
 */
const peers = (list: { sessions: JsonObject[] }) => list.sessions.map((session) => session.userid2);

describe("the conversation list", () => {
  it("answers the caller's conversations, latest first, with each peer under members", async () => {
    const list = await sessions(arjun);
    expect(peers(list)).toEqual(["200001", "200002", "200003"]);
    expect(Object.keys(list.members).sort()).toEqual(["200001", "200002", "200003"]);
    expect(list.sessions[0]).toMatchObject({
      userid1: "100001",
      userid2: "200001",
      data: { type: 1, content: "See you tonight!" },
      online: true,
    });
    expect(readMember(list.members["200001"] as JsonObject)).toMatchObject({
      userid: "200001",
      nickname: "Meera",
      online: true,
    });
  });

  it("leaves out conversations with removed accounts", async () => {
    api.backend.accounts.delete(200005);
    // Both parts must be empty: a member left without its session would still show the removed
    // account.
    expect(await sessions(api.tokenFor(100002))).toEqual({ sessions: [], members: {} });
  });
});

describe("greetings", () => {
  // The list is typed unknown and cast so that the refusal rows can send numbers or a bare text in
  // its place.
  const sayHi = (list: unknown) => api.call(`${C}v1/say_hi`, { userid_list: list } as JsonObject, arjun);

  it("greet each user once and put the greeting at the top of the conversations", async () => {
    // 200004 is named twice but greeted once, so three ids give two greetings.
    expect((await sayHi(["200004", "200005", "200004"])).code).toBe(0);
    expect(api.backend.chats.greetingsFrom(100001).map((greeting) => greeting.receiver)).toEqual([
      200004, 200005,
    ]);
    const list = await sessions(arjun);
    // The two greetings come from one request, so their order among themselves is left open: the
    // ids are sorted before comparing. Only their place above the older conversations is fixed.
    expect(peers(list).slice(0, 2).sort()).toEqual(["200004", "200005"]);
    expect(list.sessions[0]).toMatchObject({ data: { content: GREETING } });
    expect((await sessions(api.tokenFor(200004))).sessions[0]).toMatchObject({ userid2: "100001" });
  });

  it("mark the greeted user as chatted for the one who greeted, not for the greeted one", async () => {
    const chatted = async (token: string, userid: string) => {
      const profile = (await api.data("pirv.bizmember.s/v1/profile", { userid, biz: null }, token)) as {
        member: JsonObject;
        other_person: JsonObject;
      };
      const onlines = (await api.data(
        `${C}v1/get_user_onlines`,
        { userids: [userid], biz: null },
        token,
      )) as {
        list: Record<string, JsonObject>;
      };
      // Three places report the same mark: the profile's other_person, its member and the online
      // poll. They are read together because they must agree.
      return [profile.other_person.chatted, profile.member.chatted, onlines.list[userid]?.chatted];
    };
    expect(await chatted(arjun, "200001")).toEqual([false, false, false]);
    await sayHi(["200001"]);
    expect(await chatted(arjun, "200001")).toEqual([true, true, true]);
    expect(await chatted(api.tokenFor(200001), "100001")).toEqual([false, false, false]);
  });

  it.each([
    [
      "a list over the limit",
      Array.from({ length: SAY_HI_LIMIT + 1 }, (_, i) => String(200001 + i)),
      ResultCode.invalidParameter,
    ],
    ["an empty list", [], ResultCode.invalidParameter],
    ["ids as numbers", [200004], ResultCode.invalidParameter],
    ["no list", "200004", ResultCode.invalidParameter],
    ["oneself", ["100001"], ResultCode.notOnYourself],
    ["an unknown user", ["200004", "999999"], ResultCode.userNotFound],
  ])("refuse %s and greet nobody", async (_label, list, code) => {
    expect((await sayHi(list)).code).toBe(code);
    expect(api.backend.chats.greetingsFrom(100001)).toEqual([]);
  });

  it("refuse a user across a block", async () => {
    const reply = await api.call(`${C}v1/say_hi`, { userid_list: ["200003"] }, api.tokenFor(100003));
    expect(reply.code).toBe(ResultCode.blocked);
  });
});

describe("the call history", () => {
  const history = async (lastId: string, limit = 2) =>
    (await api.data(`${C}v1/call_history`, { limit, last_id: lastId }, arjun)) as JsonObject[];

  it("pages from the newest call by the id of the last one shown", async () => {
    const first = await history("0");
    expect(first.map((record) => [record.is_caller, (record.member as JsonObject).userid])).toEqual([
      [true, "200001"],
      [false, "200001"],
    ]);
    expect(first[0]).toMatchObject({ duration: "115", call_id: "demo-call-4" });
    for (const record of first) {
      // Reading a record and writing it back must give the same JSON text. Comparing texts also
      // catches a changed key order, which toEqual would let pass.
      expect(JSON.stringify(writeCallRecord(readCallRecord(record), "live"))).toBe(JSON.stringify(record));
    }
    // The cursor is the id of the last record shown and that record is not repeated: pages of two
    // give calls 4 and 3, then 2 and 1, then nothing.
    const second = await history(first.at(-1)?.id as string);
    expect(second.map((record) => record.call_id)).toEqual(["demo-call-2", "demo-call-1"]);
    expect(await history(second.at(-1)?.id as string)).toEqual([]);
    expect(await history("0", 20)).toHaveLength(4);
  });

  it.each([
    ["a cursor that is not a number", { limit: 20, last_id: "x" }],
    ["a cursor as a number", { limit: 20, last_id: 0 }],
    ["too large a page", { limit: 500, last_id: "0" }],
  ])("refuses %s", async (_label, keys) => {
    expect((await api.call(`${C}v1/call_history`, keys, arjun)).code).toBe(ResultCode.invalidParameter);
  });
});

describe("the online poll", () => {
  it("answers the users asked for that exist, by id, as the caller sees them", async () => {
    const reply = (await api.data(
      `${C}v1/get_user_onlines`,
      { userids: ["200001", "200002", "999999", "200001"], biz: "club" },
      arjun,
    )) as { list: JsonObject };
    expect(Object.keys(reply.list).sort()).toEqual(["200001", "200002"]);
    expect(readMember(reply.list["200002"] as JsonObject)).toMatchObject({
      online: true,
      callBusy: true,
      star: true,
    });
  });

  it("refuses too many ids at once", async () => {
    const userids = Array.from({ length: 101 }, (_, i) => String(100001 + i));
    expect((await api.call(`${C}v1/get_user_onlines`, { userids, biz: null }, arjun)).code).toBe(
      ResultCode.invalidParameter,
    );
  });
});

describe("opening a conversation", () => {
  const start = (userid: unknown, token = arjun) =>
    api.call(`${C}v1/session_start`, { userid } as JsonObject, token);
  const sidOf = async (userid: string, token = arjun) => {
    const reply = await start(userid, token);
    expect(reply.code).toBe(0);
    return (reply.data as { session: { sid: string } }).session.sid;
  };
  // Counts the stored rows directly, since the list hides conversations that have no message yet.
  const conversationCount = () =>
    api.backend.db.prepare("SELECT COUNT(*) FROM chat_sessions").pluck().get() as number;

  it("answers the pair's listed conversation, the same from either side", async () => {
    const listed = (await sessions(arjun)).sessions.find((session) => session.userid2 === "200001");
    const sid = await sidOf("200001");
    expect(sid).toBe(listed?.sid);
    expect(await sidOf("200001")).toBe(sid);
    // A pair has one conversation and not one for each direction, so Meera's side must get the
    // same sid.
    expect(await sidOf("100001", api.tokenFor(200001))).toBe(sid);
  });

  it("opens one conversation for a new pair, kept out of the list until a message comes", async () => {
    const before = await sessions(arjun);
    const count = conversationCount();
    const sid = await sidOf("200004");
    expect(sid).toMatch(/^\d+$/);
    expect(before.sessions.map((session) => session.sid)).not.toContain(sid);
    // Opening from the other side finds the conversation just made. That is why two openings raise
    // the count by one.
    expect(await sidOf("100001", api.tokenFor(200004))).toBe(sid);
    expect(await sessions(arjun)).toEqual(before);
    expect(conversationCount()).toBe(count + 1);
    await api.call(`${C}v1/say_hi`, { userid_list: ["200004"] }, arjun);
    // The greeting is the first message. It goes into the conversation opened earlier, with the
    // same sid, and brings it into the list.
    expect((await sessions(arjun)).sessions[0]).toMatchObject({ sid, userid2: "200004" });
  });

  it.each([
    ["oneself", "100001", 100001, ResultCode.notOnYourself],
    ["an unknown user", "999999", 100001, ResultCode.userNotFound],
    ["an id as a number", 200004, 100001, ResultCode.invalidParameter],
    ["a user across a block", "200003", 100003, ResultCode.blocked],
  ])("refuses %s and opens nothing", async (_label, userid, caller, code) => {
    // Counted before and after, so a row that was stored ahead of the refusal would be noticed.
    const before = conversationCount();
    expect((await start(userid, api.tokenFor(caller))).code).toBe(code);
    expect(conversationCount()).toBe(before);
  });

  it("refuses a removed account", async () => {
    api.backend.accounts.delete(200005);
    expect((await start("200005", api.tokenFor(100002))).code).toBe(ResultCode.userNotFound);
  });
});
