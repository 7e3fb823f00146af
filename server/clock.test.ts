/*
 * Pins the UTC calendar helpers and the weekly settlement day to fixed inputs, so no result
 * depends on the machine's clock or time zone.
 */
import { describe, expect, it } from "vitest";
import { ageOn, daysBetween, nextUtcMidnight, parseCalendarDate } from "./clock";
import { nextSettlingDay } from "./wire/host";

describe("calendar rules", () => {
  // 1999-02-29 fits the pattern but rolls over to 1 March, so comparing the parts refuses it; the
  // last two rows fail the pattern itself.
  it.each([
    ["2000-02-29", true],
    ["1999-02-29", false],
    ["2000-13-01", false],
    ["2000-1-01", false],
    ["2000-01-01T00:00", false],
  ])("reads %s as a date: %s", (text, valid) => {
    expect(parseCalendarDate(text) !== null).toBe(valid);
  });

  it.each([
    ["2012-05-10", "2030-05-10", 18],
    ["2012-05-11", "2030-05-10", 17],
    ["2000-02-29", "2018-02-28", 17],
    ["2000-02-29", "2018-03-01", 18],
  ])("someone born %s is, on %s, %i", (birthday, day, age) => {
    expect(ageOn(birthday, Date.parse(`${day}T12:00:00Z`))).toBe(age);
  });

  it("counts UTC days and finds the next one", () => {
    expect(daysBetween("2030-02-27", "2030-03-01")).toBe(2);
    expect(nextUtcMidnight(Date.parse("2030-05-10T23:59:59Z"))).toBe(Date.parse("2030-05-11T00:00:00Z"));
  });

  // 2030-05-13 is a Monday, yet at 08:00 that day the answer is already the 20th.
  it.each([
    ["2030-05-13T08:00:00Z", "2030-05-20"],
    ["2030-05-12T23:00:00Z", "2030-05-13"],
    ["2030-05-15T00:00:00Z", "2030-05-20"],
  ])("on %s the next settlement is on Monday %s", (now, monday) => {
    expect(nextSettlingDay(Date.parse(now))).toBe(monday);
  });
});
