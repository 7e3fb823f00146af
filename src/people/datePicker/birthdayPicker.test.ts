/*
 * Moves the year, month and day wheels through their public methods and reads back the ranges, the
 * clamped day and the reported dates. The age gate is tested with an explicit today, so its
 * results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { BirthdayPickerState, isAdultBirthday } from "./birthdayPicker";

/**
 * Takes months from 1, as the wheels do, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("the birthday wheels", () => {
  const picker = (initial: Date, first = day(1900, 1, 1), last = day(2100, 12, 31)) => {
    const reports: Date[] = [];
    const state = new BirthdayPickerState(initial, first, last, (date) => reports.push(date));
    return { state, reports };
  };

  it("spans the whole range and reports the initial date at once", () => {
    const { state, reports } = picker(day(2000, 1, 1));
    expect([state.firstYear, state.lastYear, state.minMonth, state.maxMonth, state.maxDay]).toEqual([
      1900, 2100, 1, 12, 31,
    ]);
    // The constructor sets year and month in turn but reports once.
    expect(reports).toEqual([day(2000, 1, 1)]);
  });

  it("narrows months and days at the first and last dates", () => {
    const { state } = picker(day(2000, 5, 10), day(2000, 3, 15), day(2024, 6, 10));
    expect(state.minMonth).toBe(3);
    // March 2000 starts at the 15th here, so the 10th is raised to 15.
    state.monthChanged(3);
    expect([state.minDay, state.day]).toEqual([15, 15]);
    state.yearChanged(2024);
    state.monthChanged(6);
    expect([state.maxMonth, state.maxDay]).toEqual([6, 10]);
  });

  it("clamps the day to the month's length", () => {
    const { state } = picker(day(2023, 1, 31));
    state.monthChanged(2);
    expect(state.day).toBe(28);
    state.yearChanged(2024);
    state.dayChanged(29);
    state.yearChanged(2023);
    expect(state.day).toBe(28);
    // 1900 divides by 100 but not by 400, so its February has 28 days.
    state.yearChanged(1900);
    expect(state.maxDay).toBe(28);
  });
});

describe("the 18-year gate", () => {
  it("accepts the 18th birthday and refuses the day before", () => {
    expect(isAdultBirthday(day(2006, 6, 10), day(2024, 6, 10))).toBe(true);
    expect(isAdultBirthday(day(2006, 6, 11), day(2024, 6, 10))).toBe(false);
  });

  it("counts a 29 February birthday from 1 March", () => {
    // 29 February 2022 doesn't exist; Date rolls it over to 1 March.
    expect(isAdultBirthday(day(2004, 2, 29), day(2022, 2, 28))).toBe(false);
    expect(isAdultBirthday(day(2004, 2, 29), day(2022, 3, 1))).toBe(true);
  });
});
