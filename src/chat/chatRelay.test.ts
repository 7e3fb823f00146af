/*
 * Runs two complete chat apps against one server started in the same process and follows each
 * message from the sender, through the relay, into the peer's list and store. The server and both
 * apps are created once and shared, so the tests must run in order: later ones count on the
 * messages, toasts and failures left by earlier ones. Message lists run newest first, which is why
 * index 0 stands for the latest send. Effects that cross the socket are awaited by polling.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DEFAULT_SOCKET_LIMITS } from "../../server/limits/socketLimits";
import { ConnectStatus, type RechargeSource } from "../model/enums";
import { emptyMember, type Member } from "../model/member";
import { SocketManager } from "../net/socket/SocketManager";
import { startRpcServer } from "../net/testing/rpcServer";
import { standardWebSocketFactory } from "../platform/webSocket";
import { ChatManager } from "./ChatManager";
import type { OpenChat } from "./chatHandlers";
import { type ChatMessage, TextContent } from "./message";
import { LocalMessageStore } from "./store/LocalMessageStore";
import { quietLists } from "./testing/quietLists";

const A = 100001;
const B = 200001;

/**
 * The check runs before the first wait, so a condition that already holds costs nothing. After
 * that it is polled every 10 ms, and once the limit has passed the throw fails the test at the
 * wait that got stuck.
 */
const until = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

type Started = Awaited<ReturnType<typeof startRpcServer>>;

/** One signed-in app: its socket and chat manager as services.ts builds them, on a store of its own. */
async function signedInApp(started: Started, userid: number, peer: Member, sid: string) {
  const session = started.tokenFor(userid);
  // The server picks its address at start, so the port is read back from its URL and reused for
  // the socket's.
  const port = new URL(started.url).port;
  const socket = new SocketManager({
    sockets: standardWebSocketFactory(WebSocket as never),
    log: () => {},
    visibility: { addListener: () => () => {} },
    reportLaunch: async () => {},
    // Each call issues a fresh ticket for the same session straight from the back end, which
    // replaces the request an app would make for it.
    fetchConnToken: async () => ({
      token: started.server.backend.tickets.issue(userid, session).ticket,
      domain: `ws://127.0.0.1:${port}/socket`,
      heartbeatInterval: 30_000,
    }),
    userId: () => String(userid),
    onReceiveError: () => {},
  });
  // A factory of its own gives each app a separate in-memory database, so a record found in one
  // store cannot have come from the other.
  const store = LocalMessageStore.open({ name: `app-${userid}`, indexedDB: new IDBFactory(), IDBKeyRange });
  // These arrays are handed out as they are and grow with the callbacks, so the tests read them
  // live.
  const sheets: RechargeSource[] = [];
  const toasts: string[] = [];
  const banners: ChatMessage[] = [];
  const open: OpenChat = { sid, peer };
  const chats = new ChatManager({
    pushRoute: () => {},
    socket,
    userId: () => String(userid),
    store: () => store,
    uploadMedia: async () => Promise.reject(new Error("no uploads here")),
    openChat: () => open,
    showToast: (text) => toasts.push(text),
    showRechargeDialog: (source) => sheets.push(source),
    maybeNotify: (message) => banners.push(message),
    ...quietLists(),
  });
  socket.onInit();
  chats.onInit();
  // Waiting for both the connection and the store here lets the tests send and query without
  // further setup.
  await until(() => socket.connection?.status === ConnectStatus.connected);
  await store.whenLoaded();
  // A message without a send state came from the other side, so it shows as "received".
  const states = () => chats.chatMessages.messages.map((message) => message.sendState?.name ?? "received");
  return { socket, chats, store, sheets, toasts, banners, states };
}

describe("two apps chatting through the back end's relay", () => {
  let started: Started;
  let sid: string;
  let a: Awaited<ReturnType<typeof signedInApp>>;
  let b: Awaited<ReturnType<typeof signedInApp>>;
  beforeAll(async () => {
    started = await startRpcServer();
    sid = String(started.server.backend.chats.between(A, B));
    // The peers are crossed: A's open chat names B and B's names A, both under the one sid the
    // back end gave the pair.
    a = await signedInApp(started, A, { ...emptyMember(), userid: String(B) }, sid);
    b = await signedInApp(started, B, { ...emptyMember(), userid: String(A) }, sid);
  });
  afterAll(async () => {
    for (const app of [a, b]) {
      // The chat manager closes before the socket it uses, and the server goes last, when neither
      // app needs it.
      app.chats.onClose();
      app.socket.onClose();
    }
    await started.server.close();
  });

  it("delivers a text: the sender's turns to success with the server's id, the peer lists and stores it", async () => {
    await a.chats.sendMessage(new TextContent("Are you free tonight?"), sid, String(B));
    // The sender's reply and the peer's delivery travel separately, so both ends are awaited.
    await until(() => a.states()[0] === "success" && b.states().length === 1);
    const [sent] = a.chats.chatMessages.messages;
    const [got] = b.chats.chatMessages.messages;
    expect(got).toMatchObject({ id: sent?.id, localid: sent?.localid, from: String(A), sid });
    expect(got?.content).toEqual(new TextContent("Are you free tonight?"));
    // Both ids were set on the sender's side; a difference shows that the server's id has replaced
    // the one made locally.
    expect(sent?.id).not.toBe(sent?.localid);
    // The message is handed to maybeNotify although its chat is the one open in B's app.
    expect(b.banners).toEqual([got]);
    // Saves are written behind the calls, so both stores are flushed before their records are
    // queried.
    await a.store.flush();
    await b.store.flush();
    expect((await a.store.queryPage(sid))[0]).toMatchObject({ sendSate: "success", id: sent?.id });
    expect((await b.store.queryPage(sid))[0]).toMatchObject({ from: String(A), id: sent?.id });
    // The peer's app acknowledged it, so nothing stays pending.
    await until(() => started.server.backend.socket.pendingSeqs(B).length === 0);
  });

  it("fails a refused message with the reply's toast and, on 1001, the recharge sheet; the peer gets nothing", async () => {
    // With times set to 1 only the next send meets this reply; the too-long message after it gets
    // an answer of its own.
    started.controls.chat?.forceReply({ code: 1001, msg: "Not enough coins.", times: 1 });
    await a.chats.sendMessage(new TextContent("one more"), sid, String(B));
    await until(() => a.states()[0] === "error");
    expect(a.toasts).toEqual(["Not enough coins."]);
    expect(a.sheets.map((source) => source.name)).toEqual(["chatPageSendLess"]);

    // One character over the limit of 400.
    const tooLong = new TextContent("x".repeat(401));
    await a.chats.sendMessage(tooLong, sid, String(B));
    await until(() => a.toasts.length === 2);
    expect(a.toasts[1]).toBe("A message may have at most 400 characters.");
    expect(a.states().slice(0, 2)).toEqual(["error", "error"]);
    // The single entry is the text from the first test, so neither refused message reached B.
    expect(b.states()).toEqual(["received"]);
  });

  it("fails a send past the back end's limit with its toast and resends it once the window moves on", async () => {
    const { attempts, windowMs } = DEFAULT_SOCKET_LIMITS.chatSend;
    // Moving the clock on by a whole window takes the sends of the earlier tests out of the
    // limit's count.
    started.controls.calls?.advanceClock(windowMs);
    // Taken as a baseline, because B already holds the messages of the earlier tests.
    const delivered = b.states().length;
    for (let sent = 0; sent < attempts; sent++) {
      await a.chats.sendMessage(new TextContent(`line ${sent}`), sid, String(B));
    }
    // The newest entries are exactly those just sent, and all must succeed before the extra one is
    // tried.
    await until(() =>
      a
        .states()
        .slice(0, attempts)
        .every((state) => state === "success"),
    );
    const toasts = a.toasts.length;
    await a.chats.sendMessage(new TextContent("one too many"), sid, String(B));
    await until(() => a.states()[0] === "error");
    expect(a.toasts.slice(toasts)).toEqual([
      "You are sending messages too fast. Please try again in 10 seconds.",
    ]);
    // B grows by the allowed number only, so the extra message was stopped at the back end.
    await until(() => b.states().length === delivered + attempts);

    started.controls.calls?.advanceClock(windowMs);
    const failed = a.chats.chatMessages.messages[0] as ChatMessage;
    // The resend reuses the failed entry: it turns from error to success at index 0, and B's count
    // rises by exactly one.
    a.chats.resend(failed);
    await until(() => a.states()[0] === "success" && b.states().length === delivered + attempts + 1);
    expect(a.chats.chatMessages.messages[0]?.content).toEqual(new TextContent("one too many"));
    expect(b.chats.chatMessages.messages[0]?.content).toEqual(new TextContent("one too many"));
  });

  it("records the read receipt of the open chat", async () => {
    b.chats.sendReadReceipt(sid);
    // The server's own record is polled; with nothing recorded the empty list keeps the check
    // false until it times out.
    await until(() => (started.controls.chat?.readsOf(B) ?? []).includes(sid));
  });
});
