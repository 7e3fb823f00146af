/*
 * Tests the country picker's state with an in-memory asset, and the index bar that turns a touch
 * into a letter's position. The two meet at that position: the bar reports a cell number, and the
 * page's state turns it into a letter and a section to jump to. Here each side is tested alone,
 * with mocks in place of the list and the bar's callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAssetLoader } from "../../platform/assets";
import { CountryIndexBarState, type IndexBarGeometry, indexCellAt } from "./CountryIndexBarState";
import { COUNTRY_ASSET } from "./countryList";
import { SelectCountryPageState } from "./SelectCountryPageState";

/**
 * India and Indonesia share a letter, so five countries make four sections and M sits at position
 * 3.
 */
const ASSET = JSON.stringify({
  countries: [
    { country: "Albania", country_code: 355, region: "al" },
    { country: "India", country_code: 91, region: "in" },
    { country: "Indonesia", country_code: 62, region: "id" },
    { country: "Kenya", country_code: 254, region: "ke" },
    { country: "Mali", country_code: 223, region: "ml" },
  ],
});

/** Null: the app ships no such asset. */
async function loaded(text: string | null = ASSET) {
  const state = new SelectCountryPageState(
    new MemoryAssetLoader(text === null ? {} : { [COUNTRY_ASSET]: text }),
  );
  await state.loadCountries();
  return state;
}

describe("the country picker's state", () => {
  it("shows every section once the asset is read, and the index always lists them all", async () => {
    const state = await loaded();
    // Compared by identity: without a search the full array itself is shown, not a copy.
    expect(state.shownSections).toBe(state.allSections);
    expect(state.letters).toEqual(["A", "I", "K", "M"]);
    state.search("ken");
    expect(state.shownSections.map((section) => section.letter)).toEqual(["K"]);
    state.search("zzz");
    expect(state.shownSections).toEqual([]);
    expect(state.letters).toEqual(["A", "I", "K", "M"]);
    state.search("");
    expect(state.shownSections).toBe(state.allSections);
  });

  it.each([
    ["missing", null],
    ["not JSON", "<html>"],
    ["without a countries list", '{"countries": 1}'],
    [
      "holding a record without a name",
      JSON.stringify({ countries: [{ country: "Chad" }, { region: "xx" }] }),
    ],
    ["holding a record of the wrong kinds", JSON.stringify({ countries: [{ country: "Chad", region: 5 }] })],
  ])("stays empty, and says nothing, when the asset is %s", async (_, text) => {
    // Loading resolves even for a bad asset. One bad record empties the whole list, so the valid
    // Chad is dropped too.
    const state = await loaded(text);
    expect(state.allSections).toEqual([]);
    expect(state.shownSections).toEqual([]);
    expect(state.letters).toEqual([]);
  });

  it("keeps nothing a page closed before the asset came", async () => {
    const state = new SelectCountryPageState(new MemoryAssetLoader({ [COUNTRY_ASSET]: ASSET }));
    const loading = state.loadCountries();
    // Closed while the load is still pending, so its late result has to be discarded.
    state.close();
    await loading;
    expect(state.allSections).toEqual([]);
  });

  it("shows the touched letter and jumps to its own section, also while a search is on", async () => {
    const state = await loaded();
    const list = { jumpToSection: vi.fn() };
    state.attachList(list);

    state.onIndexSelect(3, { x: 355, y: 120 });
    expect(state.indexSelection).toEqual({ letter: "M", position: { x: 355, y: 120 } });
    expect(list.jumpToSection).toHaveBeenLastCalledWith(3);

    state.search("k");
    state.onIndexSelect(2, { x: 355, y: 100 });
    // Position 2 is K among all letters, but K is the only section the search leaves, so the jump
    // goes to 0.
    expect(list.jumpToSection).toHaveBeenLastCalledWith(0);
    // A letter the search left out has no section to go to.
    state.onIndexSelect(1, { x: 355, y: 80 });
    expect(state.indexSelection?.letter).toBe("I");
    expect(list.jumpToSection).toHaveBeenCalledTimes(2);

    state.onIndexEnd();
    expect(state.indexSelection).toBeNull();
    expect(list.jumpToSection).toHaveBeenCalledTimes(2);
  });
});

describe("the index bar", () => {
  // Four 20-pixel letters centred in a bar 200 high: the column runs from 60 to 140.
  const geometry: IndexBarGeometry = {
    letterCount: 4,
    cellSize: 20,
    barHeight: 200,
    origin: { x: 355, y: 0 },
  };

  // A cell includes its top edge but not its bottom one: 79.9 is still cell 0, 80 is cell 1, and
  // 140 would be cell 4, which does not exist.
  it.each([
    [59.9, -1],
    [60, 0],
    [79.9, 0],
    [80, 1],
    [139.9, 3],
    [140, -1],
  ])("finds the cell at %s as %s", (offset, cell) => {
    expect(indexCellAt(offset, geometry)).toBe(cell);
  });

  it("selects the touched cell with its middle, ignores touches beside the letters and clears on lifting", () => {
    const onSelect = vi.fn();
    const onEnd = vi.fn();
    const bar = new CountryIndexBarState({ onSelect, onEnd });
    bar.touch(85, { ...geometry, origin: { x: 355, y: 10 } });
    expect(bar.selected).toBe(1);
    // (85 - 60) / 20 is 1.25, so cell 1. Its middle is 60 + 20 + 10 = 90, and the origin's 10
    // makes 100.
    expect(onSelect).toHaveBeenLastCalledWith(1, { x: 355, y: 100 });

    // Dragged off the end: the last letter stays selected.
    bar.touch(150, geometry);
    expect(bar.selected).toBe(1);
    expect(onSelect).toHaveBeenCalledTimes(1);

    bar.end();
    expect(bar.selected).toBe(-1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
