/*
 * Checks the text formatters against tables of inputs and exact outputs, chosen around rounding,
 * padding and clock boundaries. Inputs in epoch seconds are built from local date parts and
 * formatted back in local time, so the zone of the machine cancels out.
 */
import { describe, expect, it } from "vitest";
import { formatClockTime, formatDateTime, formatNumber, formatShortDate } from "./format";

/** Epoch seconds of a local date-time, so the tables hold in any time zone. */
function localSeconds(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime() / 1000;
}

describe("formatNumber", () => {
  // The negative rows guard rounding by magnitude: -2.5 becomes 2.5, then 3, then "-3", and -0.4
  // must not come out as "-0". In the last row toFixed gives "1.5e+21", which is split at the dot
  // and joined again.
  it.each<[number | null | undefined, boolean, string]>([
    [undefined, false, "0"],
    [null, true, "0"],
    [0, false, "0"],
    [7, false, "7"],
    [0.5, false, "1"],
    [0.49, false, "0"],
    [1234.5, false, "1235"],
    [-2.5, false, "-3"],
    [-2.4, false, "-2"],
    [-0.4, false, "0"],
    [100, true, "100"],
    [999, true, "999"],
    [1000, true, "1,000"],
    [1234567, true, "1,234,567"],
    [1234567, false, "1234567"],
    [-1234, true, "-1,234"],
    [-999999.5, true, "-1,000,000"],
    [1e21, true, "1e+21"],
    [1.5e21, false, "1.5e+21"],
  ])("%s (grouped: %s) gives %j", (value, groupThousands, expected) => {
    expect(formatNumber(value, { groupThousands })).toBe(expected);
  });

  it("does not group by default", () => {
    expect(formatNumber(12345)).toBe("12345");
  });
});

describe("formatDateTime", () => {
  // Months count from 0, so 2 is March. Month, day, hour, minute and second are all below 10,
  // which makes padded and unpadded output differ.
  const time = new Date(2024, 2, 5, 8, 7, 9);

  it.each<[string, string]>([
    ["yyyy-MM-dd", "2024-03-05"],
    ["yyyy/MM/dd", "2024/03/05"],
    ["MM/dd, HH:mm", "03/05, 08:07"],
    ["HH:mm", "08:07"],
    ["d/M", "5/3"],
    ["yy.M.d H:m:s", "24.3.5 8:7:9"],
    ["HH:mm:ss", "08:07:09"],
    ["MM|mm", "03|07"],
    ["[HH]", "[08]"],
  ])("fills %j as %j", (pattern, expected) => {
    expect(formatDateTime(time, pattern)).toBe(expected);
  });

  it("pads only the doubled letters", () => {
    expect(formatDateTime(new Date(2025, 10, 3, 7, 45, 30), "dd.M H:mm")).toBe("03.11 7:45");
  });
});

describe("formatClockTime", () => {
  // Hours 0 and 12 both leave remainder 0 and must show as 12; 13 leaves 1, padded to "01".
  it.each<[number, number, string]>([
    [0, 0, "12:00AM"],
    [0, 5, "12:05AM"],
    [0, 30, "12:30AM"],
    [9, 5, "09:05AM"],
    [11, 59, "11:59AM"],
    [12, 0, "12:00PM"],
    [12, 30, "12:30PM"],
    [13, 5, "01:05PM"],
    [23, 59, "11:59PM"],
  ])("%d:%d local is %j", (hour, minute, expected) => {
    expect(formatClockTime(localSeconds(2026, 1, 5, hour, minute))).toBe(expected);
  });
});

describe("formatShortDate", () => {
  it.each<[number, number, number, string]>([
    [2026, 1, 5, "Mon,05,Jan"],
    [2024, 2, 29, "Thu,29,Feb"],
    [2025, 12, 31, "Wed,31,Dec"],
  ])("%d-%d-%d is %j", (year, month, day, expected) => {
    // One minute before midnight, a formatter that used UTC would show the next day in zones
    // behind it.
    expect(formatShortDate(localSeconds(year, month, day, 23, 59))).toBe(expected);
  });
});
