import { describe, expect, it } from "vitest";
import {
  coinBalance,
  readAssetBalance,
  readUserAssets,
  readWealthLevel,
  writeUserAssets,
  writeWealthLevel,
} from "./assets";
import { JsonFormatError, type JsonObject, JsonTypeError } from "./json";

describe("assets", () => {
  it.each<[string, JsonObject, number]>([
    ["a balance text", { balance: "120" }, 120],
    ["no balance", {}, 0],
    ["a null balance", { balance: null }, 0],
  ])("reads %s", (_case, json, balance) => {
    expect(readAssetBalance(json).balance).toBe(balance);
  });

  it.each<[string, JsonObject, typeof JsonFormatError | typeof JsonTypeError]>([
    ["a balance with a decimal point", { balance: "12.5" }, JsonFormatError],
    ["a balance sent as a number", { balance: 120 }, JsonTypeError],
  ])("fails on %s", (_case, json, error) => {
    expect(() => readAssetBalance(json)).toThrow(error);
  });

  it("names the balance that failed", () => {
    expect(() => readUserAssets({ assets: { call_card: { free_total: "x" } } })).toThrow(
      expect.objectContaining({ path: "assets.call_card.free_total" }),
    );
  });

  it("reads a reply without a discount as discount 0, and the coin balance", () => {
    const assets = readUserAssets({
      assets: { coin: { total: "500", balance: "320" }, score: { balance: "9" } },
    });
    expect(assets.discount).toBe(0);
    expect(coinBalance(assets)).toBe(320);
    expect(assets.assets).toMatchObject({ chatCard: undefined, callCard: undefined });
    expect(coinBalance(readUserAssets({ discount: "15" }))).toBe(0);
    expect(readUserAssets({ discount: "15" }).discount).toBe(15);
  });

  it("writes back exactly the decimal texts it read, and only the balances present", () => {
    const reply = {
      assets: {
        coin: { total: "500", balance: "320", free_total: "20", free_balance: "0" },
        call_card: { total: "2", balance: "1", free_total: "0", free_balance: "0" },
      },
      discount: "15",
    };
    const assets = readUserAssets(reply);
    const written = writeUserAssets(assets);
    expect(JSON.stringify(written)).toBe(JSON.stringify(reply));
    expect(readUserAssets(JSON.parse(JSON.stringify(written)))).toStrictEqual(assets);
  });

  it("writes a reply without assets as the discount alone, which reads back the same", () => {
    expect(writeUserAssets(readUserAssets({}))).toEqual({ discount: "0" });
    expect(readUserAssets(writeUserAssets(readUserAssets({})))).toStrictEqual(readUserAssets({}));
  });
});

describe("wealth level", () => {
  const REPLY = {
    level: { level: 2, avatar_pre: "https://pre", next_level: 3, next_coin: 1000, coin: 450, progress: 0.45 },
    rule: [
      { level: 1, coin: 0, tag: "https://tag1", medal: "https://medal1" },
      { level: 2, coin: 500, tag: "https://tag2", medal: "https://medal2" },
    ],
  };

  it("keeps every field, the rules' tags and medals included, and writes them back as they came", () => {
    const wealth = readWealthLevel(REPLY);
    expect(wealth.rule?.[1]).toEqual({ level: 2, coin: 500, tag: "https://tag2", medal: "https://medal2" });
    expect(wealth.level?.progress).toBe(0.45);
    const written = writeWealthLevel(wealth);
    expect(JSON.stringify(written)).toBe(JSON.stringify(REPLY));
    expect(readWealthLevel(JSON.parse(JSON.stringify(written)))).toEqual(wealth);
  });

  it("keeps a missing rule list absent and writes nothing for it", () => {
    expect(readWealthLevel({}).rule).toBeUndefined();
    expect(writeWealthLevel(readWealthLevel({}))).toEqual({});
  });

  it("fails on a fractional rule coin", () => {
    expect(() => readWealthLevel({ rule: [{ coin: 1.5 }] })).toThrow(
      expect.objectContaining({ path: "rule[0].coin" }),
    );
  });
});
