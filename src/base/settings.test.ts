/*
 * Checks that settings read from an environment object fall back to defaults when a variable is
 * missing or empty.
 */
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

describe("the match result's members", () => {
  // One variable below has the `VITE_` prefix and the other lacks it, since both spellings are
  // read.
  it("default to the two fixed members and follow the build's variables", () => {
    expect(readSettings({}).matchResultUsers).toEqual({ first: "1247681", next: "1247781" });
    expect(
      readSettings({ VITE_MATCH_RESULT_FIRST_USER: "200001", MATCH_RESULT_NEXT_USER: "200004" })
        .matchResultUsers,
    ).toEqual({ first: "200001", next: "200004" });
    // An empty variable is no setting.
    expect(readSettings({ VITE_MATCH_RESULT_FIRST_USER: "" }).matchResultUsers.first).toBe("1247681");
  });
});
