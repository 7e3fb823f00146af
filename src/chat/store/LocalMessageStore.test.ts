/*
 * Exercises the message store against an in-memory IndexedDB: paging, keys, write order, failed
 * writes and the unread counters. Most tests write through a store, wait for `flush`, then compare
 * the raw table rows or what a second store on the same database reads back. Message tests can
 * save straight away, while counter tests first `load` a user. Tests that depend on time pass
 * their own `now`, which makes the expected keys exact.
 */
import Dexie from "dexie";
import { IDBFactory, IDBKeyRange, IDBObjectStore } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { ChatMessageType, MessageSendState, MessageUpdateType } from "../../model/enums";
import { ImMessage } from "../../net/socket/frames";
import {
  buildOutgoingMessage,
  ChatMessage,
  ImageContent,
  receivedMessage,
  TextContent,
  UnsupportedContent,
} from "../message";
import { LocalMessageStore, type MessageStoreOptions, UniqueMillis } from "./LocalMessageStore";
import { readMessageRecord, STORE_SCHEMA } from "./records";

/** One in-memory database per test; stores opened on it see what earlier ones wrote. */
function database() {
  // The databases live inside the factory, so the fixed name "chat-test" can be reused by every
  // test without one seeing another's rows.
  const indexedDB = new IDBFactory();
  const open = (options: Omit<MessageStoreOptions, "indexedDB" | "IDBKeyRange"> = {}) =>
    LocalMessageStore.open({ name: "chat-test", indexedDB, IDBKeyRange, ...options });
  /** The tables as stored, read past the store. */
  const raw = async (table: keyof typeof STORE_SCHEMA) => {
    // A second connection with the same version and schema as the store's tables. It does not wait
    // for the store's pending writes, so callers await `flush` first.
    const db = new Dexie("chat-test", { indexedDB, IDBKeyRange });
    db.version(1).stores(STORE_SCHEMA);
    const rows = await db.table(table).toArray();
    db.close();
    return rows;
  };
  return { open, raw };
}

/**
 * Leaves `ms` out, so the store has to stamp the message unless a test passes one. `fields` is
 * spread last and can also blank a default with undefined, as the refusal test does.
 */
function received(sid: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage({
    from: "200",
    to: "100",
    sid,
    localid: 1,
    id: 7,
    ts: 1_700_000_000,
    type: 0,
    content: new TextContent(text),
    ...fields,
  });
}

describe("LocalMessageStore messages", () => {
  it("pages a session newest first, each page strictly older than the last one shown", async () => {
    const store = database().open();
    // The two sessions interleave: "a" gets 10, 20 up to 450 and "b" gets 15, 25 up to 455. A page
    // that ignored the session would mix them.
    for (let i = 1; i <= 45; i++) {
      store.saveMessage(received("a", `a${i}`, { ms: i * 10 }));
      store.saveMessage(received("b", `b${i}`, { ms: i * 10 + 5 }));
    }
    const seen: number[] = [];
    let before: number | undefined;
    // The pages run 450 to 260, 250 to 60 and 50 to 10, then come back empty. No flush precedes
    // the first query, so it must see the writes issued before it.
    for (const size of [20, 20, 5, 0]) {
      const page = await store.queryPage("a", before);
      expect(page).toHaveLength(size);
      expect(page.every((record) => record.sid === "a")).toBe(true);
      seen.push(...page.map((record) => record.ms));
      // The oldest key shown becomes the bound of the next page; an empty page keeps the previous
      // bound.
      before = page.at(-1)?.ms ?? before;
    }
    expect(seen).toEqual(Array.from({ length: 45 }, (_, i) => (45 - i) * 10));
    // A record whose ms equals before is not older than it.
    expect((await store.queryPage("a", 300)).map((record) => record.ms).slice(0, 2)).toEqual([290, 280]);
    expect(await store.queryPage("none")).toEqual([]);
  });

  it("keeps one record for a message saved twice under one ms, with the later values", async () => {
    const { open, raw } = database();
    const store = open();
    store.saveMessage(received("a", "first", { ms: 500 }));
    store.saveMessage(received("a", "second", { ms: 500, id: 8 }));
    await store.flush();
    const rows = await raw("Message");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ms: 500, id: 8, content: '{"text":"second"}' });
  });

  it("keeps both of two messages stamped in one millisecond", async () => {
    const store = database().open({ now: () => 1000 });
    const sent = buildOutgoingMessage(new TextContent("mine"), "a", "200", "100", store.nextMessageMs());
    // The sent message keeps the 1000 it took from `nextMessageMs`. The received one has no `ms`,
    // and as 1000 is taken while the clock stands still, the store stamps it 1001.
    const keys = [sent.ms, store.saveMessage(sent).ms, store.saveMessage(received("a", "theirs")).ms];
    expect(keys).toEqual([1000, 1000, 1001]);
    expect((await store.queryPage("a")).map((record) => record.content)).toEqual([
      '{"text":"theirs"}',
      '{"text":"mine"}',
    ]);
  });

  it("issues writes in call order: a send's later states win, and a resend's remove deletes it", async () => {
    const { open, raw } = database();
    const store = open();
    // One message object is saved three times under the same `ms`; its `updateKind` turns the
    // later saves into an update and a remove.
    const failed = buildOutgoingMessage(new TextContent("hi"), "a", "200", "100", store.nextMessageMs());
    failed.sendState = MessageSendState.sending;
    store.saveMessage(failed);
    failed.sendState = MessageSendState.error;
    failed.updateKind = MessageUpdateType.update;
    store.saveMessage(failed);
    expect((await store.queryPage("a"))[0]?.sendSate).toBe("error");

    // A neighbour in the same session, 5 ms later, shows that the remove takes out the failed
    // message and not the whole session.
    store.saveMessage(received("a", "kept", { ms: failed.ms + 5 }));
    failed.updateKind = MessageUpdateType.remove;
    store.saveMessage(failed);
    // A remove that matches nothing deletes nothing.
    store.saveMessage(received("a", "gone already", { localid: 42, updateKind: MessageUpdateType.remove }));
    await store.flush();
    expect((await raw("Message")).map((row) => row.content)).toEqual(['{"text":"kept"}']);
  });

  it("tells of a write the device refused, and still runs the writes after it", async () => {
    const { open, raw } = database();
    const store = open();
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the first `put` throws; the next one reaches the real method. Patching the prototype
    // covers whichever object store the library opens.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The disk is full", "QuotaExceededError");
    });
    const failures: string[] = [];
    store.saveMessage(received("a", "lost", { ms: 1 }), (error) => failures.push(`lost: ${error}`));
    store.saveMessage(received("a", "kept", { ms: 2 }), (error) => failures.push(`kept: ${error}`));
    // `flush` has to resolve although a write before it failed; a rejection here would fail the
    // test.
    await store.flush();
    // Only the lost message's callback ran, so an error is not passed on to the write queued
    // behind it.
    expect(failures).toEqual([expect.stringMatching(/^lost: .*disk is full/)]);
    expect((await raw("Message")).map((row) => row.content)).toEqual(['{"text":"kept"}']);
    expect(quiet).toHaveBeenCalled();
    // The prototype is shared by all the tests in this file, so the spies must not outlive this
    // one.
    vi.restoreAllMocks();
  });

  it("gives back a gift as it came and an own image with its local file", async () => {
    const store = database().open();
    const gift = receivedMessage(
      new ImMessage({ from: "200", to: "100", sid: "a", localid: 3, id: 4, ts: 5, type: 0 }),
    );
    gift.applyContent(new UnsupportedContent(ChatMessageType.gift, { gift_id: 9, name: "rose" }));
    gift.ms = store.nextMessageMs();
    store.saveMessage(gift);
    const image = new ImageContent(30, 40, "/tmp/own.jpg", "media-1");
    const own = buildOutgoingMessage(image, "a", "200", "100", store.nextMessageMs());
    store.saveMessage(own);

    // Newest first: the image was stamped second, so it is the first of the two.
    const [ownBack, giftBack] = (await store.queryPage("a")).map(ChatMessage.fromRecord);
    expect(giftBack?.content).toEqual(
      new UnsupportedContent(ChatMessageType.gift, { gift_id: 9, name: "rose" }),
    );
    // The frame came with type 0; the 6 read back follows from the content applied to it
    // afterwards.
    expect(giftBack?.type).toBe(6);
    // The record keeps the local path but not "media-1", which the message's `body` carries as its
    // path instead.
    expect(ownBack?.content).toEqual(new ImageContent(30, 40, "/tmp/own.jpg"));
    expect(JSON.parse(own.body?.content ?? "")).toMatchObject({ path: "media-1" });
  });

  it("refuses a message it cannot keep and writes nothing", async () => {
    const { open, raw } = database();
    const store = open();
    // The refusal is thrown by the call itself and names both absent fields, so the caller learns
    // of it without waiting for a write.
    expect(() => store.saveMessage(received("a", "x", { ts: undefined, from: undefined }))).toThrow(
      /from, ts/,
    );
    await store.flush();
    expect(await raw("Message")).toEqual([]);
  });

  it("never reuses a key of an earlier run, even when the clock went back", async () => {
    const { open } = database();
    const early = open({ now: () => 5000 });
    early.saveMessage(received("a", "x", { ms: early.nextMessageMs() }));
    await early.flush();
    // The new run's clock says 1000, but the stored key is 5000. Once `load` has finished, the
    // next key is one past the stored one, 5001.
    const later = open({ now: () => 1000 });
    await later.load("100");
    expect(later.nextMessageMs()).toBe(5001);
  });

  it("reads back only whole records", () => {
    const record = { ms: 1, localid: 1, sid: "a", from: "1", to: "2", id: 1, ts: 1, type: 1, content: "{}" };
    expect(readMessageRecord({ ...record, sendSate: "success" }).sendSate).toBe("success");
    // A key present with the value undefined counts as missing, and the string "1" is not
    // converted to a number; each error names its field.
    expect(() => readMessageRecord({ ...record, sid: undefined })).toThrow(/"Message" has no "sid"/);
    expect(() => readMessageRecord({ ...record, ms: "1" })).toThrow(/"ms" should be a number/);
  });
});

describe("LocalMessageStore counters", () => {
  it("deletes a session's count at 0 and gives its next count a new record", async () => {
    const { open, raw } = database();
    const store = open();
    await store.load("100");
    store.setUnread("a", 3);
    store.setUnread("b", 1);
    await store.flush();
    const [first] = (await raw("Unread")).filter((row) => row.sid === "a");
    store.setUnread("a", 0);
    // The map changes at once, before the delete has reached the database.
    expect(store.loadUnreadMap()).toEqual(new Map([["b", 1]]));
    await store.flush();
    expect((await raw("Unread")).map((row) => row.sid)).toEqual(["b"]);
    store.setUnread("a", 1);
    await store.flush();
    const [again] = (await raw("Unread")).filter((row) => row.sid === "a");
    // The count of "a" comes back under a new id; the deleted record's id is not taken up again.
    expect(again.id).not.toBe(first.id);

    const reopened = open();
    await reopened.load("100");
    expect(reopened.loadUnreadMap()).toEqual(
      new Map([
        ["a", 1],
        ["b", 1],
      ]),
    );
    // Counts belong to a user: loading "999" on the same store replaces the counts of "100" with
    // an empty map.
    await reopened.load("999");
    expect(reopened.loadUnreadMap()).toEqual(new Map());
  });

  it("gives the counts of one millisecond distinct ids", async () => {
    const { open, raw } = database();
    const store = open({ now: () => 1000 });
    await store.load("100");
    // With the clock stuck at 1000, each new record steps one past the last id: 1000, 1001, 1002.
    for (const sid of ["a", "b", "c"]) store.setUnread(sid, 2);
    await store.flush();
    expect((await raw("Unread")).map((row) => row.id)).toEqual([1000, 1001, 1002]);
  });

  it("writes nothing for no missed calls, and keeps a count until it is 0", async () => {
    const { open, raw } = database();
    const store = open();
    await store.load("100");
    store.setCallUnread(0);
    await store.flush();
    expect(await raw("CallUnread")).toEqual([]);
    expect(store.callUnreadCount()).toBe(0);

    // Two writes without a wait between them; the reopened store must find the later value, 3.
    store.setCallUnread(2);
    store.setCallUnread(3);
    await store.flush();
    const reopened = open();
    await reopened.load("100");
    expect(reopened.callUnreadCount()).toBe(3);
    reopened.setCallUnread(0);
    await reopened.flush();
    expect(await raw("CallUnread")).toEqual([]);
  });

  it("holds counter writes and tasks until the counters are in, then runs them in order", async () => {
    const { open } = database();
    const first = open();
    await first.load("100");
    first.setUnread("a", 4);
    await first.flush();

    const store = open();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Before any `load` there is no user to count for, so the write throws instead of being held.
    expect(() => store.setUnread("a", 1)).toThrow(/signed-in user/);
    // Not awaited on purpose: everything up to `await loading` happens while the counters are
    // still being read.
    const loading = store.load("100");
    const ran: string[] = [];
    // Sees 4, the stored count, because the write of 5 is queued behind it; frame 2 is queued
    // after that write and sees 5.
    store.runWhenLoaded(() => ran.push(`frame 1 sees ${store.loadUnreadMap().get("a")}`));
    store.setUnread("a", 5);
    store.runWhenLoaded(() => ran.push(`frame 2 sees ${store.loadUnreadMap().get("a")}`));
    // A failing task is logged and skipped, so frame 4 still runs.
    store.runWhenLoaded(() => {
      throw new Error("a handler failed");
    });
    store.runWhenLoaded(() => ran.push("frame 4"));
    // Reads cannot be held the way writes are: they must answer at once, so they throw until
    // loading ends.
    expect(() => store.loadUnreadMap()).toThrow(/not loaded/);
    expect(ran).toEqual([]);
    await loading;
    expect(store.isLoaded).toBe(true);
    expect(ran).toEqual(["frame 1 sees 4", "frame 2 sees 5", "frame 4"]);
    expect(logged).toHaveBeenCalledWith("A task held for the chat counters failed", expect.any(Error));
    logged.mockRestore();
    // With the counters in, a task runs inside the call, which is why the next line checks it
    // without awaiting.
    store.runWhenLoaded(() => ran.push("at once"));
    expect(ran.at(-1)).toBe("at once");
  });

  it("refuses a count that is not a whole number of at least 0", async () => {
    const store = database().open();
    // Loaded first, so that the calls below are refused for their value and not for lack of a
    // user.
    await store.load("100");
    expect(() => store.setUnread("a", -1)).toThrow(RangeError);
    expect(() => store.setCallUnread(1.5)).toThrow(RangeError);
  });
});

describe("UniqueMillis", () => {
  it("follows the clock and steps past keys already given or taken", () => {
    let now = 10;
    const keys = new UniqueMillis(() => now);
    // The clock stands at 10 for both calls, so the second steps on to 11.
    const given = [keys.next(), keys.next()];
    now = 50;
    given.push(keys.next());
    // Marks 80 as used by someone else; the clock still says 50, yet the next key is 81.
    keys.taken(80);
    given.push(keys.next());
    expect(given).toEqual([10, 11, 50, 81]);
  });
});
