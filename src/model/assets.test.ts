/*
 * Pins how asset balances, the discount and wealth levels are read, and what the asset writers
 * give back. Balance figures arrive as decimal texts and become numbers, with 0 for a missing one,
 * so a written reply differs from the one received. Wealth levels arrive as real numbers and are
 * only read. Bad values are checked by error class or by the path to the field.
 */
import { describe, expect, it } from "vitest";
import { coinBalance, readAssetBalance, readUserAssets, readWealthLevel, writeUserAssets } from "./assets";
import { JsonFormatError, type JsonObject, JsonTypeError } from "./json";

describe("assets", () => {
  it.each<[string, JsonObject, number]>([
    ["a balance text", { balance: "120" }, 120],
    ["no balance", {}, 0],
    ["a null balance", { balance: null }, 0],
  ])("reads %s", (_case, json, balance) => {
    expect(readAssetBalance(json).balance).toBe(balance);
  });

  // The text "12.5" is the right kind with the wrong content, a format error; the number 120 is
  // the wrong kind, although its value would fit.
  it.each<[string, JsonObject, typeof JsonFormatError | typeof JsonTypeError]>([
    ["a balance with a decimal point", { balance: "12.5" }, JsonFormatError],
    ["a balance sent as a number", { balance: 120 }, JsonTypeError],
  ])("fails on %s", (_case, json, error) => {
    expect(() => readAssetBalance(json)).toThrow(error);
  });

  it.each<[string, JsonObject, string]>([
    ["a coin balance sent as a number", { assets: { coin: { balance: 120 } } }, "assets.coin.balance"],
    [
      "a card figure that is no number",
      { assets: { call_card: { free_total: "x" } } },
      "assets.call_card.free_total",
    ],
    ["a discount sent as a number", { discount: 20 }, "discount"],
  ])("fails the whole reply on %s, naming it", (_case, json, path) => {
    // Only the path is compared, so a case passes whichever error class is thrown.
    expect(() => readUserAssets(json)).toThrow(expect.objectContaining({ path }));
  });

  it("reads a reply without a discount as discount 0, and the coin balance", () => {
    const assets = readUserAssets({
      assets: { coin: { total: "500", balance: "320" }, score: { balance: "9" } },
    });
    expect(assets.discount).toBe(0);
    // Reads the coin's balance, 320, not its total of 500.
    expect(coinBalance(assets)).toBe(320);
    expect(assets.assets).toMatchObject({ chatCard: undefined, callCard: undefined });
    // Without an assets record coinBalance falls back to 0 instead of failing.
    expect(coinBalance(readUserAssets({ discount: "15" }))).toBe(0);
    expect(readUserAssets({ discount: "15" }).discount).toBe(15);
  });

  // The text "500" comes back as the number 500. Such output can't go through readUserAssets
  // again, since that reader refuses figures sent as numbers.
  it("writes back the numbers it made of the texts, and only the balances present", () => {
    const reply = {
      assets: {
        coin: { total: "500", balance: "320", free_total: "20", free_balance: "0" },
        call_card: { total: "2", balance: "1", free_total: "0", free_balance: "0" },
      },
      discount: "15",
    };
    expect(JSON.stringify(writeUserAssets(readUserAssets(reply)))).toBe(
      JSON.stringify({
        assets: {
          coin: { total: 500, balance: 320, free_total: 20, free_balance: 0 },
          call_card: { total: 2, balance: 1, free_total: 0, free_balance: 0 },
        },
        discount: 15,
      }),
    );
  });

  it("writes a reply without assets as the discount alone, as a number", () => {
    // The missing discount was read as 0, so it is written as 0 rather than left out.
    expect(writeUserAssets(readUserAssets({}))).toStrictEqual({ discount: 0 });
  });
});

describe("wealth level", () => {
  // The level block may hold fractions, such as progress 0.45, while the rules' level and coin
  // must be whole.
  const REPLY = {
    level: { level: 2, avatar_pre: "https://pre", next_level: 3, next_coin: 1000, coin: 450, progress: 0.45 },
    rule: [
      { level: 1, coin: 0, tag: "https://tag1", medal: "https://medal1" },
      { level: 2, coin: 500, tag: "https://tag2", medal: "https://medal2" },
    ],
  };

  it("keeps every field but the rules' medals", () => {
    const wealth = readWealthLevel(REPLY);
    // A strict comparison fails on an extra key, so this proves that medal is gone.
    expect(wealth.rule?.[1]).toStrictEqual({ level: 2, coin: 500, tag: "https://tag2" });
    expect(wealth.level).toStrictEqual({
      level: 2,
      avatarPre: "https://pre",
      nextLevel: 3,
      nextCoin: 1000,
      coin: 450,
      progress: 0.45,
    });
  });

  it("keeps a missing rule list absent", () => {
    expect(readWealthLevel({}).rule).toBeUndefined();
  });

  it("fails on a fractional rule coin", () => {
    expect(() => readWealthLevel({ rule: [{ coin: 1.5 }] })).toThrow(
      expect.objectContaining({ path: "rule[0].coin" }),
    );
  });
});
