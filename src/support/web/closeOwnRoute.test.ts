/*
 * Each test stacks named routes on a real Navigator, closes one by id and compares the names left,
 * bottom to top.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../../session/navigation/Navigator";
import { closeOwnRoute } from "./closeOwnRoute";

function stack(...names: string[]) {
  const navigator = new Navigator(
    ["/", "/main", "/web", "/profile", "Dialog"].map((name) => ({ name, build: () => name })),
  );
  // Nothing awaits the pushes, so the tests rely on each route being listed as soon as push
  // returns.
  for (const name of names) void navigator.push(name);
  // The search runs from the bottom, so with two "/web" routes it picks the lower, covered one.
  const id = (name: string) => navigator.routes.find((route) => route.name === name)?.id ?? -1;
  return { navigator, id, names: () => navigator.routes.map((route) => route.name) };
}

describe("closing a web page's own route", () => {
  it.each([
    ["on top", ["/", "/main", "/web"], ["/", "/main"]],
    ["under a dialog", ["/", "/main", "/web", "Dialog"], ["/", "/main", "Dialog"]],
    [
      "under a page and another web page",
      ["/", "/main", "/web", "/profile", "/web"],
      ["/", "/main", "/profile", "/web"],
    ],
  ])("%s closes it alone", (_case, opened, left) => {
    const fixture = stack(...opened);
    closeOwnRoute(fixture.navigator, fixture.id("/web"));
    expect(fixture.names()).toEqual(left);
  });

  it("does nothing once the route has gone", () => {
    const fixture = stack("/", "/main", "/web");
    // Taken before the pop, because afterwards the lookup would give -1 instead of a stale id.
    const id = fixture.id("/web");
    fixture.navigator.pop();
    closeOwnRoute(fixture.navigator, id);
    expect(fixture.names()).toEqual(["/", "/main"]);
  });
});
