/*
 * Checks that objects are made on first request and then kept, with the maker function itself used
 * to ask for each one.
 */
import { describe, expect, it } from "vitest";
import { OnDemandServices } from "./onDemand";

describe("OnDemandServices", () => {
  it("builds each object at its first request, once, from the core of that moment", () => {
    let core = { name: "first" };
    const onDemand = new OnDemandServices(() => core);
    const made: string[] = [];
    const queue = (from: { name: string }) => {
      made.push(`queue of ${from.name}`);
      return { from: from.name };
    };
    const cache = (from: { name: string }) => {
      made.push(`cache of ${from.name}`);
      return new Map<string, string>();
    };
    expect(made).toEqual([]);
    // Swapped after construction but before the first request, so "second" in the results shows
    // that the core is read late.
    core = { name: "second" };
    const first = onDemand.get(queue);
    expect(onDemand.get(queue)).toBe(first);
    expect(first.from).toBe("second");
    expect(onDemand.get(cache)).toBeInstanceOf(Map);
    expect(made).toEqual(["queue of second", "cache of second"]);
  });

  it("tries again after a maker that threw, and keeps an object that is falsy", () => {
    const onDemand = new OnDemandServices(() => ({}));
    let fail = true;
    const flaky = () => {
      if (fail) throw new Error("not yet");
      return 0;
    };
    expect(() => onDemand.get(flaky)).toThrow("not yet");
    fail = false;
    expect(onDemand.get(flaky)).toBe(0);
    // A second run of the maker would throw now, so getting 0 shows that the stored value was
    // returned despite being falsy.
    fail = true;
    expect(onDemand.get(flaky)).toBe(0);
  });
});
