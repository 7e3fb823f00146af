/*
 * Checks the VIP page's pure helpers, the purchase of a selected card and the controller's start.
 * The helpers take plain cards and days and are compared by their results. The purchase goes
 * through a small shop that records each recharge, and the controller through a refresh whose
 * promise the test rejects by hand.
 */
import { describe, expect, it } from "vitest";
import { PurchaseType, VipType } from "../model/enums";
import type { SignInCardInfo, SignInDay, VipCard } from "../model/host";
import type { CoinProduct } from "../model/rechargeProducts";
import {
  buyButtonLabel,
  buySelectedCard,
  dayTileWidth,
  isTodayUnclaimed,
  ordinal,
  type VipCardShop,
  VipPageController,
} from "./vipPage";

const widths = (count: number) => Array.from({ length: count }, (_, index) => dayTileWidth(index, count));

describe("the day tiles of the VIP calendar", () => {
  // The switch is at 8 days: 7 gives four narrow tiles and then three of 108, while 8 makes them
  // all 79. With 3 days no index reaches the wide part, so they stay narrow.
  it.each([
    [7, [79, 79, 79, 79, 108, 108, 108]],
    [30, Array.from({ length: 30 }, () => 79)],
    [8, Array.from({ length: 8 }, () => 79)],
    [3, [79, 79, 79]],
  ])("%i days are %j wide", (count, expected) => {
    expect(widths(count)).toEqual(expected);
  });

  it("reads each position with its English ordinal", () => {
    // The teens are decided by the last two digits: 111 % 100 is 11, so it takes "th", while 101
    // leaves 1 and takes "st".
    const positions = [1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 30, 101, 111, 112];
    expect(positions.map(ordinal)).toEqual([
      "1st",
      "2nd",
      "3rd",
      "4th",
      "11th",
      "12th",
      "13th",
      "21st",
      "22nd",
      "23rd",
      "30th",
      "101st",
      "111th",
      "112th",
    ]);
  });

  // Day 2 is today; its claimed flag may be true, false or absent, and the other days stay fixed.
  const week = (todayClaimed: boolean | undefined): SignInDay[] => [
    { day: "1", coin: "400", signIn: true, today: false },
    { day: "2", coin: "200", signIn: todayClaimed, today: true },
    { day: "3", coin: "200", signIn: false, today: false },
  ];
  const highlighted = (days: SignInDay[]) => days.map((day) => isTodayUnclaimed(day, days));

  it("highlights today's coin only while today's day is plainly unclaimed", () => {
    expect(highlighted(week(false))).toEqual([false, true, false]);
    expect(highlighted(week(true))).toEqual([false, false, false]);
    // An absent sign_in is not "not claimed".
    expect(highlighted(week(undefined))).toEqual([false, false, false]);
  });

  it("compares day numbers as whole numbers, the first day marked today deciding", () => {
    // "01" and "1" both read as 1, the number of the first day marked today, so both are
    // highlighted. Day 2 is also marked today but loses, since the search stops at the first
    // match.
    const days: SignInDay[] = [
      { day: "01", signIn: false, today: false },
      { day: "1", signIn: false, today: true },
      { day: "2", signIn: false, today: true },
    ];
    expect(highlighted(days)).toEqual([true, true, false]);
    // With no day marked today the answer is false before any numbers are compared, so an absent
    // day and "0" cannot match each other.
    const noToday: SignInDay[] = [{ signIn: false }, { day: "0", signIn: false, today: false }];
    expect(highlighted(noToday)).toEqual([false, false]);
  });
});

describe("the buy button's label", () => {
  // The price is looked at first, so a card without money gives "none" even when it was not
  // bought. After that just an explicit `actived: false` offers the price; an absent flag reads as
  // renew.
  it.each<[string, VipCard | undefined, ReturnType<typeof buyButtonLabel>]>([
    ["never bought, with a price", { actived: false, money: "99" }, { kind: "getIt", price: "₹99" }],
    ["bought before", { actived: true, money: "99" }, { kind: "renew" }],
    ["bought-before flag absent", { money: "99" }, { kind: "renew" }],
    ["running now", { active: true, actived: true, money: "99" }, { kind: "renew" }],
    ["no price", { actived: false }, { kind: "none" }],
    ["no card", undefined, { kind: "none" }],
  ])("%s", (_, card, label) => {
    expect(buyButtonLabel(card)).toEqual(label);
  });
});

describe("buySelectedCard", () => {
  const WEEK: CoinProduct = { pid: "vip_week", money: "199" };
  const MONTH: CoinProduct = { pid: "vip_month", money: "799" };

  // Card info and products are passed separately, so a test can make a card's pid point at a
  // product that is not in the list.
  function shop(info: SignInCardInfo, products: readonly CoinProduct[] = [WEEK, MONTH]) {
    const bought: [CoinProduct | null, PurchaseType][] = [];
    const value: VipCardShop = {
      signInCardInfo: info,
      signInCardProducts: products,
      recharge: (product, type) => bought.push([product, type]),
    };
    return { value, bought };
  }

  it("buys the selected card's product as that card's purchase", () => {
    const both = shop({ week: { pid: "vip_week" }, month: { pid: "vip_month" } });
    buySelectedCard(both.value, VipType.week);
    buySelectedCard(both.value, VipType.month);
    expect(both.bought).toEqual([
      [WEEK, PurchaseType.vipWeek],
      [MONTH, PurchaseType.vipMonth],
    ]);
  });

  // The week card is the one selected in each case. The first case has a month card with a
  // matching product, which shows that a missing week card does not fall back to the other type.
  it.each<[string, SignInCardInfo, readonly CoinProduct[]]>([
    ["no card of the type", { month: { pid: "vip_month" } }, [WEEK, MONTH]],
    ["a card without a pid", { week: { money: "199" } }, [WEEK, MONTH]],
    ["a pid with no product", { week: { pid: "vip_week" } }, [MONTH]],
    ["no products loaded", { week: { pid: "vip_week" } }, []],
  ])("does nothing for %s", (_, info, products) => {
    const one = shop(info, products);
    buySelectedCard(one.value, VipType.week);
    expect(one.bought).toEqual([]);
  });
});

describe("VipPageController", () => {
  it("asks for the cards when it starts, without waiting, and logs a failure", async () => {
    let asked = 0;
    let fail: (error: Error) => void = () => {};
    const failures: string[] = [];
    const controller = new VipPageController(
      {
        // The promise stays pending until the test calls `fail`, so the count of 1 right after
        // onInit shows that the request went out without being waited for.
        refreshSignInCardInfo: () => {
          asked += 1;
          return new Promise<void>((_, reject) => {
            fail = reject;
          });
        },
      },
      (message) => failures.push(message),
    );
    controller.onInit();
    expect(asked).toBe(1);
    fail(new Error("offline"));
    // The controller's catch handler runs as a microtask, so the test has to yield before it reads
    // the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(failures).toEqual(["sign-in card info failed: Error: offline"]);
    controller.close();
  });
});
