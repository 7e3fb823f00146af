/*
 * Checks the three binding predicates side by side on each profile, because the last-binding
 * answer is derived from the other two.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../model/json";
import type { UserProfile } from "../../model/profile";
import { isGoogleLinked, isLastBinding, isPhoneBound } from "./accountBindings";

/**
 * Fills just the two fields the predicates read.
 */
const profile = (binds: JsonValue[] | undefined, phoneno: string | undefined): UserProfile => ({
  mineExt: { binds, phoneno },
});

describe("the account page's binding predicates", () => {
  // Last binding is true whenever either side is missing, so it also holds with nothing bound at
  // all.
  it.each<[string, JsonValue[] | undefined, string | undefined, boolean, boolean, boolean]>([
    // case, binds, phoneno, Google linked, phone bound, last binding
    ["Google with a phone", [3], "123", true, true, false],
    ["Google without a phone", [3], undefined, true, false, true],
    ["Google beside another kind", [1, 3], undefined, true, false, true],
    ["Google beside another kind, with a phone", [1, 3], "123", true, true, false],
    ["nothing bound", [], undefined, false, false, true],
    ["no binds and an empty number", undefined, "", false, false, true],
    ["a phone only", [], "+919000000001", false, true, true],
    ["3 as text is not Google", ["3"], "123", false, true, true],
  ])("%s", (_case, binds, phoneno, google, phone, last) => {
    const shown = profile(binds, phoneno);
    // The list is searched without conversion, so "3" does not match the number 3.
    expect([isGoogleLinked(shown), isPhoneBound(shown), isLastBinding(shown)]).toEqual([google, phone, last]);
  });

  it("reads a profile without its own extras as nothing bound", () => {
    // Without mineExt both lookups fall back to false, which makes the last-binding answer true.
    expect([isGoogleLinked({}), isPhoneBound({}), isLastBinding({})]).toEqual([false, false, true]);
  });
});
