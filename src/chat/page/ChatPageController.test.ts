/*
 * Drives the chat page against a real ChatManager, with the store, the socket and the page's other
 * dependencies replaced by in-memory versions that record what they are asked. A message saved or
 * dispatched through the manager reaches the page by way of the open-chat slot and the shared
 * message list, which keeps the newest first. Time is faked, so opening queries, load delays and
 * presence polls move only when a test advances the clock; advancing by 0 lets the work begun in
 * onInit finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaPreviewArgs } from "../../media";
import { CallSource, MessageSendState, ReportBizType } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import { createLocalMediaUrl, isLocalMediaPath } from "../../model/media";
import { emptyMember, type Member } from "../../model/member";
import type { UserProfile } from "../../model/profile";
import { readReceiptFrame } from "../../net/socket/frames";
import { SocketEventRouter } from "../../net/socket/socketEvents";
import { ChatManager } from "../ChatManager";
import type { ChatMessageStore } from "../chatHandlers";
import {
  CallRecordContent,
  ChatMessage,
  ImageContent,
  type MessageRecord,
  MessageUpdateType,
  TextContent,
} from "../message";
import { OpenChatSlot } from "../openChatSlot";
import { quietLists } from "../testing/quietLists";
import { ChatPageController, type ChatPageDeps, LOAD_MORE_MS } from "./ChatPageController";

const ME = "100001";
const PEER = "200001";
const SID = "7";

/** The store's contract in memory: pages of 20, newest first, older than `before`. */
class MemoryStore implements ChatMessageStore {
  readonly records = new Map<number, MessageRecord>();
  /**
   * New keys start above the small ms values the tests store by hand, so a message sent during a
   * test sorts as the newest.
   */
  private key = 10_000;

  nextMessageMs(): number {
    this.key += 1;
    return this.key;
  }

  saveMessage(message: ChatMessage): MessageRecord {
    const record = message.toRecord(() => this.nextMessageMs());
    // Rows are kept under ms but removed by localid, so a removal finds its row only when the two
    // are equal, as they are in stored().
    if (message.updateKind === MessageUpdateType.remove) this.records.delete(record.localid);
    else this.records.set(record.ms, record);
    return record;
  }

  /**
   * The bound is exclusive, so passing the ms of the oldest listed row gives the page just below
   * it without repeating that row. Without a bound the newest 20 come back.
   */
  async queryPage(sid: string, before = Number.POSITIVE_INFINITY): Promise<MessageRecord[]> {
    return [...this.records.values()]
      .filter((record) => record.sid === sid && record.ms < before)
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 20);
  }

  async load(): Promise<void> {}
  /**
   * There is nothing to load, so the task runs at once and the manager needs no waiting.
   */
  runWhenLoaded(task: () => void): void {
    task();
  }
  loadUnreadMap(): Map<string, number> {
    return new Map();
  }
  setUnread(): void {}
  callUnreadCount(): number {
    return 0;
  }
  setCallUnread(): void {}
}

/**
 * One number serves as key, ids and time, so a test can name a row by its ms. The receiver is
 * whichever of the two users did not send it.
 */
function stored(ms: number, content: ChatMessage["content"] = new TextContent(`m${ms}`), from = PEER) {
  return new ChatMessage({
    ms,
    localid: ms,
    id: ms,
    sid: SID,
    from,
    to: from === ME ? PEER : ME,
    ts: ms,
    content,
  });
}

const peerMember = (fields: Partial<Member> = {}): Member => ({
  ...emptyMember(),
  userid: PEER,
  nickname: "Meera",
  online: true,
  ...fields,
});

/** A started chat manager on a store of `count` messages, and a chat page over it not yet opened. */
function setup(
  options: {
    count?: number;
    peer?: Member;
    config?: HomeConfig;
    profile?: UserProfile;
    readAppFile?: ChatPageDeps["readAppFile"];
  } = {},
) {
  const store = new MemoryStore();
  // The rows go in before the manager and the page exist, so the page finds them with its first
  // query.
  for (let ms = 1; ms <= (options.count ?? 0); ms++) store.saveMessage(stored(ms));
  const openChats = new OpenChatSlot();
  const sent: string[] = [];
  const chats = new ChatManager({
    ...quietLists(),
    pushRoute: () => {},
    socket: {
      events: new SocketEventRouter({ log: () => {} }),
      // Frames are kept as payload text, and nothing ever answers them, so a message sent in a
      // test gets no acceptance.
      send: (frame) => sent.push(frame.payloadText ?? ""),
    },
    userId: () => ME,
    store: () => store,
    uploadMedia: async () => ({ id: "media-1" }),
    openChat: () => openChats.current,
    showToast: () => {},
    showRechargeDialog: () => {},
    maybeNotify: () => {},
  });
  chats.onInit();
  const polls: string[][] = [];
  const toasts: string[] = [];
  const calls: [CallSource, Member][] = [];
  const pushed: [string, unknown][] = [];
  // The pushed page closes when the test says so.
  let closePushed: () => void = () => {};
  // The executor runs at once, so closePushed is in place before setup returns. One promise serves
  // each pushed route: after it resolves, later pushes count as closed immediately.
  const closed = new Promise<unknown>((resolve) => {
    closePushed = () => resolve(undefined);
  });
  const profiles: unknown[] = [];
  const sheets: boolean[] = [];
  const deps: ChatPageDeps = {
    chat: {
      getUserOnlines: async (ids) => {
        polls.push([...ids]);
        // The empty answer reports nobody's presence, so a poll leaves its trace in polls alone.
        return new Map();
      },
    },
    config: () => options.config ?? HomeConfig.empty(),
    member: {
      fetchProfile: async () => options.profile ?? { member: peerMember(), otherPerson: { online: true } },
    },
    chatManager: chats,
    openChats,
    self: () => ({ ...emptyMember(), userid: ME }),
    pickImage: async () => null,
    compressImage: async (path) => path,
    imageSize: async () => ({ width: 1080, height: 1920 }),
    readAppFile: options.readAppFile ?? (async (path) => `blob:${path}`),
    startCall: (source, member) => calls.push([source, member]),
    showToast: (text) => toasts.push(text),
    pushRoute: (name, args) => {
      pushed.push([name, args]);
      return closed;
    },
    openProfile: (args) => profiles.push(args),
    // Reports the opposite of the flag it was given straight away, like a user who toggles the
    // block on each opening. The expectation inside also fixes the report type and the target's
    // id.
    showBlockReportSheet: async (blocked, onChanged, biz, target) => {
      expect([biz, target]).toEqual([ReportBizType.im, (options.peer ?? peerMember()).userid]);
      sheets.push(blocked);
      onChanged(!blocked);
    },
  };
  // Opening is left to the test, so it can add rows to the store first or pass arguments of its
  // own.
  const make = (args: unknown = { user: options.peer ?? peerMember(), sid: SID }) => {
    const controller = new ChatPageController(deps, args);
    controller.refreshController.attach();
    controller.onInit();
    return controller;
  };
  return {
    store,
    chats,
    openChats,
    sent,
    polls,
    toasts,
    calls,
    pushed,
    closePushed: () => closePushed(),
    profiles,
    sheets,
    deps,
    make,
  };
}

const msList = (controller: ChatPageController) => controller.messages.map((message) => message.ms);
/**
 * Both ends are included, counting down: range(3, 1) is 3, 2, 1. For an empty store range(0, 1)
 * has length 0 and gives an empty list.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the chat page's messages", () => {
  /** Runs a load more through its 200 ms. */
  async function loadMore(controller: ChatPageController) {
    // The promise is held while the clock moves. Awaiting it first would hang, because the 200 ms
    // pass only when the test advances them.
    const result = controller.loadMore();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_MS);
    return result;
  }

  // A short page still counts as success; noMore comes only from a load that finds nothing. With
  // 45 rows the loads bring 20, then 5, then none. With exactly 20 the first load is already
  // empty.
  it.each([
    {
      case: "45 stored",
      count: 45,
      first: 20,
      loads: [
        ["success", 40],
        ["success", 45],
        ["noMore", 45],
      ],
    },
    { case: "exactly 20", count: 20, first: 20, loads: [["noMore", 20]] },
    { case: "none", count: 0, first: 0, loads: [["noMore", 0]] },
  ] as const)("opens $case on the newest page and pages older ones in", async ({ count, first, loads }) => {
    const t = setup({ count });
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    // With 45 stored and 20 shown the lower end is 45 - 20 + 1 = 26, so rows 45 down to 26 are
    // expected.
    expect(msList(page)).toEqual(range(count, count - first + 1));
    for (const [result, listed] of loads) {
      expect(await loadMore(page)).toBe(result);
      expect(page.refreshController.loadResult).toBe(result);
      expect(msList(page)).toEqual(range(count, count - listed + 1));
    }
  });

  // Of the 25 rows 5 are left to load, so the wait is measured on a load that does find something.
  // At 199 ms the result is still open.
  it("reports a load only after its 200 ms", async () => {
    const t = setup({ count: 25 });
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    let result: string | null = null;
    void page.loadMore().then((value) => {
      result = value;
    });
    await vi.advanceTimersByTimeAsync(LOAD_MORE_MS - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe("success");
  });

  // The slot is what ties an arriving message to the page, so closing has to clear it along with
  // the list and the presence timer. At the default of 5 s a timer left running would poll twelve
  // times in the minute that follows.
  it("is the open chat while it lives: a message of its session is listed, and closing empties the list", async () => {
    const t = setup({ count: 3 });
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.openChats.current?.sid).toBe(SID);
    expect(t.openChats.current?.peer.userid).toBe(PEER);
    const arrived = stored(50);
    arrived.updateKind = MessageUpdateType.insert;
    t.chats.dispatchMessage(arrived);
    expect(msList(page)).toEqual([50, 3, 2, 1]);
    page.close();
    expect(t.openChats.current).toBeNull();
    expect(t.chats.chatMessages.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.polls).toEqual([]);
  });

  it("marks the session read on the next turn: a read receipt goes out", async () => {
    const t = setup();
    t.make();
    const receipt = readReceiptFrame(SID).payloadText;
    // The receipt does not go out inside onInit itself, so code that runs in the same turn as the
    // opening cannot count on it having been sent.
    expect(t.sent).not.toContain(receipt);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.filter((text) => text === receipt)).toHaveLength(1);
  });

  // Resending does not revive the old row. The failed message leaves both the list and the store,
  // and a new one with its own localid carries the same text, so the row's identity changes under
  // anything that kept the old id.
  it("resends a failed text as a new sending row at the newest end with the same text", async () => {
    const t = setup({ count: 2 });
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    const failed = stored(60, new TextContent("hello"), ME);
    failed.sendState = MessageSendState.error;
    failed.updateKind = MessageUpdateType.insert;
    t.chats.dispatchMessage(failed);
    expect(msList(page)).toEqual([60, 2, 1]);
    page.resendMessage(failed);
    await vi.advanceTimersByTimeAsync(0);
    const [newest, ...rest] = page.messages;
    expect(rest.map((message) => message.ms)).toEqual([2, 1]);
    expect(newest?.localid).not.toBe(60);
    expect(newest?.sendState).toBe(MessageSendState.sending);
    expect(newest?.content).toEqual(new TextContent("hello"));
    expect(t.store.records.has(60)).toBe(false);
  });
});

describe("the chat page's actions", () => {
  // The two ids sit on either side of the limit: 99 is still official and 100 is the first that is
  // not.
  it.each([
    { id: "99", official: true },
    { id: "100", official: false },
  ])(
    "takes peer $id as official: $official, and opens its profile and sheet only when not",
    async ({ id, official }) => {
      const t = setup({ peer: peerMember({ userid: id }) });
      const page = t.make();
      expect(page.isOfficial).toBe(official);
      page.openPeerProfile();
      await page.openMoreMenu();
      expect(t.profiles).toHaveLength(official ? 0 : 1);
      expect(t.sheets).toHaveLength(official ? 0 : 1);
    },
  );

  // The profile arrives without a block flag, which the first sheet is shown as false. It answers
  // true, the second opening starts from that and answers false, and false is what the profile
  // holds at the end.
  it("keeps the block flag for the next opening of the sheet", async () => {
    const t = setup({ profile: { member: peerMember(), otherPerson: { online: true } } });
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    await page.openMoreMenu();
    await page.openMoreMenu();
    expect(t.sheets).toEqual([false, true]);
    expect(page.profile.otherPerson?.inBlacklist).toBe(false);
  });

  // The configured interval is a string of seconds, "3", and takes effect as 3000 ms. There is no
  // poll at opening: the first comes after one full interval.
  it("polls the peer's presence every 5 s without a configured interval, and every N s with one", async () => {
    const t = setup();
    t.make();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.polls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.polls).toEqual([[PEER]]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.polls).toHaveLength(2);

    const configured = setup({
      config: HomeConfig.read({ fetch_online_status_interval: "3", tp_schema_list: "[]" }),
    });
    // The first page goes on polling on the same clock, but each setup has its own polls list, so
    // the counts do not mix.
    configured.make();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(configured.polls).toHaveLength(1);
  });

  it.each([
    { case: "an active peer", member: { online: true }, calls: 1, toast: [] },
    { case: "a busy peer", member: { online: true, callBusy: true }, calls: 0, toast: ["The user is busy"] },
    { case: "an offline peer", member: { online: false }, calls: 0, toast: ["The user is not online"] },
  ])("calls $case from the chat, or says why not", ({ member, calls, toast }) => {
    // The test never yields, so no fetched profile can arrive before the call; the member passed
    // in the arguments decides the outcome.
    const t = setup({ peer: peerMember(member) });
    const page = t.make();
    page.callPeer();
    expect(t.calls.map(([source, peer]) => [source, peer.userid])).toEqual(
      calls ? [[CallSource.chat, PEER]] : [],
    );
    expect(t.toasts).toEqual(toast);
  });

  it("opens the preview on the chat's pictures oldest first, at the tapped one, a peer's file path not read", async () => {
    const read = vi.fn(async (path: string) => createLocalMediaUrl(new Blob([path])));
    const t = setup({ readAppFile: read });
    t.store.saveMessage(stored(1, new ImageContent(10, 10, "https://cdn.example/a.jpg")));
    t.store.saveMessage(stored(2));
    t.store.saveMessage(stored(3, new ImageContent(10, 10, "/files/peer.jpg")));
    t.store.saveMessage(stored(4, new ImageContent(10, 10, "/files/mine.jpg"), ME));
    t.store.saveMessage(stored(5, new ImageContent(10, 10, "temporary/image/peer.jpg")));
    t.store.saveMessage(stored(6, new ImageContent(10, 10, "temporary/image/mine.jpg"), ME));
    // The page lists 6 down to 1, so messages[2] is row 4. The preview runs the other way and
    // skips the text of row 2, giving 1, 3, 4, 5, 6, where row 4 sits at index 2.
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    // The tap is not awaited yet, since it finishes only after the pushed page closes. Awaiting it
    // here would block the test for good.
    const tapped = page.onMessageBubbleTap(page.messages[2] as ChatMessage);
    await vi.waitFor(() => expect(t.pushed).toHaveLength(1));
    // Only the user's own app file is read, into an object URL.
    expect(read.mock.calls).toEqual([["temporary/image/mine.jpg"]]);
    const url = (await read.mock.results[0]?.value) as string;
    // A picture that may not be loaded stays in the list as null. Dropping it would shift the
    // later ones and make the index point at the wrong picture.
    expect(t.pushed).toEqual([
      [
        "/mediaPreview",
        {
          index: 2,
          items: [
            { imagePath: "https://cdn.example/a.jpg" },
            { imagePath: null },
            { imagePath: "/files/mine.jpg" },
            { imagePath: null },
            { imagePath: url },
          ],
        } satisfies MediaPreviewArgs,
      ],
    ]);
    expect(isLocalMediaPath(url)).toBe(true);
    t.closePushed();
    await tapped;
    // The object URL has to live as long as the preview shows it and is released once the page has
    // closed; otherwise its blob would stay in memory.
    expect(isLocalMediaPath(url)).toBe(false);
    await page.onMessageBubbleTap(stored(2));
    // Together the two taps open no further page and start a single call.
    await page.onMessageBubbleTap(stored(9, new CallRecordContent(0, 3)));
    expect(t.pushed).toHaveLength(1);
    expect(t.calls).toHaveLength(1);
  });

  it("sends the text trimmed, nothing for spaces only, and an emoji as a message of its own", async () => {
    const t = setup();
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    page.sendText("  hello \n");
    page.sendText("   ");
    page.sendEmojiAsText("😀");
    // The list is newest first, so the emoji sent last leads. The string of spaces leaves no row.
    expect(page.messages.map((message) => message.content)).toEqual([
      new TextContent("😀"),
      new TextContent("hello"),
    ]);
    expect(page.messages.every((message) => message.to === PEER && message.sid === SID)).toBe(true);
  });

  it("sends a gallery picture with its size, and nothing when the pick is cancelled", async () => {
    const t = setup();
    const page = t.make();
    await vi.advanceTimersByTimeAsync(0);
    // The pick in setup answers null, which is how a cancelled choice looks, and no row may appear
    // for it.
    await page.sendImageMessage();
    expect(page.messages).toEqual([]);
    // The first page is closed before another opens on the same manager and slot, so the second
    // starts from an emptied list.
    page.close();
    const compressed: string[] = [];
    const withPick = new ChatPageController(
      {
        ...t.deps,
        pickImage: async () => "/tmp/p.png",
        compressImage: async (path) => {
          compressed.push(path);
          return "/tmp/p.jpg";
        },
      },
      { user: peerMember(), sid: SID },
    );
    withPick.onInit();
    await vi.advanceTimersByTimeAsync(0);
    await withPick.sendImageMessage();
    expect(compressed).toEqual(["/tmp/p.png"]);
    const [image] = withPick.messages;
    // The message carries the compressed file's path, not the picked one, and its size is what
    // imageSize returned. It stays at sending because no answer comes back over the socket.
    expect(image?.content).toMatchObject({ width: 1080, height: 1920, path: "/tmp/p.jpg" });
    expect(image?.sendState).toBe(MessageSendState.sending);
  });

  // With unusable arguments the page never registers as the open chat, and sending does nothing.
  // Closing such a page must still work, so it is part of each round.
  it("opens nothing for arguments without a peer id or a session", () => {
    const t = setup();
    for (const args of [null, { user: emptyMember(), sid: SID }, { user: peerMember(), sid: "" }]) {
      const page = t.make(args);
      page.sendText("hello");
      expect(t.openChats.current).toBeNull();
      expect(page.messages).toEqual([]);
      page.close();
    }
  });
});
