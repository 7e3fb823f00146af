/*
 * Drives the chat manager with a fake socket, a message store on an in-memory IndexedDB and
 * callbacks that record toasts, recharge sheets, banners and uploads. A typical test sends a
 * message or publishes an incoming item, moves the fake clock, and then looks at both the listed
 * messages and the stored records, because the list can be emptied while the record still has to
 * be kept right. The later groups cover starting and stopping, counters per user, paging, and how
 * a chat page is opened over a stack of routes.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogFile } from "../base/log";
import { PayloadType, RechargeSource } from "../model/enums";
import type { JsonObject } from "../model/json";
import { emptyMember, type Member } from "../model/member";
import { ImMessage, SendReply, type SocketFrame } from "../net/socket/frames";
import { SocketEventRouter } from "../net/socket/socketEvents";
import { routePayload } from "../net/socket/testing";
import { ChatManager, type ChatManagerDeps, SEND_TIMEOUT_MS } from "./ChatManager";
import type { ChatMessageStore, OpenChat } from "./chatHandlers";
import { DeferredMessageStore } from "./deferredStore";
import { ChatMessage, ImageContent, TextContent } from "./message";
import { LocalMessageStore } from "./store/LocalMessageStore";
import { quietLists } from "./testing/quietLists";

const ME = "100001";
const PEER = "200001";
const SID = "7";
/**
 * The fake clock starts here, and a message takes its local id from the clock, so the first one
 * sent in a test can be answered with `localid: START`.
 */
const START = Date.UTC(2026, 0, 5, 12);

/** The socket as the chat sees it: the events it routes, and what was handed to it to send. */
class FakeSocket {
  /**
   * Given a log that discards its lines, so routing adds no output to the tests.
   */
  readonly events = new SocketEventRouter({ log: () => {} });
  /** null: no connection object yet, so a send fails; false: connected no longer, so it is dropped. */
  connected: boolean | null = true;
  readonly sent: SocketFrame[] = [];

  /**
   * The two ways of not sending matter: the throw lets the manager fail a message at once, while
   * the silent drop leaves it to the time-out.
   */
  send(frame: SocketFrame): void {
    if (this.connected === null) throw new Error("The socket is not connected yet");
    if (this.connected) this.sent.push(frame);
  }

  /** The chat messages that left, as the back end reads them. */
  get sentMessages(): ImMessage[] {
    // Keeps only chat messages, so read receipts are left out. The payload's `data` is itself JSON
    // text, hence the second parse.
    return this.sent
      .map((frame) => JSON.parse(frame.payloadText ?? "{}") as JsonObject)
      .filter((payload) => payload.type === PayloadType.send.code)
      .map((payload) => ImMessage.read(JSON.parse(payload.data as string) as JsonObject));
  }

  /** One item of a downstream payload, routed as the socket manager routes it. */
  publish(type: PayloadType, item: JsonObject): void {
    // The item is wrapped in a list because a downstream payload carries several.
    routePayload(this.events, type, [item]);
  }

  reply(fields: Partial<SendReply>): void {
    // Fields not given keep the defaults of `SendReply`, but an explicit `code: undefined`
    // overwrites the default, which the row without a code relies on.
    this.publish(PayloadType.replySend, Object.assign(new SendReply(), fields).toJson());
  }
}

/** A started chat manager; once its counters are in unless told. */
async function setup(options: { upload?: ChatManagerDeps["uploadMedia"]; loaded?: boolean } = {}) {
  const socket = new FakeSocket();
  // A new factory means an empty database, so no record passes from one test to another.
  const store = LocalMessageStore.open({ name: "chat", indexedDB: new IDBFactory(), IDBKeyRange });
  const peer: Member = { ...emptyMember(), userid: PEER, nickname: "Meera" };
  // Kept in a variable and read through `openChat`, so that `closePage` can change the answer
  // while the manager runs.
  let open: OpenChat | null = { sid: SID, peer };
  const toasts: string[] = [];
  const sheets: [RechargeSource, Member][] = [];
  const banners: ChatMessage[] = [];
  const uploads: string[] = [];
  const chats = new ChatManager({
    pushRoute: () => {},
    socket,
    userId: () => ME,
    store: () => store,
    uploadMedia:
      options.upload ??
      (async (biz, path, type) => {
        // Noted as the business, the media type and the path in one string, for example "chat
        // image app/pictures/a.jpg".
        uploads.push(`${biz.name} ${type.name} ${path}`);
        return { id: "media-1" };
      }),
    openChat: () => open,
    showToast: (text) => toasts.push(text),
    showRechargeDialog: (source, member) => sheets.push([source, member]),
    maybeNotify: (message) => banners.push(message),
    ...quietLists(),
  });
  chats.onInit();
  // Frames that arrive earlier are held back, so most tests wait here and can then expect a
  // published item to be handled straight away.
  if (options.loaded !== false) await store.whenLoaded();
  return {
    socket,
    store,
    chats,
    peer,
    toasts,
    sheets,
    banners,
    uploads,
    /** The chat page goes: it empties its list and is no longer the open chat. */
    closePage: () => {
      // Both steps are needed: an emptied list alone would still leave the session registered as
      // the open chat.
      chats.chatMessages.clear();
      open = null;
    },
    /** The session's records as stored, newest first, once every write is in. */
    stored: async (sid = SID) => {
      // Writes are still under way when a send returns; querying without the flush could read the
      // record's former state.
      await store.flush();
      return store.queryPage(sid);
    },
    // A message without a send state came from someone else and is shown as "received".
    listed: () => chats.chatMessages.messages.map((message) => message.sendState?.name ?? "received"),
  };
}

/** A chat item from the peer, as the back end delivers it. */
function incoming(fields: Partial<ImMessage> = {}): JsonObject {
  // The local id lies one minute before START, so by default it does not equal the id of a message
  // sent in the test. Note the units: `localid` is in milliseconds, `ts` in seconds.
  return new ImMessage({
    msgId: "m-1",
    seq: 1,
    localid: START - 60_000,
    id: 900,
    sid: SID,
    from: PEER,
    to: ME,
    type: 0,
    ts: START / 1000,
    body: { type: 1, content: "hello" },
    ...fields,
  }).toJson();
}

beforeEach(() => {
  // Only these three are faked. Other ways of scheduling stay real, so the in-memory database can
  // finish its work while the clock stands still.
  vi.useFakeTimers({ now: START, toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  // One test redirects the log into an array; without this, later tests would go on writing there.
  setLogFile(null);
});

describe("ChatManager sending", () => {
  it("lists the message as sending, hands its frame over and waits 20 s for the reply", async () => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    expect(t.listed()).toEqual(["sending"]);
    const [sent] = t.socket.sentMessages;
    // Until the reply comes, the message's `id` is the same as its local id; the reply below
    // replaces it with 4242.
    expect(sent).toMatchObject({
      body: { content: "hi", type: 1 },
      from: ME,
      localid: START,
      id: START,
      sid: SID,
      to: PEER,
      type: 0,
      ts: START / 1000,
    });
    expect((await t.stored())[0]).toMatchObject({ ms: START, sendSate: "sending", content: '{"text":"hi"}' });

    t.socket.reply({ localid: START, id: 4242, code: 0, msg: "" });
    expect(t.listed()).toEqual(["success"]);
    expect(t.chats.chatMessages.messages[0]?.id).toBe(4242);
    // Passes the moment the time-out was due, to show that the reply has ended the wait.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(t.listed()).toEqual(["success"]);
    expect((await t.stored())[0]).toMatchObject({ id: 4242, sendSate: "success" });
  });

  it("turns a message without a reply to error after 20 s, and a late reply with code 0 to success", async () => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    // Stops one millisecond short of the limit, and the next step reaches it, so the test pins the
    // exact moment.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1);
    expect(t.listed()).toEqual(["sending"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.listed()).toEqual(["error"]);
    expect((await t.stored())[0]?.sendSate).toBe("error");
    // A reply with code 0 means the message was delivered after all, so it overrides the error in
    // the list and in the record.
    t.socket.reply({ localid: START, id: 5, code: 0 });
    expect(t.listed()).toEqual(["success"]);
    expect((await t.stored())[0]?.sendSate).toBe("success");
  });

  it("writes a reply that comes after the chat page closed into the record, and its time-out never fires", async () => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    // The list no longer holds the message, so the reply has to reach the record by another way.
    t.closePage();
    t.socket.reply({ localid: START, id: 77, code: 0 });
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS * 2);
    expect((await t.stored())[0]).toMatchObject({ id: 77, sendSate: "success" });
    expect(t.toasts).toEqual([]);
  });

  it("matches a reply once a store that failed to load has come, and never fails the delivered message", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const real = LocalMessageStore.open({ name: "chat", indexedDB: new IDBFactory(), IDBKeyRange });
    // The chunk fails while the message is sent and again when the reply comes, then loads.
    let fails = 2;
    // The counter goes 2, 1, 0: the first two loads throw and the third returns the real store.
    const store = new DeferredMessageStore(async () => {
      if (fails-- > 0) throw new Error("chunk failed");
      return real;
    });
    const socket = new FakeSocket();
    const peer: Member = { ...emptyMember(), userid: PEER };
    const chats = new ChatManager({ ...plainDeps(socket, store), openChat: () => ({ sid: SID, peer }) });
    chats.onInit();
    await chats.sendMessage(new TextContent("hi"), SID, PEER);
    await vi.advanceTimersByTimeAsync(0);
    socket.reply({ localid: START, id: 88, code: 0 });
    const states: string[] = [];
    // Looks once a second for 21 steps instead of only at the end, so that a message which turned
    // to error and later recovered would be noticed.
    for (let waited = 0; waited <= SEND_TIMEOUT_MS; waited += 1_000) {
      await vi.advanceTimersByTimeAsync(1_000);
      states.push(chats.chatMessages.messages.map((message) => message.sendState?.name).join());
    }
    expect(states).not.toContain("error");
    expect(states.at(-1)).toBe("success");
    await real.flush();
    // Read from the real store, which shows that the record passed through the deferred one with
    // the reply already applied.
    expect((await real.queryPage(SID))[0]).toMatchObject({ id: 88, sendSate: "success" });
    vi.restoreAllMocks();
  });

  it("writes a time-out that comes after the chat page closed into the record", async () => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    // With the page gone, only the stored record can show the failure; otherwise it would stay at
    // "sending".
    t.closePage();
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect((await t.stored())[0]?.sendSate).toBe("error");
  });

  it.each([
    [
      "1001 with its message: toast and the recharge sheet",
      1001,
      "Not enough coins.",
      ["Not enough coins."],
      1,
    ],
    ["another code with an empty message: no toast, no sheet", 1019, "", [], 0],
    ["no code at all", undefined, "Refused.", ["Refused."], 0],
  ])("fails the message on a reply of %s", async (_, code, msg, toasts, sheets) => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    // The code decides about the sheet and the text about the toast, independently: 1001 brings
    // both, 1019 with an empty text neither, and a missing code still fails the message but shows
    // its text.
    t.socket.reply({ localid: START, code, msg });
    expect(t.listed()).toEqual(["error"]);
    expect(t.toasts).toEqual(toasts);
    // The row's number serves as a flag: 1 expects one sheet naming the open chat's peer, 0
    // expects none.
    expect(t.sheets).toEqual(sheets ? [[RechargeSource.chatPageSendLess, t.peer]] : []);
    expect((await t.stored())[0]).toMatchObject({ sendSate: "error", id: START });
  });

  it("matches a reply only to the user's own message, not to a received one with the same local id", async () => {
    const t = await setup();
    t.socket.publish(PayloadType.receive, incoming({ localid: START + 5 }));
    // The user's own message gets local id START + 10, so a reply for START + 5 fits only the
    // peer's message and must have no effect.
    vi.setSystemTime(START + 10);
    await t.chats.sendMessage(new TextContent("mine"), SID, PEER);
    t.socket.reply({ localid: START + 5, id: 1, code: 1001, msg: "Not enough coins." });
    expect(t.listed()).toEqual(["sending", "received"]);
    expect(t.toasts).toEqual([]);
    expect(t.sheets).toEqual([]);
    expect((await t.stored()).map((record) => record.sendSate)).toEqual(["sending", undefined]);
  });

  it.each([
    {
      change: "its time-out",
      // Ends the message by letting its time-out pass.
      settle: async () => vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS),
      state: "error",
    },
    {
      change: "its resend",
      // Only a failed message is resent here, so the time-out has to pass first. The resend
      // removes the old row, and a search by local id alone could remove the peer's row too.
      settle: async (t: Awaited<ReturnType<typeof setup>>) => {
        await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
        t.chats.resend(t.chats.chatMessages.messages[0] as ChatMessage);
      },
      state: "sending",
    },
  ])("keeps a peer's row whose local id equals one of ours through $change", async ({ settle, state }) => {
    const t = await setup();
    // The peer's item carries the same local id that the clock is about to give the user's
    // message, which makes the two collide on purpose.
    t.socket.publish(PayloadType.receive, incoming({ localid: START + 10 }));
    vi.setSystemTime(START + 10);
    await t.chats.sendMessage(new TextContent("mine"), SID, PEER);
    await settle(t);
    const texts = t.chats.chatMessages.messages.map((message) => (message.content as TextContent).text);
    expect(texts).toEqual(["mine", "hello"]);
    expect(t.listed()).toEqual([state, "received"]);
  });

  it("fails a picture whose upload fails at once and sends no frame", async () => {
    // The upload rejects before there is a media id to send.
    const t = await setup({ upload: async () => Promise.reject(new Error("PUT failed")) });
    await t.chats.sendImage(new ImageContent(640, 480, "app/pictures/a.jpg"), SID, PEER);
    expect(t.listed()).toEqual(["error"]);
    expect(t.socket.sent).toEqual([]);
    // Moves past the time-out to show that nothing changes the state again afterwards.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(t.listed()).toEqual(["error"]);
    expect((await t.stored())[0]).toMatchObject({ sendSate: "error", type: 3 });
  });

  it("sends a picture after its upload with the media id as path, keeping the local file", async () => {
    const t = await setup();
    await t.chats.sendImage(new ImageContent(640, 480, "app/pictures/a.jpg"), SID, PEER);
    expect(t.uploads).toEqual(["chat image app/pictures/a.jpg"]);
    // The receiver cannot use a path on the sender's device, so the frame carries the uploaded
    // media's id, while the stored record below keeps the local path.
    expect(JSON.parse(t.socket.sentMessages[0]?.body?.content ?? "")).toEqual({
      width: 640,
      height: 480,
      path: "media-1",
    });
    expect(JSON.parse((await t.stored())[0]?.content ?? "")).toEqual({
      width: 640,
      height: 480,
      path: "app/pictures/a.jpg",
    });
  });

  it("fails a message sent while disconnected after 20 s, and a reconnection does not send it", async () => {
    const t = await setup();
    // In this state `send` returns without an error, so the manager learns nothing and only the
    // time-out ends the message.
    t.socket.connected = false;
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    expect(t.listed()).toEqual(["sending"]);
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(t.listed()).toEqual(["error"]);
    // Dropped frames are not queued: after the connection returns, a full waiting time passes and
    // the socket has still been given nothing.
    t.socket.connected = true;
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(t.socket.sent).toEqual([]);
  });

  it("fails a message at once when the socket has no connection yet, leaving no time-out", async () => {
    const t = await setup();
    // The conversation list's online poll keeps a timer of its own.
    t.chats.conversationList.online.close();
    // Now `send` throws, so the failure is known at once and no timer needs to remain.
    t.socket.connected = null;
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    expect(t.listed()).toEqual(["error"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stores the messages still sending as error when it stops", async () => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("one"), SID, PEER);
    // One millisecond on, so the two messages have the local ids START and START + 1 and can be
    // answered separately.
    vi.setSystemTime(START + 1);
    await t.chats.sendMessage(new TextContent("two"), SID, PEER);
    t.socket.reply({ localid: START + 1, id: 2, code: 0 });
    // The second message is already answered and the first is not, so stopping may change only the
    // first. Records are read newest first, hence "success" before "error".
    t.chats.onClose();
    // Stopping must leave no timer behind, neither a time-out nor the online poll.
    expect(vi.getTimerCount()).toBe(0);
    expect((await t.stored()).map((record) => record.sendSate)).toEqual(["success", "error"]);
  });

  it("resends a failed text as a new message and deletes the old record", async () => {
    const t = await setup();
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    const failed = t.chats.chatMessages.messages[0] as ChatMessage;
    t.chats.resend(failed);
    // `resend` is not awaited, so this lets its pending work settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.listed()).toEqual(["sending"]);
    const records = await t.stored();
    // One record only: the resend replaces the failed one and does not sit next to it.
    expect(records).toHaveLength(1);
    expect(records[0]?.ms).toBeGreaterThan(failed.ms);
    // The socket was up both times, so the same text left twice, once for the first try and once
    // for the resend.
    expect(t.socket.sentMessages.map((message) => message.body?.content)).toEqual(["hi", "hi"]);
  });

  it("shows an own message the device could not keep as failed, and its resend is kept", async () => {
    const t = await setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Breaks one write only, so the message's first save fails and the resend's save goes through.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("The disk is full", "QuotaExceededError");
    });
    await t.chats.sendMessage(new TextContent("hi"), SID, PEER);
    await t.store.flush();
    expect(t.listed()).toEqual(["error"]);
    expect(await t.stored()).toEqual([]);

    t.chats.resend(t.chats.chatMessages.messages[0] as ChatMessage);
    await vi.advanceTimersByTimeAsync(0);
    // The clock has not moved since the first send, yet the resend answers to START + 1: it gets a
    // local id of its own and does not take over the failed one.
    t.socket.reply({ localid: START + 1, id: 9, code: 0 });
    expect(t.listed()).toEqual(["success"]);
    expect((await t.stored()).map((record) => record.sendSate)).toEqual(["success"]);
    vi.restoreAllMocks();
  });

  it("sends a read receipt for a session", async () => {
    const t = await setup();
    t.chats.sendReadReceipt(SID);
    // The receipt's `data` is JSON text inside the JSON payload, so it is compared as a string.
    expect(JSON.parse(t.socket.sent[0]?.payloadText ?? "")).toEqual({ type: 7, data: '{"sid":"7"}' });
    // The socket throws in this state, but a lost receipt must not break the caller.
    t.socket.connected = null;
    expect(() => t.chats.sendReadReceipt(SID)).not.toThrow();
  });
});

describe("ChatManager receiving", () => {
  it("lists and stores a received message under its arrival time, then hands it to the banner", async () => {
    const t = await setup();
    // The item's own times are START and earlier, so a stored time of START + 3000 can only be
    // that of arrival.
    vi.setSystemTime(START + 3000);
    t.socket.publish(PayloadType.receive, incoming());
    const [message] = t.chats.chatMessages.messages;
    expect(message).toMatchObject({
      ms: START + 3000,
      from: PEER,
      id: 900,
      content: new TextContent("hello"),
    });
    expect(t.banners).toEqual([message]);
    expect((await t.stored())[0]).toMatchObject({ ms: START + 3000, id: 900, from: PEER });
    expect((await t.stored())[0]?.sendSate).toBeUndefined();
  });

  it("stores a message of another chat without listing it, and ignores items that are not chat", async () => {
    const t = await setup();
    // Of the three items only the first is a chat message: it is stored under session 8 and
    // reaches the banner, but stays out of the list because session 7 is open.
    t.socket.publish(PayloadType.receive, incoming({ sid: "8", msgId: "m-2" }));
    t.socket.publish(PayloadType.receive, incoming({ type: 2, msgId: "m-3" }));
    t.socket.publish(PayloadType.ack, { seq: 3 });
    expect(t.listed()).toEqual([]);
    expect(await t.stored("8")).toHaveLength(1);
    expect(await t.stored()).toEqual([]);
    expect(t.banners).toHaveLength(1);
  });

  it("names a call record's caller and callee as sender and receiver", async () => {
    const t = await setup();
    // The envelope says the peer sent it, while the record inside names the user as caller. The
    // inner ids win, and they are numbers that have to become strings.
    const content = JSON.stringify({ total_time: 30, caller_id: 100001, answer_id: 200001 });
    t.socket.publish(PayloadType.receive, incoming({ body: { type: 9, subType: 2, content } }));
    expect(t.chats.chatMessages.messages[0]).toMatchObject({ from: ME, to: PEER });
    // The record is stored under type 8 although the item came with type 9, so the two numberings
    // must not be mixed up.
    expect((await t.stored())[0]).toMatchObject({ type: 8, from: ME, to: PEER });
  });

  it("holds frames until the counters are in, then handles them in order", async () => {
    const t = await setup({ loaded: false });
    expect(t.store.isLoaded).toBe(false);
    t.socket.publish(PayloadType.receive, incoming({ msgId: "a", body: { type: 1, content: "first" } }));
    t.socket.publish(PayloadType.receive, incoming({ msgId: "b", body: { type: 1, content: "second" } }));
    expect(t.listed()).toEqual([]);
    await t.store.whenLoaded();
    // The list is newest first, so "first" standing last proves that it was handled before
    // "second".
    expect(t.chats.chatMessages.messages.map((message) => (message.content as TextContent).text)).toEqual([
      "second",
      "first",
    ]);
  });

  it("hears nothing while stopped, and each message once after it starts again", async () => {
    const t = await setup();
    t.chats.onClose();
    t.socket.publish(PayloadType.receive, incoming({ msgId: "while-stopped" }));
    t.chats.onInit();
    // A restart loads the counters again, and frames are held until they are in.
    await t.store.whenLoaded();
    t.socket.publish(PayloadType.receive, incoming({ msgId: "after" }));
    // A subscription left over from the first start would handle the item twice and show up as a
    // second row, banner or record.
    expect(t.listed()).toEqual(["received"]);
    expect(t.banners).toHaveLength(1);
    expect(await t.stored()).toHaveLength(1);
  });

  it("reports a handler that throws while the others, the store and the banner still run", async () => {
    const lines: string[] = [];
    setLogFile({ log: (tag, line) => lines.push(`${tag} ${line}`) });
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = await setup();
    // Replaces the method on the running handler. It is the first in the handlers' order, so the
    // ones after it are put to the test.
    t.chats.conversationList.onMessage = () => {
      throw new Error("list broke");
    };
    t.socket.publish(PayloadType.receive, incoming());
    // The line names the step that failed, "message", together with the error.
    expect(lines).toEqual(["[chat] A chat handler failed (message): Error: list broke"]);
    expect(t.listed()).toEqual(["received"]);
    expect(await t.stored()).toHaveLength(1);
    expect(t.banners).toHaveLength(1);
  });
});

/** A chat manager's dependencies where no chat page is open and nothing is shown. */
function plainDeps(socket: FakeSocket, store: ChatMessageStore): ChatManagerDeps {
  return {
    pushRoute: () => {},
    socket,
    userId: () => ME,
    store: () => store,
    uploadMedia: async () => ({}),
    openChat: () => null,
    showToast: () => {},
    showRechargeDialog: () => {},
    maybeNotify: () => {},
    ...quietLists(),
  };
}

describe("ChatManager lifecycle", () => {
  it("builds fresh handlers at every start, in order, and refuses to name one before the first", () => {
    const socket = new FakeSocket();
    const store = LocalMessageStore.open({ name: "chat", indexedDB: new IDBFactory(), IDBKeyRange });
    const chats = new ChatManager(plainDeps(socket, store));
    // Handlers exist only after `onInit`, so asking for one earlier is an error and not an empty
    // answer.
    expect(() => chats.chatMessages).toThrow("only once the chat manager has started");
    chats.onInit();
    const first = chats.handlers;
    expect(first.map((handler) => handler.constructor.name)).toEqual([
      "ConversationListHandler",
      "ChatMessagesHandler",
      "CallUnreadHandler",
      "ExtraBadgeHandler",
    ]);
    // Taken before the stop, because afterwards the list of handlers is empty.
    const signal = first[0]?.cancelToken;
    chats.onClose();
    expect(signal?.aborted).toBe(true);
    expect(chats.handlers).toEqual([]);
    chats.onInit();
    expect(chats.handlers.every((handler, i) => handler !== first[i])).toBe(true);
    // The named accessor has to follow the restart and return the new handler, not the one from
    // the first start.
    expect(chats.chatMessages).toBe(chats.handlers[1]);
  });

  it.each([
    { store: "the store itself", deferred: false },
    { store: "the store as the app loads it", deferred: true },
  ])("shows a user who signs in after another only their own counters ($store)", async ({ deferred }) => {
    const OTHER = "100002";
    const indexedDB = new IDBFactory();
    const real = LocalMessageStore.open({ name: "chat", indexedDB, IDBKeyRange });
    const store = deferred ? new DeferredMessageStore(async () => real) : real;
    // Read by the manager through a function, so assigning it later is what signs another user in.
    let user = ME;
    const socket = new FakeSocket();
    const chats = new ChatManager({ ...plainDeps(socket, store), userId: () => user });
    const counters = () => ({
      unread: Object.fromEntries(chats.conversationList.unread),
      missed: chats.callUnread.missedCalls,
    });
    const settle = async () => {
      // In both rows the real store is watched, since the deferred one passes its work on to it;
      // waiting on `isLoaded` also covers the time the deferred load takes.
      await vi.waitFor(() => expect(real.isLoaded).toBe(true));
      await real.flush();
    };
    // A call from the peer that `to` did not take. It belongs to session 9, so its effect can be
    // told apart from the text message in session 7.
    const cancelledCall = (to: string) =>
      incoming({
        msgId: `call-${to}`,
        sid: "9",
        from: PEER,
        to,
        body: {
          type: 8,
          subType: 3,
          content: JSON.stringify({ sub_type: 3, caller_id: Number(PEER), answer_id: Number(to) }),
        },
      });

    chats.onInit();
    await settle();
    socket.publish(PayloadType.receive, incoming());
    socket.publish(PayloadType.receive, cancelledCall(ME));
    await settle();
    // The call counts twice, as an unread message of session 9 and as a missed call.
    expect(counters()).toEqual({ unread: { [SID]: 1, 9: 1 }, missed: 1 });

    // Signed out, and another user signs in in the same tab.
    chats.onClose();
    user = OTHER;
    chats.onInit();
    await settle();
    expect(counters()).toEqual({ unread: {}, missed: 0 });
    socket.publish(PayloadType.receive, incoming({ msgId: "m-2", sid: "8", to: OTHER }));
    await settle();
    // Only the message for the second user is counted; a total that included sessions 7 or 9 would
    // come from the first user.
    expect(counters()).toEqual({ unread: { 8: 1 }, missed: 0 });

    // The first user's counters were kept apart, for their next sign-in.
    chats.onClose();
    user = ME;
    chats.onInit();
    await settle();
    expect(counters()).toEqual({ unread: { [SID]: 1, 9: 1 }, missed: 1 });
  });

  it("opens a chat on its newest 20 messages, then pages older ones", async () => {
    const t = await setup();
    // Saved straight into the store, bypassing the socket, with times 1 to 25 so that a message's
    // time also tells its place.
    for (let i = 1; i <= 25; i++) {
      t.store.saveMessage(
        new ChatMessage({
          ms: i,
          localid: i,
          id: i,
          sid: SID,
          from: PEER,
          to: ME,
          ts: 1,
          content: new TextContent(`m${i}`),
        }),
      );
    }
    const handler = t.chats.chatMessages;
    await handler.open(SID);
    // The newest 20 of 25 are the times 25 down to 6.
    expect(handler.messages.map((message) => message.ms)).toEqual(
      Array.from({ length: 20 }, (_, i) => 25 - i),
    );
    await handler.loadPage(SID);
    // Skipping 18 rows leaves 7 and 6 from the first page and 5 to 1 from the second, so a gap or
    // a repeated row where the pages meet would show.
    expect(handler.messages.map((message) => message.ms).slice(18)).toEqual([7, 6, 5, 4, 3, 2, 1]);
  });
});

describe("ChatManager.openChat", () => {
  /** A manager over a route stack of names, with `open` as the registered chat page. */
  function opener(stack: string[], open: OpenChat | null, sessionStart: ChatManagerDeps["sessionStart"]) {
    const pushed: [string, unknown][] = [];
    // Only what opening a chat uses is supplied. The manager is not started in these tests, and
    // the other dependencies are undefined behind the cast.
    const chats = new ChatManager({
      ...({} as ChatManagerDeps),
      openChat: () => open,
      sessionStart,
      pushRoute: (name, args) => {
        pushed.push([name, args]);
        stack.push(name);
      },
      routes: {
        popUntil: (predicate) => {
          // Leaves the bottom entry in place even when nothing matches, so the stack does not run
          // empty.
          while (stack.length > 1 && !predicate({ name: stack.at(-1) as string })) stack.pop();
        },
        closeRouteByName: (name) => {
          // Removes the topmost entry of that name and leaves the pages above it; an unknown name
          // changes nothing.
          const at = stack.lastIndexOf(name);
          if (at >= 0) stack.splice(at, 1);
        },
      },
    });
    return { chats, pushed };
  }
  const user: Member = { ...emptyMember(), userid: PEER };
  const peer: Member = { ...emptyMember(), userid: "200002" };

  afterEach(() => {
    vi.useRealTimers();
  });

  it("returns to the open chat of the same session, closing the pages above it", async () => {
    const stack = ["/", "/main", "/chat", "/profile"];
    // Should the session be started by mistake, its result would also be recognisable as the
    // pushed sid.
    const sessionStart = vi.fn(async () => "never");
    const t = opener(stack, { sid: SID, peer: user }, sessionStart);
    await t.chats.openChat(user, SID);
    expect(stack).toEqual(["/", "/main", "/chat"]);
    expect(t.pushed).toEqual([]);
    expect(sessionStart).not.toHaveBeenCalled();
  });

  it("closes the chat of another session and pushes the new one 500 ms later", async () => {
    vi.useFakeTimers();
    const stack = ["/", "/main", "/chat", "/profile"];
    const t = opener(stack, { sid: "other", peer }, async () => "never");
    let done = false;
    // Not awaited, because the promise settles only once the clock below has moved.
    void t.chats.openChat(user, SID).then(() => {
      done = true;
    });
    // At 499 ms the old chat and the page above it are gone but the new one is not there yet; the
    // next millisecond pushes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(stack).toEqual(["/", "/main"]);
    expect(t.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(t.pushed).toEqual([["/chat", { user, sid: SID }]]);
    expect(stack).toEqual(["/", "/main", "/chat"]);
  });

  it("starts the session once when none is given, then pushes the chat", async () => {
    const sessionStart = vi.fn(async () => "42");
    const t = opener(["/", "/main"], null, sessionStart);
    await t.chats.openChat(user);
    // Compares the whole list of calls, which checks both that there was one and that it was given
    // the user's id.
    expect(sessionStart.mock.calls).toEqual([[PEER]]);
    expect(t.pushed).toEqual([["/chat", { user, sid: "42" }]]);
  });

  it.each([
    {
      case: "a user without an id and no sid, before any request",
      member: emptyMember(),
      reply: async () => "42",
      error: "user's id or its session",
    },
    {
      case: "a refused or sid-less session start",
      member: user,
      reply: async () => {
        throw new Error('"data"."session"."sid" text');
      },
      error: "sid",
    },
    { case: "an empty sid", member: user, reply: async () => "", error: "No session" },
  ])("fails and opens nothing for $case", async ({ member, reply, error }) => {
    const sessionStart = vi.fn(reply);
    const stack = ["/", "/main"];
    const t = opener(stack, null, sessionStart);
    // All three cases must reject instead of opening a chat without a usable session, and the
    // route stack must stay untouched.
    await expect(t.chats.openChat(member)).rejects.toThrow(error);
    expect(t.pushed).toEqual([]);
    expect(stack).toEqual(["/", "/main"]);
    // Without a user id there is nothing to ask for, so no request is made; the other two cases
    // make one request and fail on its outcome.
    expect(sessionStart).toHaveBeenCalledTimes(member.userid ? 1 : 0);
  });
});
