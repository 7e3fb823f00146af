/*
 * Checks that a country flag survives reading and writing, that wrongly typed fields are refused,
 * and how its dialling code is shown.
 */
import { describe, expect, it } from "vitest";
import { countryCodeText, readCountryFlag, writeCountryFlag } from "./countryFlag";
import { JsonTypeError } from "./json";

describe("country flags", () => {
  it("writes the four keys in order, an absent picture address as null, and reads back the same", () => {
    const flag = readCountryFlag({ region: "in", country_code: 91, country: "India" });
    const written = writeCountryFlag(flag);
    // Compared as text because `toStrictEqual` ignores key order.
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({ country: "India", country_code: 91, uri: null, region: "in" }),
    );
    expect(readCountryFlag(written)).toStrictEqual(flag);
  });

  // A null third column means the input itself is expected back. The empty record needs its own
  // expectation, since writing adds the four keys as null.
  it.each([
    ["nothing", {}, { country: null, country_code: null, uri: null, region: null }],
    ["nulls", { country: null, country_code: null, uri: null, region: null }, null],
    ["a decimal code", { country: "X", country_code: 1.5, uri: "u", region: "XY" }, null],
  ])("keeps %s as it came", (_, json, written) => {
    expect(writeCountryFlag(readCountryFlag(json))).toStrictEqual(written ?? json);
  });

  it.each([
    ["country", { country: 5 }],
    ["country_code", { country_code: "91" }],
    ["uri", { uri: [] }],
    ["region", { region: true }],
  ])("refuses a value of another JSON kind in %s", (key, json) => {
    expect(() => readCountryFlag(json)).toThrow(JsonTypeError);
    // The message must also name the offending key in double quotes, so the failing field can be
    // found.
    expect(() => readCountryFlag(json)).toThrow(`"${key}"`);
  });

  it.each([
    [91, "91"],
    [1.5, "1.5"],
    [undefined, ""],
  ])("shows the code %s as %j", (countryCode, text) => {
    expect(countryCodeText({ countryCode })).toBe(text);
  });
});
