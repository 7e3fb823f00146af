// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { renderInApp } from "../../app/views/testing/renderInApp";
import type { UserAssets } from "../../model/assets";
import type { JsonObject } from "../../model/json";
import type { Member } from "../../model/member";
import type { CoinProduct, PayChannel } from "../../model/rechargeProducts";
import type { Navigator } from "../../session/navigation/Navigator";
import { renderWithOwnTaps } from "../../ui/tap/testing";
import type {
  RechargeCallDialogModel,
  RechargeSheetModel,
  RechargeTypeSheetModel,
} from "../rechargeViewModels";
import { FirstRechargeFloatingIcon } from "./FirstRechargeFloatingIcon";
import { showRechargeCallDialog } from "./RechargeCallDialog";
import { showRechargeSheet } from "./RechargeSheet";
import { showRechargeTypeSheet } from "./RechargeTypeSheet";
import { showRechargeFailDialog, showRechargeSuccessDialog } from "./resultDialogs";
import { change, tap } from "./testing";

// Time is faked before each test, so timers set by rendering or opening a dialog move on when a
// test advances the clock, as the channel icon test does.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The tree is unmounted while the fake clock is still in place, so timers that unmounting clears
  // or sets belong to the same clock that created them. Real timers come back afterwards, for the
  // next test to replace again.
  cleanup();
  vi.useRealTimers();
});

type App = ReturnType<typeof renderInApp>;

/**
 * The stack starts as "/" with "/calling" above it, which is why the route lists expected below
 * begin with these two. "/feedback" is registered because the failure dialog's Customer service
 * leads there.
 */
function app() {
  const view = renderInApp({ "/calling": () => <p>call</p>, "/feedback": () => <p>feedback</p> });
  view.push("/calling");
  return view;
}

/**
 * Opening runs inside act, so the dialog's render and effects are flushed before the next line of
 * the test. The promise from show is dropped, not awaited: the test has to go on while the dialog
 * is still standing.
 */
function open(view: App, show: (navigator: Navigator) => Promise<unknown>) {
  act(() => {
    void show(view.navigator);
  });
}

/**
 * Matches the text in an element below a role="button" node, so the same words in a title or
 * paragraph are not picked up. A label placed directly on the role="button" node itself would not
 * match. getByText throws on no match or on several, so the label has to be unique among the
 * buttons.
 */
const button = (view: App, text: string) => view.getByText(text, { selector: '[role="button"] *' });

/**
 * The coin text is derived from the pid, "p0" giving "p0-coins", so a test can find a card by its
 * text. The fields are spread last, so an explicit undefined counts too: { money: undefined }
 * removes the default "99".
 */
function product(pid: string, fields: Partial<CoinProduct> = {}): CoinProduct {
  return { pid, coin: `${pid}-coins`, money: "99", ...fields };
}

function events() {
  const sent: [string, string][] = [];
  const trackEvent = (name: string, extras: JsonObject) => {
    // The extras are kept as JSON text, not as an object, so an expectation also fixes the order
    // of the keys, which toEqual on objects would ignore.
    sent.push([name, JSON.stringify(extras)]);
  };
  return { sent, trackEvent };
}

/**
 * Builds a sheet model whose products and assets can change while the sheet is open. A getter
 * reads them from the observable state at each access, so assigning to state reaches the
 * observers. The fields come last and replace what they name: passing products here would turn the
 * getter into a fixed value, cut off from state. The returned onContinue and onBack are the
 * model's own only if fields does not override them.
 */
function sheetModel(fields: Partial<RechargeSheetModel> = {}) {
  // With deep set to false only the assignment of a property is tracked, not changes inside the
  // array or object. Tests must therefore assign a new list and not push to the old one.
  const state = observable(
    { products: [product("p1"), product("p2")] as readonly CoinProduct[], assets: null as UserAssets | null },
    {},
    { deep: false },
  );
  const onContinue = vi.fn<(product: CoinProduct) => void>();
  const onBack = vi.fn();
  const model: RechargeSheetModel = {
    get products() {
      return state.products;
    },
    get assets() {
      return state.assets;
    },
    defaultPid: null,
    peer: null,
    hasLimitedOffer: false,
    onLimitedOffer: vi.fn(),
    onContinue,
    onBack,
    ...fields,
  };
  return { state, model, onContinue, onBack };
}

/**
 * Reads the data-selected and data-pid marks that the card frame writes. It returns a list and not
 * the first hit, so comparing with one pid also proves that no second card is selected.
 */
const selectedPids = (view: App) =>
  [...view.container.querySelectorAll('[data-selected="true"]')].map((card) => card.getAttribute("data-pid"));

describe("RechargeDialog", () => {
  // The list holds p1 and p2. "p2" is found and selected; "p9" is not in the list and null names
  // nothing, so both fall back to the first product, p1.
  it.each([
    { defaultPid: "p2", selected: "p2" },
    { defaultPid: "p9", selected: "p1" },
    { defaultPid: null, selected: "p1" },
  ])("default pid $defaultPid selects $selected, and Continue buys it", ({ defaultPid, selected }) => {
    const view = app();
    const { model, onContinue } = sheetModel({ defaultPid });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    expect(view.routeNames()).toEqual(["/", "/calling", "RechargeDialog"]);
    expect(selectedPids(view)).toEqual([selected]);
    tap(button(view, "Continue"));
    expect(onContinue.mock.calls.map(([bought]) => bought.pid)).toEqual([selected]);
  });

  it("with no products selects nothing and Continue does nothing", () => {
    const view = app();
    const { model, state, onContinue } = sheetModel({ defaultPid: "p1" });
    // The list is emptied before the sheet opens, so the default pid "p1" has no product to match
    // and there is no first one to fall back on.
    change(() => {
      state.products = [];
    });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    tap(button(view, "Continue"));
    expect(onContinue).not.toHaveBeenCalled();
  });

  it("keeps the selection, by pid, when the manager's list is replaced", () => {
    const view = app();
    const { model, state, onContinue } = sheetModel({ defaultPid: "p2" });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    change(() => {
      // The p2 object is new and moves from index 1 to index 2. A selection held by index would
      // now point at p1, and one held by object identity would be lost.
      state.products = [product("p0"), product("p1"), product("p2", { money: "199" })];
    });
    expect(view.container.querySelectorAll(".recharge-product-card")).toHaveLength(3);
    expect(selectedPids(view)).toEqual(["p2"]);
    // Moves the selection away from the default, so the next replacement checks a choice made by
    // the user. There p0 goes from index 0 to index 1, while the default p2 is present and first,
    // yet must not take the selection back.
    tap(view.getByText("p0-coins"));
    change(() => {
      state.products = [product("p2"), product("p0")];
    });
    expect(selectedPids(view)).toEqual(["p0"]);
    tap(button(view, "Continue"));
    expect(onContinue.mock.calls.map(([bought]) => bought.pid)).toEqual(["p0"]);
  });

  it("shows the price grouped, the coins as sent and the balance without separators, following the assets", () => {
    const view = app();
    const { model, state } = sheetModel();
    change(() => {
      // One product has a price that needs grouping, "1999" to "₹ 1,999", and the other has no
      // price, which shows as "₹ 0".
      state.products = [product("p1", { money: "1999", coin: "12000" }), product("p2", { money: undefined })];
    });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    const prices = [...view.container.querySelectorAll(".recharge-product-price")].map((p) => p.textContent);
    expect(prices).toEqual(["₹ 1,999", "₹ 0"]);
    expect(view.getByText("12000")).toBeTruthy();
    // A function, so that the element is looked up afresh after the assets change.
    const balance = () => view.container.querySelector(".recharge-balance")?.textContent;
    // The assets are still null here, and the balance reads as 0.
    expect(balance()).toBe("My coins: 0");
    change(() => {
      state.assets = {
        discount: 0,
        assets: { coin: { total: 12500, balance: 12500, freeTotal: 0, freeBalance: 0 } },
      };
    });
    expect(balance()).toBe("My coins: 12500");
  });

  it.each([
    { tips: "0", badge: null },
    { tips: "", badge: null },
    { tips: undefined, badge: null },
    { tips: "20", badge: "20%Off" },
  ])("tips $tips draws badge $badge; a tag draws the ribbon", ({ tips, badge }) => {
    const view = app();
    const { model, state } = sheetModel();
    change(() => {
      state.products = [product("p1", { tips, tag: "Hot" })];
    });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    // A missing badge makes the optional chain undefined; it is turned into null to match the
    // badge column of the table. The list holds a single product, so the first badge found belongs
    // to it.
    expect(view.container.querySelector(".discount-badge")?.textContent ?? null).toBe(badge);
    expect(view.container.querySelector(".recharge-product-tag")?.textContent).toBe("Hot");
  });

  it.each([
    { peer: null, lines: ["Make a video call with coins", "Call beauties with Coins"] },
    {
      peer: { userid: "u1", avatar: "https://cdn.test/a.jpg", labels: [] },
      lines: ["You want meeting me?", "Recharge and we can continue"],
    },
  ])("the header for peer $peer.userid", ({ peer, lines }) => {
    const view = app();
    const { model } = sheetModel({ peer });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    for (const text of lines) expect(view.getByText(text)).toBeTruthy();
    // Compares two booleans, so the same line demands the peer's picture area when there is a peer
    // and its absence when there is none.
    expect(view.container.querySelector(".recharge-peer") !== null).toBe(peer !== null);
  });

  it("shows the limited-offer banner in place of the header, and a tap opens the offer", () => {
    const view = app();
    const onLimitedOffer = vi.fn();
    const { model } = sheetModel({ hasLimitedOffer: true, onLimitedOffer });
    open(view, (navigator) => showRechargeSheet(navigator, model));
    // queryByText returns null when nothing matches, where getByText would throw, so it suits a
    // check for absence.
    expect(view.queryByText("Make a video call with coins")).toBeNull();
    tap(view.container.querySelector(".recharge-limited-banner") as Element);
    expect(onLimitedOffer).toHaveBeenCalledTimes(1);
  });

  it("back and a tap outside run onBack and leave the sheet to it", async () => {
    const view = app();
    const { model, onBack } = sheetModel();
    open(view, (navigator) => showRechargeSheet(navigator, model));
    await view.back();
    tap(view.container.querySelector(".sheet-outside") as Element);
    tap(view.container.querySelector(".route-barrier") as Element);
    // Three gestures are made, back and two taps, but onBack must run twice; a handler answering
    // all three would fail here.
    expect(onBack).toHaveBeenCalledTimes(2);
    // onBack is a bare mock that closes nothing, so the sheet still standing shows that it does
    // not close itself.
    expect(view.routeNames()).toEqual(["/", "/calling", "RechargeDialog"]);
  });
});

/**
 * The current channel starts as id 1 while the default is id 5, so the mark for the default and
 * the check for the current one fall on different rows and can be told apart. Selecting writes to
 * the observable state, which the payChannel getter reads, and this moves the check.
 */
function chooserModel(fields: Partial<RechargeTypeSheetModel> = {}) {
  const channels: PayChannel[] = [
    { id: 1, name: "Store" },
    { id: 5, name: "UPI", icon: "https://cdn.test/upi.png" },
  ];
  const state = observable({ payChannel: channels[0] as PayChannel }, {}, { deep: false });
  const { sent, trackEvent } = events();
  const onContinue = vi.fn<(product: CoinProduct) => void>();
  const model: RechargeTypeSheetModel = {
    product: product("p1", { money: "1999" }),
    channels,
    defaultChannel: 5,
    get payChannel() {
      return state.payChannel;
    },
    onSelectChannel: (channel) => {
      // The write happens in an action, as MobX expects for observable state, and observers react
      // once it ends.
      runInAction(() => {
        state.payChannel = channel;
      });
    },
    downloadIcon: async (url) => `/cache/${url.split("/").pop()}`,
    callSessionId: null,
    trackEvent,
    onContinue,
    ...fields,
  };
  return { model, state, sent, onContinue };
}

/**
 * Returns the ids as attribute text, hence "1" and not 1, in row order. All checked rows are
 * listed, so a check left behind on the former row would show up.
 */
const checkedChannels = (view: App) =>
  [...view.container.querySelectorAll(".pay-option-row")]
    .filter((row) => row.querySelector('[data-checked="true"]'))
    .map((row) => row.querySelector("[data-channel]")?.getAttribute("data-channel"));

describe("RechargeTypeDialog", () => {
  // A null session is reported as "-2", while a real id is passed on unchanged.
  it.each([
    { callSessionId: null, reported: '{"call_session_id":"-2"}' },
    { callSessionId: "chan-7", reported: '{"call_session_id":"chan-7"}' },
  ])("reports its showing with session $callSessionId, once while on top", ({ callSessionId, reported }) => {
    const view = app();
    const { model, sent } = chooserModel({ callSessionId });
    open(view, (navigator) => showRechargeTypeSheet(navigator, model));
    // The second opening finds the chooser already on top and must add neither a route nor a
    // second event.
    open(view, (navigator) => showRechargeTypeSheet(navigator, model));
    expect(view.routeNames()).toEqual(["/", "/calling", "RechargeTypeDialog"]);
    expect(sent).toEqual([["exp_window_4", reported]]);
    expect(view.getByText("Select an Option")).toBeTruthy();
  });

  it("marks the default channel, checks the current one and moves the check on a tap", async () => {
    const view = app();
    const { model, state, sent, onContinue } = chooserModel();
    open(view, (navigator) => showRechargeTypeSheet(navigator, model));
    const rows = [...view.container.querySelectorAll(".pay-option-row")];
    expect(rows.map((row) => row.textContent)).toEqual(["Store", "UPIUesd it last time"]);
    expect(checkedChannels(view)).toEqual(["1"]);
    // Advancing by zero milliseconds moves no clock time but lets the pending promise of
    // downloadIcon settle, and act flushes the render that follows.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Only the channel with an icon shows a picture, once its file is there.
    expect(rows.map((row) => row.querySelector("[data-image-state]") !== null)).toEqual([false, true]);
    tap(rows[1] as Element);
    expect(state.payChannel.id).toBe(5);
    expect(checkedChannels(view)).toEqual(["5"]);
    tap(button(view, "Continue"));
    // The first event is the report of the showing, so the slice leaves the click alone.
    // click_content carries the product's price as given, "1999", without grouping.
    expect(sent.slice(1)).toEqual([["clk_window_4", '{"click_type":1,"click_content":"1999"}']]);
    expect(onContinue.mock.calls.map(([bought]) => bought.pid)).toEqual(["p1"]);
    // The purchase closes it later, with the other recharge dialogs.
    expect(view.routeNames().at(-1)).toBe("RechargeTypeDialog");
  });

  it("checks every channel that bears the chosen one's name", () => {
    const view = app();
    const twins = [
      { id: 2, name: "Card" },
      { id: 3, name: "Card" },
      { id: 4, name: "UPI" },
    ];
    // The payChannel passed here replaces the getter with a fixed value of id 3. Comparing by id
    // would check one row; comparing by name checks ids 2 and 3, both "Card".
    const { model } = chooserModel({ channels: twins, payChannel: { id: 3, name: "Card" } });
    open(view, (navigator) => showRechargeTypeSheet(navigator, model));
    expect(checkedChannels(view)).toEqual(["2", "3"]);
  });

  // The close functions are async or return what back() returns, so the test can await the three
  // ways alike.
  it.each([
    { way: "back", close: (view: App) => view.back() },
    { way: "the back arrow", close: async (view: App) => tap(view.getByLabelText("back")) },
    {
      way: "a tap outside",
      close: async (view: App) => tap(view.container.querySelector(".sheet-outside") as Element),
    },
  ])("$way reports click_type 0 and closes the chooser", async ({ close }) => {
    const view = app();
    const { model, sent } = chooserModel();
    open(view, (navigator) => showRechargeTypeSheet(navigator, model));
    await close(view);
    expect(sent.slice(1)).toEqual([["clk_window_4", '{"click_type":0}']]);
    // Unlike the recharge sheet, which leaves closing to onBack, the chooser takes itself off the
    // stack.
    expect(view.routeNames()).toEqual(["/", "/calling"]);
  });
});

/**
 * The peer can be swapped, which lets a test pass a member without a userid.
 */
function callModel(peer: Member = { userid: "u7", avatar: "https://cdn.test/u7.jpg", labels: [] }) {
  const { sent, trackEvent } = events();
  const onTopUp = vi.fn<(product: CoinProduct) => void>();
  const onDismiss = vi.fn();
  const model: RechargeCallDialogModel = {
    product: product("once", { coin: "12000", money: "1999", tips: "30" }),
    peer,
    callSessionId: "chan-9",
    trackEvent,
    onTopUp,
    onDismiss,
  };
  return { model, sent, onTopUp, onDismiss };
}

describe("RechargeCallDialog", () => {
  it("reports its showing in key order and shows the peer, the plea and the offer", () => {
    const view = app();
    const { model, sent } = callModel();
    open(view, (navigator) => showRechargeCallDialog(navigator, model));
    expect(sent).toEqual([["exp_window_1", '{"source":1,"anchor_uid":"u7","call_session_id":"chan-9"}']]);
    const offer = view.container.querySelector(".recharge-call-offer")?.textContent;
    // textContent joins the parts without spaces: coins "12,000", price "₹ 1,999" and badge
    // "30%Off". The coins are grouped here, while the recharge sheet shows "12000" as sent.
    expect(offer).toBe("12,000₹ 1,99930%Off");
    expect(view.getByText(/Girls are still waiting/)).toBeTruthy();
  });

  it("Top Up Now reports click_type 1 and buys the offer", () => {
    const view = app();
    // This member has no userid, so anchor_uid is reported as "-2" in both events.
    const { model, sent, onTopUp } = callModel({ labels: [] });
    open(view, (navigator) => showRechargeCallDialog(navigator, model));
    tap(button(view, "Top Up Now"));
    expect(sent).toEqual([
      ["exp_window_1", '{"source":1,"anchor_uid":"-2","call_session_id":"chan-9"}'],
      ["clk_window_1", '{"source":1,"anchor_uid":"-2","call_session_id":"chan-9","click_type":1}'],
    ]);
    expect(onTopUp.mock.calls.map(([bought]) => bought.pid)).toEqual(["once"]);
  });

  it("back and a tap outside report click_type 0 and leave the closing to the manager", async () => {
    const view = app();
    const { model, sent, onDismiss } = callModel();
    open(view, (navigator) => showRechargeCallDialog(navigator, model));
    await view.back();
    tap(view.container.querySelector(".sheet-outside") as Element);
    // The click report repeats the keys of the showing report in the same order and adds
    // click_type at the end.
    const click0 = '{"source":1,"anchor_uid":"u7","call_session_id":"chan-9","click_type":0}';
    expect(sent.slice(1)).toEqual([
      ["clk_window_1", click0],
      ["clk_window_1", click0],
    ]);
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // onDismiss is a mock that closes nothing, so the dialog remains after both gestures, and this
    // is why the second one can be reported as well.
    expect(view.routeNames()).toEqual(["/", "/calling", "RechargeCallDialog"]);
  });

  it("opens nothing and reports nothing while one stands in the stack, even covered", () => {
    const view = app();
    const { model, sent } = callModel();
    open(view, (navigator) => showRechargeCallDialog(navigator, model));
    // Covers the call dialog, so the next opening cannot pass merely by comparing with the top
    // route; the whole stack has to be searched.
    open(view, (navigator) => showRechargeSuccessDialog(navigator, "10"));
    open(view, (navigator) => showRechargeCallDialog(navigator, model));
    expect(view.routeNames()).toEqual(["/", "/calling", "RechargeCallDialog", "RechargeSuccessDialog"]);
    expect(sent).toHaveLength(1);
  });
});

describe("RechargeFailDialog and RechargeSuccessDialog", () => {
  it("opens once while on top; Customer service closes it and opens the feedback page", () => {
    const view = app();
    // The function takes the navigator alone, so it can be handed to open without a wrapper.
    open(view, showRechargeFailDialog);
    open(view, showRechargeFailDialog);
    expect(view.routeNames()).toEqual(["/", "/calling", "RechargeFailDialog"]);
    expect(view.getByText("Having a problem?")).toBeTruthy();
    tap(view.getByText("Customer service"));
    // The feedback page sits directly on "/calling": the dialog is gone from the stack, so going
    // back from feedback would not return to it.
    expect(view.routeNames()).toEqual(["/", "/calling", "/feedback"]);
  });

  it.each([
    { way: "Not now", close: (view: App) => tap(view.getByText("Not now")) },
    {
      way: "a tap outside",
      close: (view: App) => tap(view.container.querySelector(".route-barrier") as Element),
    },
  ])("$way closes the failure dialog", ({ close }) => {
    const view = app();
    open(view, showRechargeFailDialog);
    close(view);
    expect(view.routeNames()).toEqual(["/", "/calling"]);
  });

  // The coin text is shown as given, "12000" without grouping, and null is shown as "0".
  it.each([
    { coinText: "12000", shown: "12000" },
    { coinText: null, shown: "0" },
  ])("the success dialog shows $shown and OK closes it", ({ coinText, shown }) => {
    const view = app();
    open(view, (navigator) => showRechargeSuccessDialog(navigator, coinText));
    expect(view.getByText("Recharge successful")).toBeTruthy();
    expect(view.getByText(shown)).toBeTruthy();
    tap(button(view, "OK"));
    expect(view.routeNames()).toEqual(["/", "/calling"]);
  });
});

describe("FirstRechargeFloatingIcon", () => {
  // A discount of 0 leaves out the percentage entirely, where 30 puts "30%OFF" before the label.
  it.each([
    { discount: 0, shown: "Top up" },
    { discount: 30, shown: "30%OffTop up" },
  ])("discount $discount shows $shown", ({ discount, shown }) => {
    const onTap = vi.fn();
    // The icon is rendered on its own, without the app's routes, since it needs just the assets
    // and a tap handler.
    const view = renderWithOwnTaps(<FirstRechargeFloatingIcon model={{ assets: { discount }, onTap }} />);
    expect(view.container.querySelector(".first-recharge-icon")?.textContent).toBe(shown);
    // The click lands on the label and has to reach the icon's handler from there, with or without
    // the discount text beside it.
    fireEvent.click(view.getByText("Top up"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
