/*
 * Checks how incoming messages, send replies and the server's session list shape the conversation
 * list, the unread counts and the missed-call count. Most tests drive the two handlers directly
 * through setup, which lets them decide when the session and profile requests are answered; the
 * last one sends payloads through a socket router and a whole ChatManager. The store must be
 * loaded before the handlers start, because they read their counters from it. Time is faked, so
 * work put off to a later turn runs only when a test advances the timers.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Conversation } from "../model/conversation";
import { MessageSendState, PayloadType } from "../model/enums";
import { HomeConfig } from "../model/homeConfig";
import { emptyMember, type Member } from "../model/member";
import type { UserProfile } from "../model/profile";
import { ImMessage, readReceiptFrame, SendReply, type SocketFrame } from "../net/socket/frames";
import { SocketEventRouter } from "../net/socket/socketEvents";
import { routePayload } from "../net/socket/testing";
import { ChatManager } from "./ChatManager";
import type { OpenChat } from "./chatHandlers";
import { CallUnreadHandler, ConversationListHandler, conversationOrder } from "./listHandlers";
import { type ChatMessage, receivedMessage } from "./message";
import { LocalMessageStore } from "./store/LocalMessageStore";
import { quietLists } from "./testing/quietLists";

const ME = "100001";
/**
 * START is in milliseconds for the faked clock, while T is the same moment in seconds, the unit of
 * a message's ts and a conversation's ut.
 */
const START = Date.UTC(2026, 0, 5, 12);
const T = START / 1000;

const member = (userid: string, extra: Partial<Member> = {}): Member => ({
  ...emptyMember(),
  userid,
  ...extra,
});

/**
 * Listed with the user as userid1 and the content "old", so a test can tell the server's last
 * message from one that arrived as "hello".
 */
const conversation = (
  sid: string,
  peer: string,
  ut: number,
  extra: Partial<Conversation> = {},
): Conversation => ({
  sid,
  userid1: ME,
  userid2: peer,
  ut: String(ut),
  user: member(peer, { nickname: `N${peer}` }),
  data: { type: 1, content: "old" },
  ...extra,
});

/** A chat item as the socket brings it, as a message of the chain. */
function message(fields: Partial<ImMessage> = {}): ChatMessage {
  return receivedMessage(
    new ImMessage({
      msgId: "m",
      localid: 1,
      id: 1,
      sid: "7",
      from: "200001",
      to: ME,
      type: 0,
      ts: T,
      body: { type: 1, content: "hello" },
      ...fields,
    }),
  );
}

/** A call record between the two, as the back end sends it to both parties. */
function callRecord(caller: string, callee: string, subType: number, sid = "7"): ChatMessage {
  // The subtype goes both into the body and into its JSON content, and the ids become numbers
  // there. In these tests 3 from someone else counts as missed, while 6 only moves the
  // conversation.
  const content = { total_time: 0, sub_type: subType, caller_id: Number(caller), answer_id: Number(callee) };
  return message({
    sid,
    from: caller,
    to: callee,
    body: { type: 8, subType, content: JSON.stringify(content) },
  });
}

/**
 * Exposes the promise's own resolve and reject, so a test can act while a request is still open
 * and settle it afterwards.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Both counting handlers on a loaded store, with the requests the test answers. */
async function setup(
  options: {
    /** The server's answer; a function for one made only when asked, such as a refusal. */
    sessions?: Promise<Conversation[]> | (() => Promise<Conversation[]>);
    stored?: Record<string, number>;
    onlines?: Member[];
  } = {},
) {
  const store = LocalMessageStore.open({ name: "chat", indexedDB: new IDBFactory(), IDBKeyRange });
  await store.load(ME);
  // Counts are seeded before onInit, which is when the list handler reads them.
  for (const [sid, count] of Object.entries(options.stored ?? {})) store.setUnread(sid, count);
  // openChat reads this variable at each call, so a test can open a chat after the handlers have
  // started.
  let open: OpenChat | null = null;
  const receipts: string[] = [];
  const profiles: string[] = [];
  const onlineAsks: string[][] = [];
  let profile = deferred<UserProfile>();
  const onlines = new Map((options.onlines ?? []).map((each) => [each.userid as string, each]));
  const list = new ConversationListHandler({
    store,
    userId: () => ME,
    openChat: () => open,
    sendReadReceipt: (sid) => receipts.push(sid),
    chat: {
      fetchSessionList: () => {
        const { sessions = Promise.resolve([]) } = options;
        // A refusal is created only here, where the handler is about to wait for it; made earlier,
        // it would be a rejected promise nobody handles yet.
        return typeof sessions === "function" ? sessions() : sessions;
      },
      getUserOnlines: async (ids) => {
        onlineAsks.push([...ids]);
        // Only the members the test listed are answered; any other id is simply absent from the
        // map.
        return new Map([...onlines].filter(([id]) => ids.includes(id)));
      },
    },
    fetchProfile: (userid) => {
      profiles.push(userid);
      return profile.promise;
    },
    config: () => HomeConfig.empty(),
  });
  const calls = new CallUnreadHandler({ store, userId: () => ME });
  list.onInit();
  calls.onInit();
  // Lets a session answer that is already settled be applied, so tests start from a loaded list.
  // One still pending stays pending.
  await vi.advanceTimersByTimeAsync(0);
  return {
    store,
    list,
    calls,
    receipts,
    profiles,
    onlineAsks,
    /** Both handlers see the message, in the chain's order. */
    dispatch: (...messages: ChatMessage[]) => {
      for (const each of messages) {
        list.onMessage(each);
        calls.onMessage(each);
      }
    },
    openChat: (sid: string, peer = member("200001")) => {
      open = { sid, peer };
    },
    answerProfile: (value: UserProfile | Error) => {
      // The pending request is swapped out before it is settled, so a fetch made in response gets
      // a new promise and not the answered one.
      const current = profile;
      profile = deferred<UserProfile>();
      if (value instanceof Error) current.reject(value);
      else current.resolve(value);
    },
    sids: () => list.conversations.map((each) => each.sid),
  };
}

beforeEach(() => {
  // Only these three are faked; whatever else the in-memory database schedules with goes on
  // running, so awaiting the store does not hang.
  vi.useFakeTimers({ now: START, toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("conversationOrder", () => {
  // As the rows show, an id of 7, 10 or 99 on either side puts a conversation in the upper group
  // and 100 does not. Within that group the later ut wins as well: T - 50 stands above T - 90.
  it.each([
    [
      "two official accounts above the rest, whatever their ut",
      [conversation("a", "200001", T), conversation("o1", "10", T - 90), conversation("o2", "99", T - 50)],
      ["o2", "o1", "a"],
    ],
    [
      "the rest by the later ut",
      [
        conversation("a", "200001", T - 10),
        conversation("b", "200002", T),
        conversation("c", "200003", T - 5),
      ],
      ["b", "c", "a"],
    ],
    [
      "an official account on either side; 100 is not one",
      [conversation("x", "100", T), { ...conversation("o", "200004", T - 60), userid1: "7" }],
      ["o", "x"],
    ],
    [
      "no readable ut last",
      [conversation("u", "200001", T, { ut: undefined }), conversation("v", "200002", T - 100)],
      ["v", "u"],
    ],
  ])("puts %s", (_, list, order) => {
    // Sorting works in place, so a copy is sorted and the table's row stays as written.
    expect([...list].sort(conversationOrder).map((each) => each.sid)).toEqual(order);
  });
});

describe("counting unread messages and missed calls", () => {
  // The columns after the label are the open chat's sid, the message, the expected unread count of
  // chat 7, the receipts sent and the missed calls.
  it.each([
    ["a message of the open chat: not counted, receipted", "7", message(), 0, ["7"], 0],
    ["a message of another chat: counted, no receipt", "8", message(), 1, [], 0],
    ["the user's own message: not counted", null, message({ from: ME, to: "200001" }), 0, [], 0],
    ["a missed call: counted as unread and as missed", null, callRecord("200001", ME, 3), 1, [], 1],
    ["an ended call: moves the conversation only", null, callRecord("200001", ME, 6), 0, [], 0],
    ["the user's own cancelled call: counts nothing", null, callRecord(ME, "200001", 3), 0, [], 0],
  ])("%s", async (_, openSid, received, unread, receipts, missed) => {
    const t = await setup({ sessions: Promise.resolve([conversation("7", "200001", T - 100)]) });
    // Chat 9 at T - 1 first goes above chat 7 at T - 100, so finding 7 on top afterwards proves
    // that the message moved it. Only the list handler gets this one.
    t.list.onMessage(message({ sid: "9", from: "200009", ts: T - 1 }));
    t.receipts.length = 0;
    if (openSid) t.openChat(openSid);
    t.dispatch(received);
    expect(t.sids()).toEqual(["7", "9"]);
    expect(t.list.conversations[0]?.ut).toBe(String(T));
    expect(t.list.unreadOf("7")).toBe(unread);
    expect(t.receipts).toEqual(receipts);
    expect(t.calls.missedCalls).toBe(missed);
    await t.store.flush();
    // A chat with nothing unread may have no entry in the map, so a missing one is read as 0.
    expect(t.store.loadUnreadMap().get("7") ?? 0).toBe(unread);
    expect(t.store.callUnreadCount()).toBe(missed);
  });

  it("sums the unread counts, read back from the store at start, and clears one on the next turn", async () => {
    const t = await setup({ stored: { "7": 2, "8": 5 } });
    expect(t.list.unreadTotal).toBe(7);
    // Chat 8 goes from its stored 5 to 6, and the total from 7 to 8.
    t.dispatch(message({ sid: "8" }));
    expect(t.list.unreadTotal).toBe(8);
    t.list.markRead("8");
    // Nothing has changed yet: neither the count nor the receipt moves in the turn that called
    // markRead.
    expect([t.list.unreadTotal, t.receipts]).toEqual([8, []]);
    await vi.advanceTimersByTimeAsync(0);
    expect([t.list.unreadTotal, t.receipts]).toEqual([2, ["8"]]);
    // The six unread of chat 8 are gone, and its entry is removed from the store instead of being
    // kept at 0.
    expect(t.store.loadUnreadMap()).toEqual(new Map([["7", 2]]));
    // A receipt at every opening, unread or not.
    t.list.markRead("8");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.receipts).toEqual(["8", "8"]);
  });

  it("counts no missed call while the call history is viewed, and clears the count when it is selected", async () => {
    const t = await setup();
    t.dispatch(callRecord("200001", ME, 3));
    expect(t.calls.missedCalls).toBe(1);
    t.calls.setViewing(true);
    // Selecting the history clears the one call already counted.
    expect(t.calls.missedCalls).toBe(0);
    // Still selected while the user is on another main tab: the tab reports no change.
    t.dispatch(callRecord("200001", ME, 3), callRecord("200002", ME, 3, "8"));
    expect(t.calls.missedCalls).toBe(0);
    t.calls.setViewing(false);
    t.dispatch(callRecord("200001", ME, 3));
    // Counting starts again from zero: the two calls that came in during viewing are not added
    // later.
    expect([t.calls.viewing, t.calls.missedCalls, t.store.callUnreadCount()]).toEqual([false, 1, 1]);
  });

  it("ignores a message that failed to send", async () => {
    const t = await setup();
    const failed = message({ from: ME, to: "200001" });
    // The same message without the error would have made a conversation for chat 7.
    failed.sendState = MessageSendState.error;
    t.dispatch(failed);
    expect(t.sids()).toEqual([]);
  });
});

describe("new conversations", () => {
  it("puts a new peer's conversation at the top below the official ones and fetches the profile once", async () => {
    const t = await setup({ sessions: Promise.resolve([conversation("1", "10", T - 500)]) });
    // Both messages arrive before the profile is answered, so the second has to find the request
    // already under way.
    t.dispatch(message({ sid: "9", from: "200009" }), message({ sid: "9", from: "200009", ts: T + 1 }));
    // The official chat stays first although its ut is 500 seconds older.
    expect(t.sids()).toEqual(["1", "9"]);
    // A conversation made from a message takes the sender as userid1 and the receiver as userid2,
    // so here the user is on the second side.
    expect(t.list.conversations[1]).toMatchObject({
      userid1: "200009",
      userid2: ME,
      user: { userid: "200009" },
    });
    // Until the profile arrives the row has only the peer's id to show.
    expect(t.list.conversations[1]?.user?.nickname).toBeUndefined();
    t.dispatch(message({ sid: "9", from: "200009", ts: T + 2 }));
    expect(t.profiles).toEqual(["200009"]);
    t.answerProfile({ member: member("200009", { nickname: "Nia" }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.list.conversations[1]?.user?.nickname).toBe("Nia");
    expect(t.list.pendingPeers.size).toBe(0);
    // All three messages count, the two that came before the profile's answer were not merged into
    // one.
    expect(t.list.unreadOf("9")).toBe(3);
  });

  it("keeps the bare member when the profile fails, and fetches nothing for the next message", async () => {
    const t = await setup();
    t.dispatch(message({ sid: "9", from: "200009" }));
    t.answerProfile(new Error("refused"));
    await vi.advanceTimersByTimeAsync(0);
    // The conversation already exists by now, so this message only updates it and gives no reason
    // for another fetch.
    t.dispatch(message({ sid: "9", from: "200009", ts: T + 1 }));
    expect(t.profiles).toEqual(["200009"]);
    expect(t.list.conversations[0]?.user).toEqual(member("200009"));
  });

  it("gives a conversation started from the open chat the chat page's peer, without a profile request", async () => {
    const t = await setup();
    t.openChat("9", member("200009", { nickname: "Nia" }));
    const sent = message({ sid: "9", from: ME, to: "200009" });
    // A message still being sent does make a conversation, unlike one that failed.
    sent.sendState = MessageSendState.sending;
    t.dispatch(sent);
    expect(t.list.conversations[0]?.user?.nickname).toBe("Nia");
    expect(t.profiles).toEqual([]);
    expect(t.list.conversations[0]?.data).toEqual({ type: 1, content: "hello" });
    // The reply is matched by sid and brings the server's message id, which the row did not have
    // at sending.
    t.list.onSendReply(Object.assign(new SendReply(), { sid: "9", msgId: "srv-1" }));
    expect(t.list.conversations[0]?.msgid).toBe("srv-1");
  });
});

describe("loading the sessions", () => {
  it("lists the server's sessions in its order, with each peer's online marks, cleared for one not answered", async () => {
    // The session list carries marks of its own, which the online answer overrides: 200001 loses
    // callBusy, and 200002, absent from the answer, loses its online mark.
    const sessions = [
      conversation("7", "200001", T - 10, { user: member("200001", { online: true, callBusy: true }) }),
      conversation("8", "200002", T - 20, { user: member("200002", { online: true }) }),
    ];
    const t = await setup({
      sessions: Promise.resolve(sessions),
      onlines: [member("200001", { online: true, callBusy: false })],
    });
    expect(t.sids()).toEqual(["7", "8"]);
    expect(t.onlineAsks).toEqual([["200001", "200002"]]);
    expect(t.list.conversations.map((each) => [each.user?.online, each.user?.callBusy])).toEqual([
      [true, false],
      [undefined, undefined],
    ]);
  });

  // The columns are what the server answers, the expected order, and whose last message wins for
  // chat 9. The later time decides: the message's T beats T - 20, but the server's T + 30 beats
  // the message.
  it.each([
    [
      "a conversation the server does not list yet",
      [conversation("8", "200002", T - 20)],
      ["9", "8"],
      "hello",
    ],
    [
      "one the server lists with an older last message",
      [conversation("9", "200009", T - 20)],
      ["9"],
      "hello",
    ],
    ["nothing the server knows later", [conversation("9", "200009", T + 30)], ["9"], "old"],
  ])("keeps what a message during the load made of %s", async (_, server, order, last) => {
    const sessions = deferred<Conversation[]>();
    const t = await setup({ sessions: sessions.promise });
    // Arrives while the session request is still open, so the later answer has to be merged with
    // this row and not replace it.
    t.dispatch(message({ sid: "9", from: "200009" }));
    sessions.resolve(server);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sids()).toEqual(order);
    const nine = t.list.conversations.find((each) => each.sid === "9");
    expect(nine?.data?.content).toBe(last);
    // The unread count belongs to the message received here, so it stays 1 even where the server's
    // last message wins.
    expect(t.list.unreadOf("9")).toBe(1);
  });

  it("leaves the list as it is when the server refuses, and empties it at the close", async () => {
    const t = await setup({ sessions: () => Promise.reject(new Error("refused")) });
    t.dispatch(message());
    await vi.advanceTimersByTimeAsync(0);
    // The refusal came during setup, and the list still takes new messages afterwards.
    expect(t.sids()).toEqual(["7"]);
    t.list.onClose();
    expect(t.sids()).toEqual([]);
    // Closing has to stop the poll too, or its timer would go on asking for an emptied list.
    expect(t.list.online.isTimerArmed).toBe(false);
  });

  it("arms the online poll at its start, and asks for the rows on screen 300 ms after they show", async () => {
    const t = await setup({ sessions: Promise.resolve([conversation("7", "200001", T)]) });
    expect(t.list.online.isTimerArmed).toBe(true);
    // Loading the sessions has already asked once, so the record is cleared to count only the asks
    // for visible rows.
    t.onlineAsks.length = 0;
    t.list.online.setVisibleIndexes([0]);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.onlineAsks).toEqual([["200001"]]);
    // The visible row is asked for again without a further call; exactly one more ask falls within
    // these 5300 ms.
    await vi.advanceTimersByTimeAsync(5300);
    expect(t.onlineAsks).toHaveLength(2);
  });
});

describe("the counters in the chat manager's chain", () => {
  it("counts a missed call from the socket on the message badge and the call-history mark, and receipts the open chat", async () => {
    const events = new SocketEventRouter({ log: () => {} });
    const sent: SocketFrame[] = [];
    const store = LocalMessageStore.open({ name: "chat", indexedDB: new IDBFactory(), IDBKeyRange });
    const chats = new ChatManager({
      pushRoute: () => {},
      socket: { events, send: (frame) => sent.push(frame) },
      userId: () => ME,
      store: () => store,
      uploadMedia: async () => ({}),
      openChat: () => ({ sid: "8", peer: member("200002") }),
      showToast: () => {},
      showRechargeDialog: () => {},
      maybeNotify: () => {},
      ...quietLists(),
    });
    chats.onInit();
    await store.whenLoaded();
    // Turns the message back into the JSON shape of the socket and publishes it as a received
    // payload, so parsing and routing are covered as well.
    const publish = (item: ChatMessage) =>
      routePayload(events, PayloadType.receive, [{ ...item.toJson(), msg_id: "m" }]);
    publish(callRecord("200001", ME, 3));
    publish(message({ sid: "8", from: "200002" }));
    // The missed call adds one to each counter, while the message of open chat 8 adds to neither.
    expect([chats.badgeCount, chats.callUnread.missedCalls]).toEqual([1, 1]);
    // Both items carry the time T, so the one that arrived later stands on top.
    expect(chats.conversationList.conversations.map((each) => each.sid)).toEqual(["8", "7"]);
    // One frame in all: the open chat is receipted, and the call in chat 7 is not.
    expect(sent.map((frame) => frame.payloadText)).toEqual([readReceiptFrame("8").payloadText]);
    chats.onClose();
  });
});
