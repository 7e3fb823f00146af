/*
 * Checks when a lazily loaded page is built and how often its code is fetched. Each test takes a
 * fresh navigator from `setUp`, answers the recorded loads by hand and lets promise callbacks run
 * before counting. Nothing is rendered: a route id in `built` shows that the page's builder ran.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../base/deferred";
import { Navigator, type RouteDefinition } from "../../session/navigation/Navigator";
import { lazyRoute } from "./lazyRoute";

/**
 * A zero timeout fires after the queued promise callbacks, so a resolved load has reached the
 * builder by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const built: number[] = [];
  const page: RouteDefinition = {
    name: "/page",
    build: (route) => {
      built.push(route.id);
      return `page ${route.id}`;
    },
  };
  const loads: ReturnType<typeof deferred<RouteDefinition>>[] = [];
  // Assigned below, as the navigator needs the lazy route first; `isOpen` reads it only when code
  // arrives.
  let navigator!: Navigator;
  const lazy = lazyRoute(
    "/page",
    () => {
      const load = deferred<RouteDefinition>();
      // One entry per loader call, so `loads[1]` exists only after a second fetch.
      loads.push(load);
      return load.promise;
    },
    { transition: "none", isOpen: (route) => navigator.routes.some((open) => open.id === route.id) },
  );
  navigator = new Navigator([{ name: "/", build: () => "root" }, lazy]);
  void navigator.push("/");
  return { navigator, built, loads, page };
}

describe("a page whose code loads on first use", () => {
  it("builds once its code has come, then builds at once on later pushes", async () => {
    const { navigator, built, loads, page } = setUp();
    void navigator.push("/page");
    expect(built).toEqual([]);
    loads[0]?.resolve(page);
    await settle();
    expect(built).toHaveLength(1);
    navigator.pop();
    void navigator.push("/page");
    // Checked without settling: a build left to a promise callback would still count 1 here.
    expect(built).toHaveLength(2);
    expect(loads).toHaveLength(1);
  });

  it("builds nothing for a page closed before its code came", async () => {
    const { navigator, built, loads, page } = setUp();
    void navigator.push("/page");
    navigator.pop();
    loads[0]?.resolve(page);
    await settle();
    expect(built).toEqual([]);
  });

  it("loads again on the next push after a failed load", async () => {
    const { navigator, built, loads, page } = setUp();
    vi.spyOn(console, "error").mockImplementation(() => {});
    void navigator.push("/page");
    loads[0]?.reject(new Error("offline"));
    await settle();
    expect(console.error).toHaveBeenCalledTimes(1);
    navigator.pop();
    void navigator.push("/page");
    // Without a second fetch this line does nothing, and the build count below stays 0.
    loads[1]?.resolve(page);
    await settle();
    expect(built).toHaveLength(1);
  });

  it("builds in the push itself once preloaded; a failed preload settles and the push loads again", async () => {
    const { navigator, built, loads, page } = setUp();
    const failed = navigator.preload("/page");
    loads[0]?.reject(new Error("offline"));
    await expect(failed).resolves.toBeUndefined();

    const preloaded = navigator.preload("/page");
    loads[1]?.resolve(page);
    await preloaded;
    void navigator.push("/page");
    expect(built).toHaveLength(1);
    // The failed preload and its repeat make two; the push adds none.
    expect(loads).toHaveLength(2);
    // A route without code of its own has nothing to fetch.
    await expect(navigator.preload("/")).resolves.toBeUndefined();
  });
});
