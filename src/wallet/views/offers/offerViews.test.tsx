// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { renderInApp } from "../../../app/views/testing/renderInApp";
import type { UserAssets } from "../../../model/assets";
import { PurchaseType } from "../../../model/enums";
import type { JsonObject } from "../../../model/json";
import type { CoinProduct, RechargeProducts } from "../../../model/rechargeProducts";
import type { RechargeManager } from "../../RechargeManager";
import { RechargeSheets } from "../../rechargeSheets";
import { change, tap } from "../testing";
import { createRechargeDialogOpeners } from "../walletDialogs";
import { offerClock } from "./offerState";

beforeEach(() => {
  // Installed before anything renders, so that the dialogs' intervals and the waits below run on
  // the same fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first: the countdown's cleanup must clear its interval on the fake clock that
  // created it, before the real timers return.
  cleanup();
  vi.useRealTimers();
});

type App = ReturnType<typeof renderInApp>;

/**
 * Overrides are spread last, so a field passed as undefined really removes the default: money:
 * undefined gives a product without a price. Without overrides there is no tag, no tips and no
 * once-only flag.
 */
function product(pid: string, fields: Partial<CoinProduct> = {}): CoinProduct {
  return { pid, coin: `${pid}-coins`, money: "99", ...fields };
}

/**
 * More products than the three cards the first offer shows, and none flagged once-only, so
 * selection falls back to p1.
 */
const FIVE = ["p1", "p2", "p3", "p4", "p5"].map((pid) => product(pid));

/**
 * Each link ends in a different file name, so a test can tell from the download alone which video
 * was chosen.
 */
const CONFIG: RechargeProducts = {
  firstSourceLink: "https://cdn.test/first.mp4",
  discountSourceLink: "https://cdn.test/discount.mp4",
  discountNoneSourceLink: "https://cdn.test/none.mp4",
};

/**
 * An omitted option takes its default. For config, null is a value of its own and means that there
 * are no links at all.
 */
interface WalletOptions {
  products?: readonly CoinProduct[];
  limited?: readonly CoinProduct[];
  buyUser?: boolean;
  config?: RechargeProducts | null;
  seconds?: number;
}

/**
 * The real views over the app's navigator, opened through the wallet's sheets as the manager
 * opens them; the manager's state is an observable the test changes.
 */
function wallet(options: WalletOptions = {}) {
  // Gives the dialogs a page to stand on; the route list starts as "/" and "/main", and each
  // opened dialog is appended to it.
  const view = renderInApp({ "/main": () => <p>main</p> });
  view.push("/main");
  // With deep off, assigning a field notifies the views but changing an array in place does not.
  // Tests therefore replace whole lists, and products keep their identity.
  const state = observable(
    {
      products: options.products ?? FIVE,
      limitedProducts: options.limited ?? FIVE.slice(0, 2),
      offerSecondsLeft: options.seconds ?? 0,
      assets: null as UserAssets | null,
    },
    {},
    { deep: false },
  );
  // Extras are stored as JSON text, so the expectations compare key order as well as values.
  const sent: [string, string][] = [];
  const recharge = vi.fn<(product: CoinProduct | null, type: PurchaseType) => void>();
  const downloads: string[] = [];
  // The manager and the sheets need each other. The manager's closures read this variable when
  // they are called, by which time it has been assigned below; calling one earlier would fail.
  let sheets!: RechargeSheets;
  const manager = {
    // Getters, so that a view reading the manager while it renders subscribes to the observable.
    // Copied values would freeze the lists and the countdown at their first state.
    get products() {
      return state.products;
    },
    get limitedProducts() {
      return state.limitedProducts;
    },
    get offerSecondsLeft() {
      return state.offerSecondsLeft;
    },
    rechargeConfig: options.config === undefined ? CONFIG : options.config,
    // The closing and opening actions run the real sheets, so the route lists asserted below come
    // from real navigation. Recharge is a spy and buys nothing.
    closeOrRetain: () => sheets.closeOrRetain(),
    closeAllDialogs: () => sheets.closeAllDialogs(),
    closeRetainDialog: () => sheets.closeRetainDialog(),
    openLimitedOffer: () => sheets.openLimitedOffer(),
    recharge,
  } as unknown as RechargeManager;
  const openers = createRechargeDialogOpeners(view.navigator, {
    // Passed as a function, so the balance is read from the observable at each call and can change
    // while a sheet is open.
    assets: () => state.assets,
    trackEvent: (name: string, extras: JsonObject) => {
      sent.push([name, JSON.stringify(extras)]);
    },
    downloadIcon: async () => null,
    vip: {
      getItNow: () => {},
      goToUse: () => {},
      ensureCalendarPermission: async () => false,
      addVipTomorrowReminder: async () => {},
    },
    download: async (url) => {
      downloads.push(url);
      return `/cache/${url.split("/").pop()}`;
    },
    callSessionId: () => null,
  });
  const { routeStack } = view.services;
  sheets = new RechargeSheets({
    manager,
    routes: {
      isRouteOpen: (name) => routeStack.isRouteOpen(name),
      // Also a getter: the top route has to be the one at the moment of asking, since a repeated
      // opening is refused on that basis.
      get topRouteName() {
        return routeStack.topRouteName;
      },
      closeRouteByName: (name) => routeStack.closeRouteByName(name),
    },
    dialogs: { ready: async () => {}, ...openers },
    user: { isBuyUser: options.buyUser ?? false, refreshAssetsAndLevel: async () => {} },
  });
  return { view, state, sent, recharge, downloads, sheets, openers, manager };
}

/** Lets an opening (or a download) that waits for a promise finish, then draws. */
async function settle() {
  await act(async () => {
    // Advancing by 0 ms lets pending promises run without spending any time, so settling never
    // costs the countdown a second.
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function open(run: () => unknown) {
  // The opening's promise is deliberately not awaited. The show functions complete when their
  // dialog has closed, so waiting for one here could hang the test.
  act(() => {
    void run();
  });
  await settle();
}

function seconds(count: number) {
  // Wrapped in act so that the redraws caused by the ticks are applied before the next assertion.
  // A count of 7 fires seven ticks of a one-second interval.
  act(() => {
    vi.advanceTimersByTime(count * 1000);
  });
}

/**
 * Searches are confined to one route, because several dialogs can be stacked and share class names
 * and button labels.
 */
const inRoute = (view: App, name: string) => view.container.querySelector(`[data-route="${name}"]`);
/**
 * Gives null both when the route is not open and when nothing in it matches.
 */
const $ = (view: App, name: string, selector: string) => inRoute(view, name)?.querySelector(selector) ?? null;
const $$ = (view: App, name: string, selector: string) => [
  ...(inRoute(view, name)?.querySelectorAll(selector) ?? []),
];
/**
 * Requiring data-selected keeps to the cards of a selectable row; the retention card carries a pid
 * but no such attribute.
 */
const cardPids = (view: App, name: string) =>
  $$(view, name, "[data-pid][data-selected]").map((card) => card.getAttribute("data-pid"));
const selectedPids = (view: App, name: string) =>
  $$(view, name, '[data-selected="true"]').map((card) => card.getAttribute("data-pid"));
/**
 * Null means that the element is absent, an empty string that it is there without text; the tests
 * rely on the difference.
 */
const textOf = (view: App, name: string, selector: string) => $(view, name, selector)?.textContent ?? null;
/**
 * Matches the whole text, so the return button has to be asked for with its seconds, as in
 * "Return(6s)".
 */
const button = (view: App, name: string, text: string) =>
  $$(view, name, '[role="button"]').find((element) => element.textContent === text) ?? null;
/**
 * Reduces each purchase to pid and type, so a failed comparison does not print whole products.
 */
const bought = (recharge: ReturnType<typeof wallet>["recharge"]) =>
  recharge.mock.calls.map(([chosen, type]) => [chosen?.pid, type]);

describe("RechargeFirstDialog", () => {
  it("five products, none once-only: shows the first three, selects the first, and Continue buys the selection", async () => {
    // p1 has tips and p2 has empty tips, which gives the headline one selection to show and one to
    // vanish for. The slice adds p3 to p5, making five.
    const products = [product("p1", { tips: "30" }), product("p2", { tips: "" }), ...FIVE.slice(2)];
    const { view, sent, recharge, sheets } = wallet({ products });
    await open(() => sheets.openFirstRechargeDialog());
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog"]);
    expect(sent).toEqual([["exp_window_1", '{"source":2}']]);
    expect(cardPids(view, "RechargeFirstDialog")).toEqual(["p1", "p2", "p3"]);
    expect(selectedPids(view, "RechargeFirstDialog")).toEqual(["p1"]);
    expect(textOf(view, "RechargeFirstDialog", ".first-offer-pill")).toBe("Only For you!");
    expect(textOf(view, "RechargeFirstDialog", ".first-offer-headline")).toBe("30% OFF");
    // The headline follows the selection, and is gone for empty tips.
    tap($(view, "RechargeFirstDialog", '[data-pid="p2"]'));
    expect(selectedPids(view, "RechargeFirstDialog")).toEqual(["p2"]);
    expect($(view, "RechargeFirstDialog", ".first-offer-headline")).toBeNull();
    tap(button(view, "RechargeFirstDialog", "Continue"));
    // The first entry, sent on opening, is skipped. Selecting a card sent nothing: the one further
    // event is that of Continue, with click_type 1.
    expect(sent.slice(1)).toEqual([["clk_window_1", '{"click_type":1}']]);
    expect(bought(recharge)).toEqual([["p2", PurchaseType.coins]]);
  });

  it("selects the first once-only product, and its list is not followed while open", async () => {
    // Two products are flagged, so picking p2 proves both that the flag beats the first place in
    // the list and that the earlier flag wins.
    const { view, state, sheets } = wallet({
      products: [product("p1"), product("p2", { isOnce: true }), product("p3", { isOnce: true })],
    });
    await open(() => sheets.openFirstRechargeDialog());
    expect(selectedPids(view, "RechargeFirstDialog")).toEqual(["p2"]);
    // p9 replaces the whole list, yet the three cards stay as they were when the dialog opened.
    change(() => {
      state.products = [product("p9")];
    });
    expect(cardPids(view, "RechargeFirstDialog")).toEqual(["p1", "p2", "p3"]);
  });

  it("opened while it is the top route: nothing opens and no exp_window_1 is sent", async () => {
    const { view, sent, sheets } = wallet();
    await open(() => sheets.openFirstRechargeDialog());
    // The second request finds the dialog on top and is dropped before its opening event is sent.
    await open(() => sheets.openFirstRechargeDialog());
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog"]);
    expect(sent).toEqual([["exp_window_1", '{"source":2}']]);
  });

  it("plays the download of first_source_link; without a link there is no video and Continue still buys", async () => {
    const { view, downloads, sheets } = wallet();
    await open(() => sheets.openFirstRechargeDialog());
    expect(downloads).toEqual(["https://cdn.test/first.mp4"]);
    expect($(view, "RechargeFirstDialog", ".offer-video")?.getAttribute("data-video")).toBe(
      "/cache/first.mp4",
    );
    expect($(view, "RechargeFirstDialog", ".video-view")).not.toBeNull();

    // A second app is rendered beside the first. Queries start from each view's own container, so
    // the two do not mix.
    const bare = wallet({ config: null });
    await open(() => bare.sheets.openFirstRechargeDialog());
    expect(bare.downloads).toEqual([]);
    expect($(bare.view, "RechargeFirstDialog", ".video-view")).toBeNull();
    tap(button(bare.view, "RechargeFirstDialog", "Continue"));
    expect(bought(bare.recharge)).toEqual([["p1", PurchaseType.coins]]);
  });

  it("a buying user's close sends click_type 0 and opens the retention dialog over it; its close shuts both", async () => {
    const { view, sent, sheets } = wallet({ buyUser: true });
    await open(() => sheets.openFirstRechargeDialog());
    tap($(view, "RechargeFirstDialog", '[aria-label="close"]'));
    // The retention dialog opens after a promise, so the route list is complete only once that has
    // settled.
    await settle();
    expect(sent).toEqual([
      ["exp_window_1", '{"source":2}'],
      ["clk_window_1", '{"click_type":0}'],
    ]);
    // Routes are listed bottom to top: the first offer stays open beneath the retention dialog.
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog", "RechargeRetainDialog"]);
    // The corner button runs the model's close-all, which is why both dialogs go at once; back
    // would remove the upper one alone.
    tap($(view, "RechargeRetainDialog", '[aria-label="close"]'));
    expect(view.routeNames()).toEqual(["/", "/main"]);
  });

  it("back and a tap outside leave it to close-or-retain and never pop it themselves", async () => {
    const buyer = wallet({ buyUser: true });
    await open(() => buyer.sheets.openFirstRechargeDialog());
    await buyer.view.back();
    await settle();
    expect(buyer.view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog", "RechargeRetainDialog"]);
    // Back on the retention dialog closes it alone.
    await buyer.view.back();
    expect(buyer.view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog"]);
    // Both surfaces outside the dialog are tapped in turn, and the result still holds a single
    // retention dialog.
    tap($(buyer.view, "RechargeFirstDialog", ".route-barrier"));
    tap($(buyer.view, "RechargeFirstDialog", ".dialog-outside"));
    await settle();
    expect(buyer.view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog", "RechargeRetainDialog"]);
    // Outside clicks send no statistics.
    expect(buyer.sent).toEqual([["exp_window_1", '{"source":2}']]);

    // A user who has not bought gets no retention dialog: the same tap closes the first offer
    // outright, with no settling needed.
    const other = wallet();
    await open(() => other.sheets.openFirstRechargeDialog());
    tap($(other.view, "RechargeFirstDialog", ".dialog-outside"));
    expect(other.view.routeNames()).toEqual(["/", "/main"]);
  });
});

describe("RechargeLimitedDialog", () => {
  it("shows the countdown as a time of day while it runs; at 0 the line stays until a card is tapped", async () => {
    const { view, state, sheets } = wallet({ seconds: 300 });
    await open(() => sheets.openLimitedOffer());
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeLimitedDialog"]);
    const line = () => textOf(view, "RechargeLimitedDialog", ".limited-countdown");
    expect(line()).toBe("00:05:00");
    // The seconds are moved by hand; no timer here counts the offer down, so the test checks the
    // drawing alone.
    change(() => {
      state.offerSecondsLeft = 59;
    });
    expect(line()).toBe("00:00:59");
    change(() => {
      state.offerSecondsLeft = 0;
    });
    // Reaching 0 does not remove the line by itself; it takes the redraw caused by the tap that
    // follows.
    expect(line()).toBe("00:00:00");
    // Tapping the card that is selected draws the body again too.
    tap($(view, "RechargeLimitedDialog", '[data-pid="p1"]'));
    expect(line()).toBeNull();
    tap(button(view, "RechargeLimitedDialog", "Continue"));
    // Continue leaves the sheet open. With recharge replaced by a spy, nothing else would close
    // it.
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeLimitedDialog"]);
  });

  it("opened after the countdown ran out shows no line", async () => {
    const { view, sheets } = wallet({ seconds: 0 });
    await open(() => sheets.openLimitedOffer());
    // Title and subtitle are separate elements, and textContent joins them without a space.
    expect(textOf(view, "RechargeLimitedDialog", ".recharge-limited-dialog")).toContain(
      "💰 Mega Bonus Blast! 💰More Coins for a Limited Time Only!",
    );
    expect($(view, "RechargeLimitedDialog", ".limited-countdown")).toBeNull();
  });

  it("selects the first product, follows the live list keeping the selection, and Continue buys it", async () => {
    const { view, state, recharge, sheets } = wallet({
      limited: [product("l1", { freeCoin: "50" }), product("l2")],
    });
    await open(() => sheets.openLimitedOffer());
    expect(selectedPids(view, "RechargeLimitedDialog")).toEqual(["l1"]);
    // The product without a bonus still has its line, just empty, so the list has two entries.
    expect($$(view, "RechargeLimitedDialog", ".offer-card-free").map((line) => line.textContent)).toEqual([
      "+50",
      "",
    ]);
    tap($(view, "RechargeLimitedDialog", '[data-pid="l2"]'));
    change(() => {
      // l2 is a new object with the same pid, and its new neighbours shift nothing: the selection
      // survives because products are matched by pid, not by reference or position.
      state.limitedProducts = [product("l0"), product("l2"), product("l3")];
    });
    expect(cardPids(view, "RechargeLimitedDialog")).toEqual(["l0", "l2", "l3"]);
    expect(selectedPids(view, "RechargeLimitedDialog")).toEqual(["l2"]);
    tap(button(view, "RechargeLimitedDialog", "Continue"));
    expect(bought(recharge)).toEqual([["l2", PurchaseType.coins]]);
  });

  it("shows the balance without separators, following the assets", async () => {
    const { view, state, sheets } = wallet();
    await open(() => sheets.openLimitedOffer());
    const balance = () => textOf(view, "RechargeLimitedDialog", ".limited-balance");
    // Assets are still null at this point, which reads as a balance of 0.
    expect(balance()).toBe("My coins: 0");
    change(() => {
      state.assets = {
        discount: 0,
        assets: { coin: { total: 12500, balance: 12500, freeTotal: 0, freeBalance: 0 } },
      };
    });
    expect(balance()).toBe("My coins: 12500");
  });

  it("opened with an empty list selects nothing, and Continue does nothing even once products arrive", async () => {
    const { view, state, recharge, sheets } = wallet({ limited: [] });
    await open(() => sheets.openLimitedOffer());
    change(() => {
      state.limitedProducts = [product("l1")];
    });
    // The selection is taken on opening. With nothing to take then, products that arrive later are
    // shown but none becomes selected.
    expect(selectedPids(view, "RechargeLimitedDialog")).toEqual([]);
    tap(button(view, "RechargeLimitedDialog", "Continue"));
    expect(recharge).not.toHaveBeenCalled();
  });

  // The close functions differ in kind, a plain tap or the promise of back; the body awaits the
  // result, which suits both.
  it.each([
    {
      way: "its close button",
      close: (view: App) => tap($(view, "RechargeLimitedDialog", '[aria-label="close"]')),
    },
    { way: "a tap outside", close: (view: App) => tap($(view, "RechargeLimitedDialog", ".sheet-outside")) },
    { way: "back", close: (view: App) => view.back() },
  ])("$way runs close-or-retain", async ({ close }) => {
    // Being a buying user is what makes close-or-retain open the retention dialog instead of
    // closing the sheet.
    const buyer = wallet({ buyUser: true });
    await open(() => buyer.sheets.openLimitedOffer());
    await close(buyer.view);
    await settle();
    expect(buyer.view.routeNames()).toEqual(["/", "/main", "RechargeLimitedDialog", "RechargeRetainDialog"]);
  });
});

describe("RechargeReminderDialog", () => {
  it("ignores back and taps outside; Continue closes it and opens the limited-time sheet", async () => {
    const { view, openers, manager } = wallet();
    // Opened through the opener itself, with the manager passed in, rather than through the sheets
    // as in the other groups.
    await open(() => openers.rechargeReminder(manager));
    expect(textOf(view, "RechargeReminderDialog", ".reminder-title")).toBe("💰 100% GRAND BONUS 🎁");
    expect(view.getByText("More coins for a limited time only!")).toBeTruthy();
    expect($(view, "RechargeReminderDialog", '[aria-label="close"]')).toBeNull();
    await view.back();
    tap($(view, "RechargeReminderDialog", ".route-barrier"));
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeReminderDialog"]);
    tap(button(view, "RechargeReminderDialog", "Continue"));
    await settle();
    // The limited-time sheet takes the reminder's place and is not stacked on it, because Continue
    // closes the reminder first.
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeLimitedDialog"]);
  });
});

describe("RechargeRetainDialog", () => {
  // Null when an offer card is shown, since the return button is then not drawn.
  const label = (view: App) => textOf(view, "RechargeRetainDialog", ".retain-return");

  it("without a once-only product counts Return(6s) down to Return(0s) and closes by name a second later", async () => {
    const { view, downloads, sheets } = wallet();
    await open(() => sheets.openRetainDialog());
    expect(view.getByText("Girl are waiting for your videos and messages!")).toBeTruthy();
    expect(downloads).toEqual(["https://cdn.test/none.mp4"]);
    // The first reading is taken before any time passes; six more follow, one per second, making
    // the seven labels from 6 to 0.
    const seen = [label(view)];
    for (let tick = 0; tick < 6; tick += 1) {
      seconds(1);
      seen.push(label(view));
    }
    expect(seen).toEqual([6, 5, 4, 3, 2, 1, 0].map((left) => `Return(${left}s)`));
    // The seventh tick finds 0 and closes the dialog instead of counting on.
    seconds(1);
    expect(view.routeNames()).toEqual(["/", "/main"]);
  });

  it("closes itself by name even while another dialog covers it", async () => {
    const { view, sheets } = wallet();
    await open(() => sheets.openRetainDialog());
    // The first offer now covers the retention dialog. After 7 seconds the lower route goes and
    // the upper one stays, which closing just the top route could not achieve.
    await open(() => sheets.openFirstRechargeDialog());
    seconds(7);
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog"]);
  });

  it("with an empty list runs no countdown; Return closes it alone", async () => {
    const { view, sheets } = wallet({ products: [] });
    // Opened beneath so that the last assertion can show that Return closes one dialog and not
    // both.
    await open(() => sheets.openFirstRechargeDialog());
    await open(() => sheets.openRetainDialog());
    // Longer than the 7 seconds a running countdown would need, so the unchanged label proves that
    // it never started.
    seconds(10);
    expect(label(view)).toBe("Return(6s)");
    tap(button(view, "RechargeRetainDialog", "Return(6s)"));
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeFirstDialog"]);
  });

  it("offers the first once-only product: its video, its card, and a tap buys it once within the throttle", async () => {
    const once = product("p2", { isOnce: true, coin: "12000", money: "1999", original: "2999", tips: "30" });
    const { view, downloads, recharge, sheets } = wallet({ products: [product("p1"), once] });
    await open(() => sheets.openRetainDialog());
    expect(downloads).toEqual(["https://cdn.test/discount.mp4"]);
    expect($(view, "RechargeRetainDialog", ".retain-return")).toBeNull();
    const card = $(view, "RechargeRetainDialog", ".retain-offer-card");
    // The four texts run together: coins "12000", price "₹1999", original "₹ 2999" and the tag
    // "30% off". Neither price is grouped.
    expect(card?.textContent).toBe("12000₹1999₹ 299930% off");
    act(() => {
      // Both clicks fall at the same fake instant, inside the 500 ms throttle, so the second is
      // ignored.
      fireEvent.click(card as Element);
      fireEvent.click(card as Element);
    });
    expect(bought(recharge)).toEqual([["p2", PurchaseType.coins]]);
    // It closes itself with an offer shown too.
    seconds(7);
    expect(view.routeNames()).toEqual(["/", "/main"]);
  });

  it.each([
    { way: "back", close: (view: App) => view.back() },
    {
      way: "a tap outside",
      close: async (view: App) => tap($(view, "RechargeRetainDialog", ".route-barrier")),
    },
  ])("$way closes it alone", async ({ close }) => {
    const { view, sheets } = wallet({ buyUser: true });
    // A sheet is opened beneath to show that it survives. The default list is not empty, so the
    // retention countdown really is running when the dialog is closed by hand.
    await open(() => sheets.openLimitedOffer());
    await open(() => sheets.openRetainDialog());
    await close(view);
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeLimitedDialog"]);
    // Its timer went with it: nothing else closes later.
    seconds(10);
    expect(view.routeNames()).toEqual(["/", "/main", "RechargeLimitedDialog"]);
  });
});

describe("the offer cards", () => {
  // Tips are the string "0", not absent, and the price is missing. The once-only flag makes the
  // retention dialog offer this same product, so one fixture reaches all three cards.
  const zero = [product("z1", { tips: "0", money: undefined, tag: "Hot", isOnce: true })];

  it("tips 0: no badge on the first and limited cards, while the retention card shows 0% off", async () => {
    const { view, sheets } = wallet({ products: zero, limited: zero, buyUser: true });
    await open(() => sheets.openFirstRechargeDialog());
    expect($(view, "RechargeFirstDialog", ".discount-badge")).toBeNull();
    // Only empty or absent tips hide the headline, so "0" still produces one even though the card
    // beneath draws no badge.
    expect(textOf(view, "RechargeFirstDialog", ".first-offer-headline")).toBe("0% OFF");
    await open(() => sheets.openRetainDialog());
    expect(textOf(view, "RechargeRetainDialog", ".retain-offer-tag")).toBe("0% off");
    await open(() => sheets.openLimitedOffer());
    // Holds for a limited-time card whatever its tips, since that card turns the badge off
    // altogether.
    expect($(view, "RechargeLimitedDialog", ".discount-badge")).toBeNull();
  });

  it("absent money shows ₹ 0 on the first and limited cards and nothing after the sign on the retention card", async () => {
    const { view, sheets } = wallet({ products: zero, limited: zero });
    await open(() => sheets.openFirstRechargeDialog());
    // The shared money format turns an absent price into 0, while the retention card, checked
    // below, prints the sign followed by nothing.
    expect(textOf(view, "RechargeFirstDialog", ".offer-card-price")).toBe("₹ 0");
    expect(textOf(view, "RechargeFirstDialog", ".offer-card-ribbon")).toBe("Hot");
    await open(() => sheets.openRetainDialog());
    expect(textOf(view, "RechargeRetainDialog", ".retain-offer-price")).toBe("₹");
    expect(textOf(view, "RechargeRetainDialog", ".retain-offer-original")).toBe("₹ ");
    await open(() => sheets.openLimitedOffer());
    expect(textOf(view, "RechargeLimitedDialog", ".offer-card-price")).toBe("₹ 0");
    expect(textOf(view, "RechargeLimitedDialog", ".offer-card-ribbon")).toBe("Hot");
  });

  it("a tips of 20 draws the badge on the first card, and prices group their thousands", async () => {
    const { view, sheets } = wallet({ products: [product("p1", { tips: "20", money: "1999" })] });
    await open(() => sheets.openFirstRechargeDialog());
    // The badge writes its text without a space, unlike the headline and the retention tag.
    expect(textOf(view, "RechargeFirstDialog", ".discount-badge")).toBe("20%Off");
    expect(textOf(view, "RechargeFirstDialog", ".offer-card-price")).toBe("₹ 1,999");
  });
});

describe("offerClock", () => {
  // 3661 is 3600 + 60 + 1, one of each unit. 86,405 leaves 5 after a full day is taken off, and -3
  // is raised to 0 before the remainder is computed.
  it.each([
    [300, "00:05:00"],
    [59, "00:00:59"],
    [0, "00:00:00"],
    [3661, "01:01:01"],
    [86_400 + 5, "00:00:05"],
    [-3, "00:00:00"],
  ])("%d seconds read %s", (count, text) => {
    expect(offerClock(count)).toBe(text);
  });
});
