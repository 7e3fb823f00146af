/*
 * Feeds readMatchArgs values of unknown shape and expects either the shared Gender constant or
 * null. A plain copy is matched by its code alone, so code 1 yields the male constant, while code
 * 7 matches nothing.
 */
import { describe, expect, it } from "vitest";
import { Gender } from "../../model/enums";
import { readMatchArgs } from "./matchArgs";

describe("reading the match page's argument", () => {
  it.each([
    { name: "a gender", value: { gender: Gender.female }, read: { gender: Gender.female } },
    // What the test hook's structured clone leaves of a gender.
    { name: "a cloned gender", value: { gender: { name: "male", code: 1 } }, read: { gender: Gender.male } },
    { name: "an unknown code", value: { gender: { code: 7 } }, read: null },
    { name: "no gender", value: {}, read: null },
    { name: "nothing", value: undefined, read: null },
    { name: "a text", value: "female", read: null },
  ])("$name", ({ value, read }) => {
    expect(readMatchArgs(value)).toEqual(read);
  });
});
