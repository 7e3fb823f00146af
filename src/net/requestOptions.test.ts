/*
 * Pins the default flags of wrapper calls and the values that count as empty.
 */
import { describe, expect, it } from "vitest";
import { isEmptyValue, requestOptions } from "./requestOptions";

describe("requestOptions", () => {
  it("fills the six flags and turns retries off unless asked", () => {
    expect(requestOptions(true)).toEqual({
      encrypt: true,
      showLoading: true,
      showTip: true,
      signature: false,
      handleError: true,
      ro_disable_retry: true,
    });
    // `toMatchObject` compares just the listed flags, so this case shows the overrides without
    // repeating the defaults.
    expect(requestOptions(false, { showTip: false, disableRetry: false })).toMatchObject({
      showLoading: false,
      showTip: false,
      ro_disable_retry: false,
    });
  });
});

describe("isEmptyValue", () => {
  // Emptiness goes by the number of entries and not by their contents, so `[0]` and `{ a: null }`
  // are not empty, and neither is a single space.
  it.each([
    [null, true],
    [undefined, true],
    ["", true],
    [[], true],
    [new Map(), true],
    [new Set(), true],
    [{}, true],
    [" ", false],
    [0, false],
    [false, false],
    [[0], false],
    [{ a: null }, false],
    ["127.0.0.1:8888", false],
  ])("%j is empty: %s", (value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});
