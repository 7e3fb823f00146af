/*
 * Probes both sides of the thresholds at which judgeExposure flips. Rows marked false start
 * unexposed and test the two entry conditions; rows marked true start exposed and test when the
 * card is let go. Each row compares the whole judgement, so entered is checked along with exposed.
 */
import { describe, expect, it } from "vitest";
import { judgeExposure } from "./exposure";

// A card 100 high in a viewport 500 high.
const card = (offset: number, leading: number) => ({ offset, viewport: 500, leading, extent: 100 });

describe("judgeExposure", () => {
  // With leading 410 the 90 % mark lies at 410 + 90 = 500, level with the viewport's end at offset
  // 0.
  it.each([
    ["wholly on screen", false, card(0, 0), { exposed: true, entered: true }],
    ["just under 10 % cut off at the top", false, card(9.9, 0), { exposed: true, entered: true }],
    ["exactly 10 % cut off at the top", false, card(10, 0), { exposed: false, entered: false }],
    ["just over 90 % in at the bottom", false, card(0, 409.9), { exposed: true, entered: true }],
    ["exactly 90 % in at the bottom", false, card(0, 410), { exposed: false, entered: false }],
    ["below the viewport", false, card(0, 600), { exposed: false, entered: false }],
    [
      "exposed, half cut off: stays, without a second call",
      true,
      card(50, 0),
      { exposed: true, entered: false },
    ],
    ["exposed, exactly 10 % left at the top: stays", true, card(90, 0), { exposed: true, entered: false }],
    ["exposed, under 10 % left at the top", true, card(90.1, 0), { exposed: false, entered: false }],
    ["exposed, under 90 % in at the bottom", true, card(0, 410.1), { exposed: false, entered: false }],
  ])("%s", (_, exposed, geometry, expected) => {
    expect(judgeExposure(exposed, geometry)).toEqual(expected);
  });
});
