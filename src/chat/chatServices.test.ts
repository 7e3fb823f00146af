/*
 * Checks that the unread badge is empty at zero or below and stops at 99+.
 */
import { describe, expect, it } from "vitest";
import { unreadBadgeText } from "./unreadBadge";

describe("unreadBadgeText", () => {
  it.each([
    [0, null],
    [-3, null],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
    [12345, "99+"],
  ])("shows %i as %s", (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
