/*
 * Checks which toast calls reach the installed target and that loading calls are passed on. One
 * recording target serves the whole file, and fake timers set the time between calls, so the
 * repeat window is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideLoading, installOverlay, showLoading, showToast } from "./overlay";

const shown: string[] = [];
const loading: boolean[] = [];
installOverlay({
  toast: (message) => shown.push(message),
  showLoading: () => loading.push(true),
  hideLoading: () => loading.push(false),
});

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place because the target installed above keeps pushing into these same arrays.
  shown.length = 0;
  loading.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("showToast", () => {
  // Each row: [seconds from the first toast, text]. Texts carry the row's name, since only the
  // last shown text is remembered across rows.
  it.each([
    {
      name: "twice 1.999999 s apart",
      steps: [
        [0, "A"],
        [1.999999, "A"],
      ],
      shows: ["A"],
    },
    {
      name: "twice exactly 2 s apart",
      steps: [
        [0, "A"],
        [2, "A"],
      ],
      shows: ["A", "A"],
    },
    {
      name: "A, B, A within one second",
      steps: [
        [0, "A"],
        [0.3, "B"],
        [0.6, "A"],
      ],
      shows: ["A", "B", "A"],
    },
    {
      name: "a dropped repeat does not move the window",
      steps: [
        [0, "A"],
        [1.5, "A"],
        [2, "A"],
      ],
      shows: ["A", "A"],
    },
    {
      name: "the same text at once",
      steps: [
        [0, "A"],
        [0, "A"],
      ],
      shows: ["A"],
    },
  ] as { name: string; steps: [number, string][]; shows: string[] }[])("$name", ({ name, steps, shows }) => {
    // Step times count from the first toast, while the timers advance by differences: steps at 0,
    // 1.5 and 2 s advance by 0, 1500 and 500 ms. The last call then lies 2 s after the shown
    // toast, although only 0.5 s after the dropped one.
    let at = 0;
    for (const [seconds, text] of steps) {
      vi.advanceTimersByTime(seconds * 1000 - at);
      at = seconds * 1000;
      showToast(`${name}:${text}`);
    }
    expect(shown).toEqual(shows.map((text) => `${name}:${text}`));
  });
});

describe("the loading overlay", () => {
  it("is shown and hidden on the installed overlay", () => {
    showLoading();
    hideLoading();
    expect(loading).toEqual([true, false]);
  });
});
