/*
 * Checks that `groupThousands` groups digits, keeps the minus sign and cuts fractions without
 * rounding: 160000.9 reads 160,000.
 */
import { describe, expect, it } from "vitest";
import { groupThousands } from "./RollingNumber";

describe("groupThousands", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [120000, "120,000"],
    [1234567, "1,234,567"],
    [-4500, "-4,500"],
    [160000.9, "160,000"],
  ])("%s reads %s", (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });
});
