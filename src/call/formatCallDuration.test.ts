/*
 * Checks the length's text with and without kept hours, the default, and the refused inputs.
 */
import { describe, expect, it } from "vitest";
import { formatCallDuration } from "./formatCallDuration";

describe("formatCallDuration", () => {
  // 36_061 s is 10 h, 1 min and 1 s; 360_000 s shows that padding to two digits leaves 100 hours
  // whole.
  it.each([
    [0, true, "00:00:00"],
    [0, false, "00:00"],
    [75, true, "00:01:15"],
    [75, false, "01:15"],
    [3599, false, "59:59"],
    [3600, false, "01:00:00"],
    [3600, true, "01:00:00"],
    [36_061, false, "10:01:01"],
    [360_000, true, "100:00:00"],
    [75.9, false, "01:15"],
  ])("%s seconds with keepHours %s: %s", (seconds, keepHours, text) => {
    expect(formatCallDuration(seconds, keepHours)).toBe(text);
  });

  it("keeps the hours unless told otherwise", () => {
    expect(formatCallDuration(75)).toBe("00:01:15");
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (seconds) => {
    expect(() => formatCallDuration(seconds)).toThrow(RangeError);
  });
});
