/*
 * Checks the sectioned list's geometry on one small layout: the run of headers and rows with their
 * offsets, then the header pinned at a scroll offset.
 */
import { describe, expect, it } from "vitest";
import { groupCountriesByInitial } from "./countryList";
import { layoutSections, pinnedHeaderAt } from "./sectionLayout";

// Headers 20 high, rows 60: A starts at 0 (two rows), B at 140 (one row), C at 220.
const layout = layoutSections(
  groupCountriesByInitial([{ country: "Aa" }, { country: "Ab" }, { country: "Ba" }, { country: "Ca" }]),
  20,
  60,
);

describe("the sections' layout", () => {
  it("puts each header before its rows and knows where every section starts", () => {
    expect(
      layout.entries.map((entry) => (entry.kind === "header" ? entry.letter : entry.country.country)),
    ).toEqual(["A", "Aa", "Ab", "B", "Ba", "C", "Ca"]);
    // Section A takes 20 + 2 × 60 = 140, B takes 80 and so ends at 220, and C's 80 bring the total
    // to 300.
    expect(layout.sectionStarts).toEqual([0, 140, 220]);
    expect(layout.totalHeight).toBe(300);
    expect(new Set(layout.entries.map((entry) => entry.key)).size).toBe(layout.entries.length);
  });

  // The shift is the next start less the offset less the header height, capped at 0: 140 - 130 -
  // 20 = -10, while 120 gives exactly 0. The last section has no next one and stays at 0.
  it.each([
    [-5, null],
    [0, { section: 0, shift: 0 }],
    [120, { section: 0, shift: 0 }],
    // B's header arrives and pushes A's up.
    [130, { section: 0, shift: -10 }],
    [140, { section: 1, shift: 0 }],
    [215, { section: 1, shift: -15 }],
    [260, { section: 2, shift: 0 }],
  ])("pins at scroll offset %s: %j", (scrollTop, pinned) => {
    expect(pinnedHeaderAt(layout, scrollTop)).toEqual(pinned);
  });

  it("pins nothing when nothing is shown", () => {
    expect(pinnedHeaderAt(layoutSections([], 20, 60), 0)).toBeNull();
  });
});
