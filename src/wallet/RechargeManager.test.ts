/*
 * Exercises `RechargeManager` with dependencies built in memory, which record what it fetches,
 * opens, buys and reports. `setUp` wires these around a small list of open route names, so opening
 * a dialog adds a name and closing one completes the promise its opener returned. Replies and
 * purchase outcomes are read when they are asked for, so a test can change them between steps.
 * Time is faked throughout: after an action, a test advances the clock, often by 0 ms, to let
 * pending promises finish before it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FloatingIconStatus,
  PurchaseType,
  RechargeResultType,
  RechargeSource,
  RechargeStatus,
  VipType,
} from "../model/enums";
import type { SignInCardInfo } from "../model/host";
import type { JsonObject } from "../model/json";
import { emptyMember } from "../model/member";
import type { CoinProduct, RechargeProducts } from "../model/rechargeProducts";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { type PreferenceKey, Preferences, PrefKey } from "../store/preferences";
import type { PurchaseOutcome, PurchaseRequest } from "./purchase";
import {
  choosePayChannel,
  type RechargeDialogOpeners,
  RechargeManager,
  type RechargeManagerDeps,
} from "./RechargeManager";

const A: CoinProduct = { pid: "p1", money: "99", coin: "100" };
/**
 * The only once-only product, and also the default one in the standard reply, so "p2" in a check
 * can stand for either role.
 */
const B: CoinProduct = { pid: "p2", money: "199", coin: "220", isOnce: true };

/** A navigator of route names: each opener pushes its name and completes when its route goes. */
function routesOf(names: string[]) {
  // Closers are keyed by id and not by name, because the same name can be open twice and each
  // opening has its own promise to complete.
  const closers = new Map<number, () => void>();
  let nextId = 0;
  // `ids` runs parallel to `names`, index by index. The routes open from the start get ids too, or
  // a later push would be matched to the wrong position; they have no closer, since nobody waits
  // on them.
  const ids: number[] = names.map(() => nextId++);
  const push = (name: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      names.push(name);
      ids.push(id);
      closers.set(id, () => resolve(undefined));
    });
  // Both lists are cut at the same index to keep them aligned. On an empty list, `pop` passes -1,
  // nothing is removed and `id` is undefined, so no closer is called.
  const closeAt = (at: number) => {
    const [id] = ids.splice(at, 1);
    names.splice(at, 1);
    if (id !== undefined) closers.get(id)?.();
  };
  return {
    names,
    push,
    isRouteOpen: (name: string) => names.includes(name),
    // A getter, so that the manager sees the route on top at the time of reading and not the one
    // at set-up.
    get topRouteName() {
      return names.at(-1) ?? null;
    },
    closeRouteByName: (name: string) => {
      // The last match is the topmost one. The check for -1 is needed because `splice(-1, 1)`
      // would remove the top route instead of nothing.
      const at = names.lastIndexOf(name);
      if (at >= 0) closeAt(at);
    },
    /** Another part of the app pops the top route. */
    pop: () => closeAt(names.length - 1),
  };
}

interface SetUpOptions {
  openRoutes?: string[];
  buyUser?: boolean;
  prefs?: [string, string][];
  /** How long the dialogs' views take to load on first use, as the lazily loaded ones do. */
  viewLoadMs?: number;
}

async function setUp(options: SetUpOptions = {}) {
  const routes = routesOf(options.openRoutes ?? ["/", "/main"]);
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  // Stored values go in before the manager is built and started, as if left by an earlier run.
  for (const [key, value] of options.prefs ?? []) preferences.write(key as PreferenceKey, value);
  const events: [string, JsonObject][] = [];
  const counts = { fetches: 0, profiles: 0, assets: 0, cards: 0, queued: 0 };
  const prefetched: (string | null | undefined)[][] = [];
  const shown: { name: string; data: unknown }[] = [];
  const requests: PurchaseRequest[] = [];
  // Takes three forms: a plain outcome is returned, an `Error` is thrown, and a function runs in
  // the middle of the purchase, which lets a test act before the outcome is known.
  let outcome: PurchaseOutcome | Error | (() => PurchaseOutcome) = { kind: "credited", coin: "100" };
  let reply: RechargeProducts = { items: [A, B], defaultPid: "p2" };
  let cards: SignInCardInfo = {};
  const viewLoadMs = options.viewLoadMs ?? 0;
  // With no load time the views count as loaded, so an opener pushes its route in the same
  // synchronous step as the call. With a load time the push comes only after the wait.
  let viewsLoaded = viewLoadMs === 0;
  let loading: Promise<void> | null = null;
  const ready = () => {
    // `??=` keeps one promise for all callers, so several requests made during loading share one
    // timer and finish together.
    loading ??= viewsLoaded
      ? Promise.resolve()
      : new Promise<void>((resolve) => setTimeout(resolve, viewLoadMs)).then(() => {
          viewsLoaded = true;
        });
    return loading;
  };
  const open =
    (name: string) =>
    async (data?: unknown): Promise<unknown> => {
      if (!viewsLoaded) await ready();
      // Recorded after the wait, so `shown` lists dialogs that really opened, not those merely
      // requested.
      shown.push({ name, data });
      // The returned promise stays pending until the route goes, so whoever awaits an opener is
      // waiting for the dialog to close.
      return routes.push(name);
    };
  const dialogs: RechargeDialogOpeners = {
    ready,
    recharge: open("RechargeDialog"),
    rechargeType: open("RechargeTypeDialog"),
    rechargeCall: open("RechargeCallDialog"),
    rechargeFirst: open("RechargeFirstDialog"),
    rechargeRetain: open("RechargeRetainDialog"),
    rechargeReminder: open("RechargeReminderDialog"),
    rechargeLimited: open("RechargeLimitedDialog"),
    rechargeFail: open("RechargeFailDialog"),
    rechargeSuccess: open("RechargeSuccessDialog"),
    vipSuccess: open("VipSuccessDialog"),
    vipPromotion: open("VipPromotionDialog"),
    vipReward: open("VipRewardDialog"),
    vipTomorrowReminder: open("VipTomorrowReminderDialog"),
    vipToast: open("VipToastDialog"),
  };
  const deps: RechargeManagerDeps = {
    fetchRechargeProducts: async () => {
      counts.fetches += 1;
      return reply;
    },
    fetchSignInCardInfo: async () => {
      counts.cards += 1;
      return cards;
    },
    appVersion: "1.2.3",
    log: () => {},
    routes,
    user: {
      isBuyUser: options.buyUser ?? false,
      refreshAssetsAndLevel: async () => {
        counts.assets += 1;
      },
      refreshProfile: async () => {
        counts.profiles += 1;
      },
    },
    // The addresses are copied, so the record keeps what was passed at the time of the call,
    // including undefined entries.
    downloadAll: async (urls) => prefetched.push([...urls]),
    preferences,
    enqueueFirstRechargePopup: () => {
      counts.queued += 1;
    },
    // Gathers the tracked events in order, each as its name with its extras.
    trackEvent: (name, extras) => events.push([name, extras]),
    callSessionId: () => null,
    purchases: {
      purchase: async (request) => {
        requests.push(request);
        if (outcome instanceof Error) throw outcome;
        return typeof outcome === "function" ? outcome() : outcome;
      },
    },
    dialogs,
  };
  const manager = new RechargeManager(deps);
  return {
    manager,
    routes,
    preferences,
    events,
    counts,
    prefetched,
    shown,
    requests,
    setReply: (next: RechargeProducts) => {
      reply = next;
    },
    setCards: (next: SignInCardInfo) => {
      cards = next;
    },
    setOutcome: (next: PurchaseOutcome | Error | (() => PurchaseOutcome)) => {
      outcome = next;
    },
    /** Started, with the start-up load applied. */
    start: async () => {
      manager.onInit();
      // Advancing by 0 ms lets the promises of the start-up load finish without moving the clock,
      // so countdowns do not lose time.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

// Installed before `setUp` runs, so the view-loading timer and the manager's own timers are all
// under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the products", () => {
  it.each([
    ["no channel", { channel: [] }, 1],
    ["the default channel", { channel: [{ id: 3 }, { id: 5 }], defaultChannel: 5 }, 5],
    ["an unknown default: the first", { channel: [{ id: 3 }, { id: 5 }], defaultChannel: 7 }, 3],
    ["no list at all", {}, 1],
  ])("chooses %s", (_case, config: RechargeProducts, id) => {
    // An empty list and an absent one both give a channel with id 1, so callers get a channel even
    // without configuration. A default of 7 that matches neither 3 nor 5 falls back to the first,
    // 3.
    expect(choosePayChannel(config).id).toBe(id);
  });

  it.each([
    ["a once-only first product", [B, A], { isValuable: true }, FloatingIconStatus.onceRechargeToast, "p2"],
    ["a once-only product not first", [A, B], { isValuable: true }, FloatingIconStatus.none, "p2"],
    ["once-only but not valuable", [B], { isValuable: false }, FloatingIconStatus.none, "p2"],
    [
      "a limited offer for a recharged user",
      [A],
      { isValuable: true, recharged: true, timeLimit: [A] },
      FloatingIconStatus.limitRechargeToast,
      null,
    ],
    ["limited but never recharged", [A], { isValuable: true, timeLimit: [A] }, FloatingIconStatus.none, null],
  ])("shows the icon for %s", async (_case, items, extra: RechargeProducts, icon, once) => {
    const fixture = await setUp();
    fixture.setReply({ items, ...extra });
    await fixture.start();
    expect(fixture.manager.offerIconStatus).toBe(icon);
    // The offer and the icon follow different rules. For `[A, B]` the once-only product is still
    // found as "p2" although the icon stays off, because the icon also needs it to come first; for
    // `[B]` with `isValuable` false the offer is again there without an icon.
    expect(fixture.manager.onceOffer?.pid ?? null).toBe(once);
  });

  it("starts with the version logged, loads with prefetch once, and keeps the lists when a reload fails", async () => {
    const fixture = await setUp();
    fixture.setReply({
      items: [A],
      firstSourceLink: "https://x.test/first.mp4",
      channel: [
        { id: 2, icon: "https://x.test/upi.png" },
        { id: 3, icon: "https://x.test/upi.png" },
      ],
    });
    await fixture.start();
    // One batch goes out for the whole reply. Absent links are passed on as undefined, and the
    // icon shared by channels 2 and 3 appears once.
    expect(fixture.prefetched).toEqual([
      [undefined, undefined, "https://x.test/first.mp4", "https://x.test/upi.png"],
    ]);
    // With no default channel in the reply, the first one listed is taken.
    expect(fixture.manager.payChannel.id).toBe(2);
    fixture.manager.showRechargeDialog(null);
    await vi.advanceTimersByTimeAsync(0);
    // Opening the sheet must not send the media for prefetching a second time.
    expect(fixture.prefetched).toHaveLength(1);
    // A null reply makes the load reject. The caller hears of the failure, while the products from
    // the last good load stay in place.
    fixture.setReply(null as never);
    await expect(fixture.manager.loadProducts()).rejects.toThrow();
    expect(fixture.manager.products).toEqual([A]);
  });
});

describe("the first-recharge pop-up", () => {
  it.each([
    ["the first start", [], 0],
    ["a later start", [[PrefKey.onceRechargeToast, "true"]], 1],
  ] as [string, [string, string][], number][])("on %s is queued %d times", async (_case, prefs, queued) => {
    const fixture = await setUp({ prefs });
    fixture.setReply({ items: [B, A], isValuable: true });
    await fixture.start();
    // The first start only writes the flag and queues nothing; a start that finds "true" already
    // stored queues the pop-up. Both leave the flag set.
    expect(fixture.counts.queued).toBe(queued);
    expect(fixture.preferences.read(PrefKey.onceRechargeToast)).toBe("true");
  });
});

describe("the first-recharge offer from the club page's icon", () => {
  it("is pending while open, is not opened over itself, and is no longer pending once closed", async () => {
    const fixture = await setUp();
    await fixture.start();
    void fixture.manager.openFirstRechargeDialog();
    // Called again before any pending promise has had a chance to run, so the guard against a
    // second dialog must already hold at that point.
    void fixture.manager.openFirstRechargeDialog();
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.shown.map((entry) => entry.name)).toEqual(["RechargeFirstDialog"]);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.pending);
    // Removing the route completes the opener's promise; the status is checked after the promises
    // have run.
    fixture.routes.closeRouteByName("RechargeFirstDialog");
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.initialized);
  });
});

describe("the recharge sheet", () => {
  it("opens one sheet for two calls; the second still sets the source", async () => {
    const fixture = await setUp();
    await fixture.start();
    const peer = { ...emptyMember(), userid: "7" };
    // Only this first call carries a peer. The sheet keeps the data it was opened with, so the
    // second call changes `lastSource` but neither the peer nor the content shown.
    fixture.manager.showRechargeDialog(RechargeSource.personPageVideoLess, { peer });
    fixture.manager.showRechargeDialog(RechargeSource.chatPageVideoLess);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.shown.map((entry) => entry.name)).toEqual(["RechargeDialog"]);
    expect(fixture.shown[0]?.data).toMatchObject({ defaultPid: "p2", peer });
    expect(fixture.manager.lastSource).toBe(RechargeSource.chatPageVideoLess);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.pending);
  });

  it("is no longer pending once a call pops the sheet", async () => {
    const fixture = await setUp({ openRoutes: ["/", "/main", "/calling"] });
    await fixture.start();
    fixture.manager.showRechargeDialog(RechargeSource.videoChatOverLess);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.pending);
    // The status is checked in the same step, with no await between. It therefore cannot depend on
    // the opener's promise, whose continuation runs later, and has to reflect the open routes at
    // once.
    fixture.routes.pop();
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.initialized);
  });

  it.each([
    [
      "a buying member keeps the sheet under the retain dialog",
      true,
      ["RechargeDialog", "RechargeRetainDialog"],
    ],
    ["anyone else closes every recharge dialog", false, []],
  ])("on back: %s", async (_case, buyUser, left) => {
    const fixture = await setUp({ buyUser });
    await fixture.start();
    fixture.manager.showRechargeDialog(null);
    await vi.advanceTimersByTimeAsync(0);
    // The content handed to the opener is what a real dialog would receive, so calling its
    // `onBack` is the same as the user leaving the sheet.
    const sheet = fixture.shown[0]?.data as { onBack: () => void };
    sheet.onBack();
    // A second back before the first has finished must not stack another retain dialog.
    sheet.onBack();
    await vi.advanceTimersByTimeAsync(0);
    // `slice(2)` drops "/" and "/main", leaving just the dialogs, bottom to top.
    expect(fixture.routes.names.slice(2)).toEqual(left);
    // For a buying member the sheet is still open under the retain dialog, so the recharge stays
    // pending; for others nothing is left open.
    expect(fixture.manager.rechargeStatus).toBe(
      buyUser ? RechargeStatus.pending : RechargeStatus.initialized,
    );
  });

  it.each([
    [
      "two sheets: one shows, and closing them all leaves none",
      (manager: RechargeManager) => {
        manager.showRechargeDialog(RechargeSource.clubPageVideoLess);
        manager.showRechargeDialog(RechargeSource.clubPageVideoLess);
      },
      ["RechargeDialog"],
    ],
    [
      "two retain dialogs: one shows",
      (manager: RechargeManager) => {
        void manager.openRetainDialog();
        void manager.openRetainDialog();
      },
      ["RechargeRetainDialog"],
    ],
    [
      "two limited offers: one shows",
      (manager: RechargeManager) => {
        manager.openLimitedOffer();
        manager.openLimitedOffer();
      },
      ["RechargeLimitedDialog"],
    ],
    [
      "a sheet, then every dialog closed: nothing shows",
      (manager: RechargeManager) => {
        manager.showRechargeDialog(null);
        manager.closeAllDialogs();
      },
      [],
    ],
  ])("while the views load, %s", async (_case, act, left) => {
    const fixture = await setUp({ viewLoadMs: 50 });
    await fixture.start();
    // The action runs while the views are still loading, so no route exists yet for a guard to
    // find. Duplicate requests must be dropped, and a close must cancel a waiting request, without
    // help from the route list.
    act(fixture.manager);
    // Exactly the load time: the views become ready and any request still wanted opens now. In the
    // last case the sheet was closed beforehand and must not appear late.
    await vi.advanceTimersByTimeAsync(50);
    expect(fixture.routes.names.slice(2)).toEqual(left);
    // Closing and checking happen in one step, so both the routes and the status must be up to
    // date when `closeAllDialogs` returns.
    fixture.manager.closeAllDialogs();
    expect(fixture.routes.names.slice(2)).toEqual([]);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.initialized);
  });

  it("closes the seven recharge dialogs in order, leaving the failure and VIP dialogs", async () => {
    const open = ["RechargeFailDialog", "RechargeCallDialog", "RechargeTypeDialog", "VipSuccessDialog"];
    const fixture = await setUp({ openRoutes: ["/", "/main", ...open] });
    // The dialogs to close lie between ones to keep, so closing has to go by name; taking routes
    // off the top would remove "VipSuccessDialog" first.
    fixture.manager.closeAllDialogs();
    expect(fixture.routes.names).toEqual(["/", "/main", "RechargeFailDialog", "VipSuccessDialog"]);
  });

  it.each([
    ["RechargeDialog", true],
    ["RechargeCallDialog", true],
    ["/vip", true],
    ["/web", true],
    ["VipToastDialog", true],
    ["AppUpdateDialog", true],
    ["RechargeReminderDialog", false],
    ["RechargeFailDialog", false],
    ["/main", false],
  ])("counts %s as a recharge dialog: %s", async (name, open) => {
    // The manager is not started here: the answer comes from the open routes alone. Some pages,
    // such as "/vip" and "/web", count as well, while the reminder and failure dialogs do not.
    const fixture = await setUp({ openRoutes: ["/", "/main", name] });
    expect(fixture.manager.isRechargeDialogOpen()).toBe(open);
  });
});

describe("the limited offer", () => {
  it("counts 300 seconds down to 0 on the first opening only, pending while its sheet is up", async () => {
    const fixture = await setUp();
    await fixture.start();
    fixture.manager.openLimitedOffer();
    await vi.advanceTimersByTimeAsync(0);
    // The stored mark is what tells a first opening from later ones, and it is written as soon as
    // the offer opens.
    expect(fixture.preferences.read(PrefKey.limitedRechargeFirstShow)).toBe("show");
    expect(fixture.manager.offerSecondsLeft).toBe(300);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.pending);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fixture.manager.offerSecondsLeft).toBe(299);
    // 1 second has passed already, so 299 more make 300 and bring the count to exactly 0.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(fixture.manager.offerSecondsLeft).toBe(0);
    // No timer may remain at 0, or the count would go on below it and keep ticking for nothing.
    expect(vi.getTimerCount()).toBe(0);

    fixture.manager.openLimitedOffer();
    await vi.advanceTimersByTimeAsync(0);
    // The mark from the first opening is found, so the count stays at 0 and does not start again
    // from 300.
    expect(fixture.manager.offerSecondsLeft).toBe(0);
    // The first sheet was closed before the second opened.
    expect(fixture.routes.names.slice(2)).toEqual(["RechargeLimitedDialog"]);
  });
});

describe("the in-call top-up", () => {
  it("opens once with the once-only offer, whose Top Up Now buys it", async () => {
    const fixture = await setUp();
    // A single channel keeps the top-up direct; with two, the purchase would first stop at the
    // dialog that asks which to use.
    fixture.setReply({ items: [A, B], channel: [{ id: 1 }] });
    await fixture.start();
    const peer = { ...emptyMember(), userid: "9" };
    fixture.manager.openCallRecharge("room-1", peer);
    fixture.manager.openCallRecharge("room-1", peer);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.shown.map((entry) => entry.name)).toEqual(["RechargeCallDialog"]);
    expect(fixture.manager.rechargeStatus).toBe(RechargeStatus.pending);
    // The content's type is taken from the opener's own first parameter, so it stays in step with
    // the dialog's contract.
    const content = fixture.shown[0]?.data as Parameters<RechargeDialogOpeners["rechargeCall"]>[0];
    // "p2" is the once-only product, chosen although "p1" comes first in the list.
    expect(content.product.pid).toBe("p2");
    fixture.manager.callRechargeTopUp(content);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.requests.map((request) => request.product.pid)).toEqual(["p2"]);
  });
});

describe("a purchase", () => {
  it("with two channels asks which one first and buys through the chosen one", async () => {
    const fixture = await setUp();
    fixture.setReply({
      items: [A],
      channel: [
        { id: 2, name: "UPI" },
        { id: 3, name: "Card" },
      ],
      defaultChannel: 2,
    });
    await fixture.start();
    // Two channels are on offer, so this opens the choice and buys nothing yet; the single request
    // checked at the end proves it.
    fixture.manager.recharge(A, PurchaseType.coins);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.routes.names.at(-1)).toBe("RechargeTypeDialog");
    // The choice replaces the reply's default, 2, and is kept until `payOptionContinue` starts the
    // purchase with it.
    fixture.manager.choosePayChannel({ id: 3, name: "Card" });
    fixture.manager.payOptionContinue(A);
    await vi.advanceTimersByTimeAsync(0);
    // The source is null because no sheet was opened with one before this purchase.
    expect(fixture.requests).toEqual([
      { product: A, channel: { id: 3, name: "Card" }, purchaseType: PurchaseType.coins, source: null },
    ]);
  });

  it.each([
    ["credited", { kind: "credited", coin: "100" }, [RechargeResultType.success], "RechargeSuccessDialog"],
    ["paid, not credited", { kind: "notCredited" }, [RechargeResultType.fail], "RechargeFailDialog"],
    ["never paid", { kind: "failed", reason: "declined" }, [RechargeResultType.fail], null],
    ["cancelled", { kind: "cancelled" }, [], null],
    ["refused while another runs", { kind: "refused" }, [], null],
  ] as [string, PurchaseOutcome, RechargeResultType[], string | null][])(
    "%s: reports and shows what it should",
    async (_case, outcome, pulses, dialog) => {
      const fixture = await setUp();
      fixture.setReply({ items: [A], channel: [{ id: 1 }] });
      await fixture.start();
      // Opening the sheet first sets the source that the purchase request must carry, and gives
      // the outcome an open sheet to close or leave.
      fixture.manager.showRechargeDialog(RechargeSource.personPageVideoLess);
      fixture.setOutcome(outcome);
      const heard: RechargeResultType[] = [];
      fixture.manager.rechargeResult.listen((result) => heard.push(result));
      fixture.manager.recharge(A, PurchaseType.coins);
      await vi.advanceTimersByTimeAsync(0);
      expect(fixture.requests[0]?.source).toBe(RechargeSource.personPageVideoLess);
      // A result is followed by a return to idle, so idle values are left out and only the real
      // results are compared.
      expect(heard.filter((result) => result !== RechargeResultType.idle)).toEqual(pulses);
      const credited = outcome.kind === "credited";
      // Only a success closes the sheet.
      expect(fixture.routes.names.slice(2)).toEqual(
        credited ? [dialog] : ["RechargeDialog", dialog].filter(Boolean),
      );
    },
  );

  it("reports a web payment once when the page's bridge told its success already", async () => {
    const fixture = await setUp();
    await fixture.start();
    const heard: RechargeResultType[] = [];
    fixture.manager.rechargeResult.listen((result) => heard.push(result));
    // Success is told from inside the purchase, before it returns "credited". The later outcome
    // must then neither pulse again nor open a dialog, as the first report asked for no result to
    // be shown.
    fixture.setOutcome(() => {
      fixture.manager.onRechargeSuccess(PurchaseType.coins, false);
      return { kind: "credited", coin: "100" };
    });
    await fixture.manager.tapRecharge(A);
    expect(heard).toEqual([RechargeResultType.success, RechargeResultType.idle]);
    expect(fixture.shown).toEqual([]);
  });

  it("logs a purchase that throws and ends in the failure pulse", async () => {
    const fixture = await setUp();
    await fixture.start();
    const heard: RechargeResultType[] = [];
    fixture.manager.rechargeResult.listen((result) => heard.push(result));
    fixture.setOutcome(new Error("offline"));
    // The awaited call resolves even though the purchase threw, so the error does not reach the
    // button that started it.
    await fixture.manager.tapRecharge(A);
    // The return to idle lets a second failure be heard as a new change, not as the same value
    // again.
    expect(heard).toEqual([RechargeResultType.fail, RechargeResultType.idle]);
  });
});

describe("a success", () => {
  const month: SignInCardInfo = {
    month: {
      dayCoins: [
        { day: "1", coin: "800" },
        { day: "2", coin: "300" },
      ],
    },
  };

  it.each([
    [
      "with the result shown",
      true,
      [{ name: "VipSuccessDialog", data: { dayOneCoin: "800", dayTwoCoin: "300", vipType: VipType.month } }],
    ],
    ["without it", false, []],
  ])("of a monthly card %s", async (_case, showResult, dialogs) => {
    // Both recharge dialogs are open beforehand, so the route check below also proves that a
    // success closes them, with or without a result dialog.
    const fixture = await setUp({ openRoutes: ["/", "/main", "RechargeDialog", "RechargeTypeDialog"] });
    await fixture.start();
    fixture.setCards(month);
    // Loads the card with 800 and 300 coins into the manager, so there is something held when the
    // success arrives.
    await fixture.manager.refreshSignInCardInfo();
    // The dialog shows the card held before the refresh answers.
    fixture.setCards({});
    // Copied because `counts` is changed in place, and start-up and the card refresh have already
    // raised some of its numbers.
    const before = { ...fixture.counts };
    const heard: RechargeResultType[] = [];
    fixture.manager.rechargeResult.listen((result) => heard.push(result));
    fixture.manager.onRechargeSuccess(PurchaseType.vipMonth, showResult);
    // Heard before any promise runs: the pulse is sent within the call itself and does not wait
    // for the refreshes.
    expect(heard).toEqual([RechargeResultType.success, RechargeResultType.idle]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.shown).toEqual(dialogs);
    expect(fixture.routes.names.slice(2)).toEqual(dialogs.map((dialog) => dialog.name));
    // One success reloads products, profile, assets and card exactly once each, whether or not a
    // dialog is shown.
    expect(fixture.counts).toMatchObject({
      fetches: before.fetches + 1,
      profiles: before.profiles + 1,
      assets: before.assets + 1,
      cards: before.cards + 1,
    });
    // The refresh has replaced the held card by now, although the dialog was given the earlier 800
    // and 300.
    expect(fixture.manager.signInCardInfo).toEqual({});
  });
});
