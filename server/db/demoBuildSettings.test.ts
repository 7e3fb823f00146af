/*
 * Checks that the two user ids in the repository's .env belong to different active hosts with
 * profile media in a freshly seeded in-memory world.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openMemoryWorld } from "./database";

/** The VITE_* lines of the demo's build settings in the repository's .env. */
function demoBuildSettings(): Map<string, string> {
  const text = readFileSync(new URL("../../.env", import.meta.url), "utf8");
  // Lines that don't fit the pattern are dropped, and quotes around a value would stay in it.
  const pairs = text
    .split("\n")
    .map((line) => /^(VITE_[A-Z_]+)=(.*)$/.exec(line.trim()))
    .filter((match) => match !== null)
    .map((match) => [match[1] as string, match[2] as string] as const);
  return new Map(pairs);
}

describe("the demo's build settings", () => {
  it("name seeded hosts with media for the match result", () => {
    const settings = demoBuildSettings();
    const db = openMemoryWorld();
    const host = db.prepare("SELECT is_host FROM users WHERE userid = ? AND state = 'active'").pluck();
    const media = db.prepare("SELECT count(*) FROM profile_media WHERE userid = ?").pluck();
    const ids = ["VITE_MATCH_RESULT_FIRST_USER", "VITE_MATCH_RESULT_NEXT_USER"].map((name) =>
      settings.get(name),
    );
    // Two missing settings are both undefined, so the set's size is 1 and this fails.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) {
      expect(id).toMatch(/^\d+$/);
      // An unknown or inactive user yields no row, hence undefined rather than 1.
      expect(host.get(Number(id))).toBe(1);
      expect(media.get(Number(id))).toBeGreaterThan(0);
    }
  });
});
