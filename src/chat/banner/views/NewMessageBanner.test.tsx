// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../../app/views/testing/renderInApp";
import { RechargeStatus } from "../../../model/enums";
import type { JsonObject } from "../../../model/json";
import type { Member } from "../../../model/member";
import type { UserSettings } from "../../../model/settings";
import { AppRoutes } from "../../../session/routeNames";
import { recordToasts } from "../../../ui/overlay/testing/recordToasts";
import type { OpenChat } from "../../chatHandlers";
import { ChatMessage } from "../../message";
import { bannerOverlay } from "../bannerOverlay";
import { NotificationManager } from "../NotificationManager";
import * as bannerViews from "./NewMessageBanner";

recordToasts();

/**
 * The signed-in user's id, and the default receiver of the test messages.
 */
const ME = "100";

/**
 * What the manager's dependencies answer. They read it at call time, so a changed field counts
 * from the next message on.
 */
interface World {
  inCall: boolean;
  route: string | null;
  open: OpenChat | null;
  recharge: RechargeStatus;
  settings: UserSettings;
}

/**
 * The sender info is JSON text inside the exts object, not a nested object, because the manager
 * parses it separately.
 */
function fromInfo(nickname: string): JsonObject {
  return { from_info: JSON.stringify({ avatar: `https://pics.test/${nickname}.png`, nickname }) };
}

/** A received message; `exts` null leaves "exts" out. */
function message(
  nickname: string,
  more: {
    from?: string;
    to?: string;
    sid?: string;
    type?: number;
    content?: string;
    exts?: JsonObject | null;
  } = {},
): ChatMessage {
  // Undefined means the default sender info and null means none, so the two must be told apart
  // here; a ?? would give null the default as well.
  const exts = more.exts === undefined ? fromInfo(nickname) : more.exts;
  return ChatMessage.fromJson({
    from: more.from ?? `id-${nickname}`,
    to: more.to ?? ME,
    sid: more.sid ?? `sid-${nickname}`,
    type: 0,
    ts: 1767225600,
    body: {
      type: more.type ?? 1,
      content: more.content ?? `hello from ${nickname}`,
      ...(exts === null ? {} : { exts }),
    },
  });
}

/**
 * Builds the whole path from manager through overlay to rendered page, so the cases judge by what
 * is on screen. Only the chat opener and the view loader are replaced.
 */
function setUp(world: Partial<World> = {}) {
  const app = renderInApp({});
  const state: World = {
    inCall: false,
    route: AppRoutes.main,
    open: null,
    recharge: RechargeStatus.initialized,
    settings: {},
    ...world,
  };
  const opened: { user: Member; sid: string | undefined }[] = [];
  const manager = new NotificationManager({
    isInCallOrMatching: () => state.inCall,
    currentPageRouteName: () => state.route,
    openChat: () => state.open,
    rechargeStatus: () => state.recharge,
    settings: () => state.settings,
    userId: () => ME,
    ...bannerOverlay({
      overlay: app.services.overlay,
      openChat: async (user, sid) => {
        opened.push({ user, sid });
      },
      loadViews: async () => bannerViews,
    }),
  });
  manager.onInit();
  const banner = () => app.container.querySelector<HTMLElement>(".new-message-banner");
  const shown = () => banner()?.querySelector(".banner-nickname")?.textContent ?? null;
  // Moves the fake clock inside act, so that timers, promises and React updates have settled
  // before a case looks at the page.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Hands over the messages before any time passes, so the second already queues behind the first.
  // The advance by zero lets the view's promise resolve and the banner render.
  const offer = async (...messages: ChatMessage[]) => {
    for (const item of messages) act(() => manager.maybeNotify(item));
    await advance(0);
  };
  /** Which banner is on screen, each time it changes, in 50 ms steps up to `untilMs`. */
  const timeline = async (untilMs: number, at: (ms: number) => void = () => {}) => {
    const changes: [number, string | null][] = [];
    let last: string | null = null;
    for (let ms = 0; ms <= untilMs; ms += 50) {
      // The callback runs before the clock moves: a message set for 300 is handed over at 250 and
      // is in the queue by the reading labelled 300.
      at(ms);
      await advance(ms === 0 ? 0 : 50);
      const now = shown();
      // The first reading is kept even when nothing is shown, so a timeline states what was on
      // screen at 0.
      if (now !== last || ms === 0) changes.push([ms, now]);
      last = now;
    }
    return changes;
  };
  return { app, state, manager, opened, banner, shown, advance, offer, timeline };
}

describe("the banner chain", () => {
  it("shows three messages of one second in arrival order, about 1.1 s apart, the last for its 2 s", async () => {
    const { manager, timeline } = setUp();
    const arrivals: Record<number, string> = { 0: "Asha", 300: "Bina", 600: "Chitra" };
    const changes = await timeline(5_000, (ms) => {
      const nickname = arrivals[ms];
      if (nickname) act(() => manager.maybeNotify(message(nickname)));
    });
    // Asha gives way at 1,000 because Bina is waiting, and after the gap of 100 Bina shows at
    // 1,100. Chitra follows at 2,200 by the same steps. With nothing behind it, Chitra is left to
    // the banner's own timer of 2,000, which ends it at 4,200.
    expect(changes).toEqual([
      [0, "Asha"],
      [1_000, null],
      [1_100, "Bina"],
      [2_100, null],
      [2_200, "Chitra"],
      [4_200, null],
    ]);
    expect(manager.isBusy).toBe(false);
  });

  it("shows the sender's avatar with the green dot, the nickname and the conversation list's preview", async () => {
    const { offer, banner } = setUp();
    await offer(message("Asha", { type: 3, content: JSON.stringify({ url: "https://pics.test/p.png" }) }));
    const card = banner();
    expect(card?.querySelector(".banner-preview")?.textContent).toBe("[Image]");
    const preview = card?.querySelector<HTMLElement>(".banner-preview");
    expect(preview?.style.color).toBe("#7a8396");
    expect(card?.querySelector("[data-online]")?.getAttribute("data-online")).toBe("active");
    expect(card?.querySelector(".banner-nickname")?.textContent).toBe("Asha");
    expect(card?.querySelector(".app-button")?.textContent).toBe("reply");
    // The tag is looked up on an ancestor because the overlay puts it on its wrapper; the card
    // carries only a differently named attribute.
    expect(card?.closest("[data-overlay-tag]")?.getAttribute("data-overlay-tag")).toBe("notification");
  });

  // One row for each of the manager's silencing tests, in the manager's order. The other
  // conditions keep their passing defaults, so a row fails if its own test is lost.
  it.each<[string, Partial<World>, (nickname: string) => ChatMessage]>([
    ["during a call or matching", { inCall: true }, (n) => message(n)],
    [
      "in the conversation open on the chat page",
      { route: AppRoutes.chat, open: { sid: "sid-Asha", peer: { labels: [] } } },
      (n) => message(n),
    ],
    ["while a recharge dialog is in use", { recharge: RechargeStatus.pending }, (n) => message(n)],
    ["with in-app messages switched off", { settings: { notices: { accept: false } } }, (n) => message(n)],
    ["for the user's own message", {}, (n) => message(n, { from: ME, to: "7" })],
    ["for a call record", {}, (n) => message(n, { type: 8, content: "{}" })],
  ])("shows nothing %s", async (_case, world, build) => {
    const { offer, shown, manager, advance } = setUp(world);
    await offer(build("Asha"));
    expect(shown()).toBeNull();
    expect(manager.isBusy).toBe(false);
    // A message that was held back rather than dropped would show up in this time.
    await advance(3_000);
    expect(shown()).toBeNull();
  });

  // Near misses of the silencing rules. The chat page rule needs both the chat route on top and
  // the same sid, and only an explicit false switches notices off; a missing answer lets the
  // banner through.
  it.each<[string, Partial<World>]>([
    [
      "another conversation while a chat page is open",
      { route: AppRoutes.chat, open: { sid: "sid-other", peer: { labels: [] } } },
    ],
    [
      "its conversation's chat page under another page",
      { route: "/profile", open: { sid: "sid-Asha", peer: { labels: [] } } },
    ],
    ["settings not yet loaded", { settings: {} }],
    ["notices without an answer", { settings: { notices: {} } }],
    ["notices accepted", { settings: { notices: { accept: true } } }],
  ])("shows a banner for %s", async (_case, world) => {
    const { offer, shown } = setUp(world);
    await offer(message("Asha"));
    expect(shown()).toBe("Asha");
  });

  // Each row makes the sender lookup return null at a different step. The last one parses as JSON,
  // but an array does not count as an object.
  it.each<[string, JsonObject | null]>([
    ["no exts", null],
    ["no from_info", { other: "x" }],
    ["a from_info that is not JSON", { from_info: "{avatar" }],
    ["a from_info that is not an object", { from_info: "[1]" }],
  ])("skips a message with %s and goes on with the next queued one", async (_case, exts) => {
    const { manager, offer, shown, timeline } = setUp();
    await offer(message("Ghost", { exts }));
    expect(shown()).toBeNull();
    // If the chain stayed busy after skipping its only message, later ones would queue with
    // nothing left to show them.
    expect(manager.isBusy).toBe(false);
    // Queued behind an unreadable one while a banner runs: it does not wait for a later message.
    const changes = await timeline(3_500, (ms) => {
      if (ms === 0) act(() => manager.maybeNotify(message("Asha")));
      if (ms === 200) act(() => manager.maybeNotify(message("Ghost", { exts })));
      if (ms === 400) act(() => manager.maybeNotify(message("Bina")));
    });
    // Ghost takes no time of its own. At 1,100 the manager takes it from the queue, skips it and
    // shows Bina in the same pass, and Bina then lasts its full 2,000 until 3,100.
    expect(changes).toEqual([
      [0, "Asha"],
      [1_000, null],
      [1_100, "Bina"],
      [3_100, null],
    ]);
  });
});

describe("the banner's gestures", () => {
  it("replies by closing the banner and opening the chat with the sender", async () => {
    const { offer, banner, opened } = setUp();
    await offer(message("Asha"));
    await act(async () => {
      fireEvent.click(banner()?.querySelector(".app-button") as Element);
    });
    expect(banner()).toBeNull();
    // The message was addressed to the signed-in user, so the peer is its sender. The empty labels
    // come from the blank member that the banner's few fields are laid over.
    expect(opened).toEqual([
      {
        user: { labels: [], userid: "id-Asha", avatar: "https://pics.test/Asha.png", nickname: "Asha" },
        sid: "sid-Asha",
      },
    ]);
  });

  it("closes on reply without opening a chat when the message is between two other users", async () => {
    const { offer, banner, opened } = setUp();
    // Neither 7 nor 8 is the signed-in user, so the peer is null. The button closes the banner
    // before it asks for the chat, which is why the banner still goes.
    await offer(message("Asha", { from: "7", to: "8" }));
    expect(banner()).not.toBeNull();
    await act(async () => {
      fireEvent.click(banner()?.querySelector(".app-button") as Element);
    });
    expect(banner()).toBeNull();
    expect(opened).toEqual([]);
  });

  // Steps of 16 ms keep these short drags inside the 100 ms velocity window. The release repeats
  // the last position, so the direction has to come from the latest sample with a different
  // height.
  const drag = async (card: HTMLElement, ys: readonly number[]) => {
    fireEvent.pointerDown(card, { clientY: ys[0] });
    for (const y of ys.slice(1)) {
      await act(() => vi.advanceTimersByTimeAsync(16));
      fireEvent.pointerMove(card, { clientY: y });
    }
    fireEvent.pointerUp(card, { clientY: ys[ys.length - 1] });
  };

  // For 80, 60, 30 the travel of 50 passes the slop and the last change, 60 to 30, goes up, so the
  // banner closes. For 80, 40, 20, 50 the drag still ends higher than it began, but its last
  // change, 20 to 50, goes down. The wobble's travel of 2 stays under the slop.
  it.each<[string, number[], boolean]>([
    ["an upward swipe closes it", [80, 60, 30], true],
    ["a downward drag leaves it", [30, 60, 80], false],
    ["a drag that turns back down at the end leaves it", [80, 40, 20, 50], false],
    ["a tap-sized wobble leaves it", [50, 48], false],
  ])("%s", async (_case, ys, closes) => {
    const { offer, banner, advance } = setUp();
    await offer(message("Asha"));
    await drag(banner() as HTMLElement, ys);
    expect(banner() === null).toBe(closes);
    // A drag that leaves the banner in place does not stop its timer either, so it is gone after
    // 2,000 in each row.
    await advance(2_000);
    expect(banner()).toBeNull();
  });
});

describe("the manager's close", () => {
  it("empties the queue and closes the banner", async () => {
    const { manager, offer, shown, advance } = setUp();
    // Asha is on screen and Bina waits, so the close has both a banner and a queued message to
    // deal with.
    await offer(message("Asha"), message("Bina"));
    expect(shown()).toBe("Asha");
    act(() => manager.onClose());
    expect(shown()).toBeNull();
    // Bina would have been due at 1,100, well within this time, had the queue survived the close.
    await advance(3_000);
    expect(shown()).toBeNull();
    expect(manager.isBusy).toBe(false);
  });
});
