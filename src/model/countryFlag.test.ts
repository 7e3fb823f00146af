import { describe, expect, it } from "vitest";
import { readCountryFlag, writeCountryFlag } from "./countryFlag";

describe("country flags", () => {
  it("writes the four keys in order, an absent picture address as null, and reads back the same", () => {
    const flag = readCountryFlag({ region: "in", country_code: 91, country: "India" });
    const written = writeCountryFlag(flag);
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({ country: "India", country_code: 91, uri: null, region: "in" }),
    );
    expect(readCountryFlag(written)).toStrictEqual(flag);
  });
});
