// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { makeObservable, observableRef, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { PurchaseType } from "../../model/enums";
import type { SignInCardInfo, VipCard } from "../../model/host";
import type { CoinProduct } from "../../model/rechargeProducts";
import { installImageDecoder } from "../../ui/image/decoder";
import type { VipCardShop } from "../vipPage";
import { VipPage } from "./VipPage";

beforeEach(() => {
  // Must come before the page is rendered: the 5 s card turn and the tap throttle have to be
  // scheduled on the fake clock for the tests to step through them.
  vi.useFakeTimers();
  // Decoding never settles, so no picture finishes loading halfway through a test and causes a
  // redraw outside `act`.
  installImageDecoder({ decode: () => new Promise(() => {}) });
});
afterEach(() => {
  // The page is unmounted while the fake clock is still installed, so timers it clears on the way
  // out belong to the same clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a card's calendar with days counted from 1. `days([400, 200], 2, [1])` gives day "1" as
 * claimed and day "2" as today and unclaimed. A `today` of 0 matches no day. The numbers become
 * strings, the form the card data uses.
 */
const days = (coins: readonly number[], today: number, claimed: readonly number[]) =>
  coins.map((coin, index) => ({
    day: String(index + 1),
    coin: String(coin),
    signIn: claimed.includes(index + 1),
    today: index + 1 === today,
  }));

/**
 * A card not yet bought, whose button shows the price. Its days add up to the total: 400 + 6 × 200
 * = 1600.
 */
const WEEK: VipCard = {
  pid: "vip_week",
  money: "199",
  coin: "1600",
  actived: false,
  active: false,
  dayCoins: days([400, 200, 200, 200, 200, 200, 200], 2, [1]),
};
/**
 * The days here sum to 30 × 300 = 9000 while `coin` says 8000, so the expected "8,000" also proves
 * that the total is read from `coin` and not added up. `actived` without `active` is the state
 * that gives "Renew".
 */
const MONTH: VipCard = {
  pid: "vip_month",
  money: "799",
  coin: "8000",
  actived: true,
  active: false,
  dayCoins: days(
    Array.from({ length: 30 }, () => 300),
    0,
    [],
  ),
};
const PRODUCTS: CoinProduct[] = [{ pid: "vip_week" }, { pid: "vip_month" }];

/**
 * Mounts the page over a fake shop and returns helpers to query and drive it. With no argument the
 * shop has no card data, which is the loading state.
 */
function openPage(info: SignInCardInfo = {}) {
  const bought: PurchaseType[] = [];
  let rulesOpened = 0;
  // Just `signInCardInfo` is observable, and by reference, so a test has to assign a new object;
  // changing a field inside the current one would not redraw the page.
  const shop: VipCardShop & { signInCardInfo: SignInCardInfo } = makeObservable(
    {
      signInCardInfo: info,
      signInCardProducts: PRODUCTS,
      // Records the purchase type and drops the product, so the expectations on `bought` say
      // nothing about which product was passed.
      recharge: (_: CoinProduct | null, type: PurchaseType) => {
        bought.push(type);
      },
    },
    { signInCardInfo: observableRef },
  );
  const view = renderInApp({ "/vip": () => <VipPage shop={shop} openRules={() => (rulesOpened += 1)} /> });
  view.push("/vip");
  const q = (selector: string) => view.container.querySelector(selector) as HTMLElement | null;
  const all = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
  const tap = (element: Element | null) => {
    // A wrong selector fails loudly here. Otherwise a test expecting no purchase would pass simply
    // because nothing was tapped.
    if (!element) throw new Error("Nothing to tap");
    act(() => {
      fireEvent.click(element);
    });
    // A person's pause, past the app-wide tap throttle.
    act(() => {
      // This pause also moves the page's own timers: two taps use up 1.2 s of the 5 s before the
      // automatic turn.
      vi.advanceTimersByTime(600);
    });
  };
  const setCards = (next: SignInCardInfo) =>
    act(() => {
      // The assignment runs as a MobX action, and the surrounding `act` flushes the resulting
      // redraw before the next expectation reads the page.
      runInAction(() => {
        shop.signInCardInfo = next;
      });
    });
  return {
    ...view,
    q,
    all,
    tap,
    setCards,
    bought,
    // Returned as a function because the count is a plain number; a bare value would be frozen at
    // 0. `bought` needs no getter, as the array itself is shared.
    rulesOpened: () => rulesOpened,
    title: () => q(".app-title-bar-title")?.textContent,
    buttonText: () => q(".vip-buy-button")?.textContent,
  };
}

describe("VipPage", () => {
  it("starts on the weekly card and turns to the monthly card 5 s after it shows", async () => {
    const page = openPage({ week: WEEK, month: MONTH });
    expect(page.title()).toBe("Weekly Card");
    // Both corner labels follow the selected card, so they change together when the page turns.
    expect(page.all(".corner-tag-label").map((label) => label.textContent)).toEqual(["7 day", "7 day"]);
    // Stops 1 ms short, then steps over the edge: at 4999 ms the weekly card must still show, at
    // 5000 ms the monthly one.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(page.title()).toBe("Weekly Card");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(page.title()).toBe("Monthly Card");
    expect(page.all(".corner-tag-label").map((label) => label.textContent)).toEqual(["30 day", "30 day"]);
    expect(page.q(".vip-coins-total")?.textContent).toBe("8,000");
    expect(page.all(".vip-day")).toHaveLength(30);
    expect(page.buttonText()).toBe("Renew");
  });

  it("stays where the user moved it before the 5 s, a tap moving to the other card", async () => {
    const page = openPage({ week: WEEK, month: MONTH });
    // Card 0 is the weekly card already on show, so tapping it moves away to the monthly one;
    // tapping card 1 then comes back.
    page.tap(page.q('[data-card="0"]'));
    expect(page.title()).toBe("Monthly Card");
    page.tap(page.q('[data-card="1"]'));
    expect(page.title()).toBe("Weekly Card");
    // With the two taps, 11.2 s have passed in total. A turn still pending from the opening would
    // have fired at 5 s and changed the title.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(page.title()).toBe("Weekly Card");
  });

  it("draws the weekly card's days: ordinals, claimed marks, today's coin and the coins", () => {
    const page = openPage({ week: WEEK, month: MONTH });
    expect(page.q(".vip-coins-total")?.textContent).toBe("1,600");
    const tiles = page.all(".vip-day");
    expect(tiles.map((tile) => tile.querySelector(".vip-day-ordinal")?.textContent)).toEqual([
      "1st",
      "2nd",
      "3rd",
      "4th",
      "5th",
      "6th",
      "7th",
    ]);
    expect(tiles.map((tile) => tile.querySelector(".vip-day-claimed") !== null)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Day 2 is today and not yet claimed, the one combination that earns the special coin; day 1
    // is claimed and has the check mark instead.
    expect(tiles.map((tile) => tile.querySelector(".vip-day-coin-today") !== null)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(tiles.map((tile) => tile.querySelector(".vip-day-coins")?.textContent)).toEqual([
      "x400",
      "x200",
      "x200",
      "x200",
      "x200",
      "x200",
      "x200",
    ]);
    expect(tiles.every((tile) => tile.textContent?.includes("Coins"))).toBe(true);
    // Today claimed: the plain coin and the check mark.
    page.setCards({ week: { ...WEEK, dayCoins: days([400, 200, 200, 200, 200, 200, 200], 2, [1, 2]) } });
    // Index 1 is day 2, read again after the update because the earlier list was collected before
    // the redraw.
    const after = page.all(".vip-day")[1];
    expect(after?.querySelector(".vip-day-coin-today")).toBeNull();
    expect(after?.querySelector(".vip-day-claimed")).not.toBeNull();
  });

  it("shows a spinner, a total of 0 and no label until the card arrives, and a tap buys nothing", () => {
    const page = openPage();
    expect(page.q(".vip-calendar-loading [data-loading-spinner]")).not.toBeNull();
    expect(page.q(".vip-coins-total")?.textContent).toBe("0");
    expect(page.buttonText()).toBe("");
    page.tap(page.q(".vip-buy-button"));
    expect(page.bought).toEqual([]);
    // A card without its days separates two conditions: the button already has its price, while
    // the calendar keeps the spinner until `dayCoins` arrives.
    page.setCards({ week: { ...WEEK, dayCoins: undefined } });
    expect(page.q(".vip-calendar-loading")).not.toBeNull();
    // `textContent` joins the label and the price with no space between them, even if they are
    // separate elements.
    expect(page.buttonText()).toBe("Get it now₹199");
    page.setCards({ week: WEEK });
    expect(page.q(".vip-calendar-loading")).toBeNull();
    expect(page.all(".vip-day")).toHaveLength(7);
  });

  it("buys the selected card, then covers the button with Activated once it runs", () => {
    const page = openPage({ week: WEEK, month: MONTH });
    expect(page.buttonText()).toBe("Get it now₹199");
    page.tap(page.q(".vip-buy-button"));
    expect(page.bought).toEqual([PurchaseType.vipWeek]);
    page.setCards({ week: { ...WEEK, actived: true, active: true }, month: MONTH });
    expect(page.q(".vip-activated")?.textContent).toBe("Activated");
    page.tap(page.q(".vip-activated"));
    // The list still has its single entry, so the tap on "Activated" did not reach the buy button
    // beneath it.
    expect(page.bought).toEqual([PurchaseType.vipWeek]);
    // The cover belongs to the running card, not the page: on the monthly card, which is not
    // `active`, the button is free again and buys `vipMonth`.
    page.tap(page.q('[data-card="0"]'));
    expect(page.q(".vip-activated")).toBeNull();
    page.tap(page.q(".vip-buy-button"));
    expect(page.bought).toEqual([PurchaseType.vipWeek, PurchaseType.vipMonth]);
  });

  it("opens the rules from the top bar's icon", () => {
    // Opened without card data on purpose of the case: the rules icon has to work while the cards
    // are still loading.
    const page = openPage();
    page.tap(page.q(".vip-rules"));
    expect(page.rulesOpened()).toBe(1);
  });
});
