/*
 * Runs the navigator through pushes, pops, removals, replacements, overlays and system back, and
 * checks what is left on the stack. Each fixture has a fresh navigator with two recording
 * observers, so the event log shows both the kind of each change and the order in which the
 * observers hear of it. The table-driven cases run a few calls and then compare stack, events and
 * disposed routes. The separate tests cover building, results handed back to the pusher, overlays
 * and back guards, where the returned promises matter.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type NavigatorObserver, type Route } from "./Navigator";

const PAGES = ["/", "/login", "/main", "/chat", "/profile", "/callIn"];

function setUp() {
  const built: string[] = [];
  const disposed: string[] = [];
  const events: string[] = [];
  const navigator = new Navigator<string>(
    PAGES.map((name) => ({
      name,
      transition: name === "/callIn" ? ("none" as const) : undefined,
      // Builders run when a route is pushed, not when it is defined, so `built` stays empty until
      // the first push.
      build: (route) => {
        built.push(name);
        return `page ${route.name}`;
      },
    })),
  );
  const describeRoute = (route: Route<string> | undefined) => route?.name ?? "-";
  // Two recorders with different tags write into one shared log, which is what makes the order
  // between observers visible.
  const recorder = (tag: string): NavigatorObserver<string> => ({
    didPush: (route, previous) => events.push(`${tag} push ${route.name} over ${describeRoute(previous)}`),
    didPop: (route, previous) => events.push(`${tag} pop ${route.name} to ${describeRoute(previous)}`),
    // The second route is the one the removed route sat on, not the one that covered it.
    didRemove: (route, previous) =>
      events.push(`${tag} remove ${route.name} above ${describeRoute(previous)}`),
    didReplace: (next, old) => events.push(`${tag} replace ${old.name} by ${next.name}`),
  });
  navigator.addObserver(recorder("A"));
  navigator.addObserver(recorder("B"));
  navigator.onRouteDisposed((route) => disposed.push(route.name));
  // Read anew on each call, because the navigator replaces its `routes` array on every change and
  // a kept copy would go stale.
  const names = () => navigator.routes.map((route) => route.name);
  // Throws instead of returning undefined, so a case that looks up a closed route fails with that
  // route's name.
  const find = (name: string) => {
    const route = navigator.routes.findLast((candidate) => candidate.name === name);
    if (!route) throw new Error(`${name} is not open`);
    return route;
  };
  return { navigator, built, disposed, events, names, find };
}

type Fixture = ReturnType<typeof setUp>;

describe("Navigator", () => {
  const cases: {
    name: string;
    run: (f: Fixture) => void;
    stack: string[];
    events: string[];
    /**
     * Left out means no route may be disposed: the runner compares against an empty list, so the
     * check is never skipped.
     */
    disposed?: string[];
  }[] = [
    {
      name: "push tells every observer, in the order they were added",
      run: ({ navigator }) => {
        navigator.push("/");
        navigator.push("/chat");
      },
      stack: ["/", "/chat"],
      events: ["A push / over -", "B push / over -", "A push /chat over /", "B push /chat over /"],
    },
    {
      name: "push of the current route does nothing",
      run: ({ navigator }) => {
        navigator.push("/");
        navigator.push("/profile");
        // The name equals the top route's, so push returns a resolved promise before it creates an
        // entry, and no observer is called.
        navigator.push("/profile");
      },
      stack: ["/", "/profile"],
      events: ["A push / over -", "B push / over -", "A push /profile over /", "B push /profile over /"],
    },
    {
      name: "pop closes the top route and never the root",
      run: ({ navigator }) => {
        navigator.push("/");
        navigator.push("/chat");
        navigator.pop();
        // Only "/" is left here, so this pop returns false before notifying anyone, and the log
        // holds a single pop per observer.
        navigator.pop();
      },
      stack: ["/"],
      events: [
        "A push / over -",
        "B push / over -",
        "A push /chat over /",
        "B push /chat over /",
        "A pop /chat to /",
        "B pop /chat to /",
      ],
      disposed: ["/chat"],
    },
    {
      name: "push after removing everything above the root: the push first, then each removal from the top",
      run: ({ navigator }) => {
        navigator.push("/");
        navigator.push("/login");
        navigator.push("/chat");
        // With "/" at index 0 and "/main" already pushed there are four entries, so the splice
        // takes 4 - 0 - 2 = 2 of them, starting at index 1. Reversed, they are "/chat" and then
        // "/login": "/chat" is reported above "/login", and "/login", the last one, above the
        // root. Disposal starts only after both removals have been told.
        navigator.pushAndRemoveUntilRoot("/main");
      },
      stack: ["/", "/main"],
      events: [
        "A push / over -",
        "B push / over -",
        "A push /login over /",
        "B push /login over /",
        "A push /chat over /login",
        "B push /chat over /login",
        "A push /main over /chat",
        "B push /main over /chat",
        "A remove /chat above /login",
        "B remove /chat above /login",
        "A remove /login above /",
        "B remove /login above /",
      ],
      disposed: ["/chat", "/login"],
    },
    {
      name: "remove takes a covered route out and leaves the ones above it",
      run: ({ navigator, find }) => {
        navigator.push("/");
        navigator.push("/main");
        navigator.push("/chat");
        navigator.push("/profile");
        // "/chat" is at index 2, so the observers get the entry at index 1, "/main", as the one
        // below it. "/profile" keeps its place and hears nothing.
        navigator.removeRoute(find("/chat"));
      },
      stack: ["/", "/main", "/profile"],
      events: [
        "A push / over -",
        "B push / over -",
        "A push /main over /",
        "B push /main over /",
        "A push /chat over /main",
        "B push /chat over /main",
        "A push /profile over /chat",
        "B push /profile over /chat",
        "A remove /chat above /main",
        "B remove /chat above /main",
      ],
      disposed: ["/chat"],
    },
    {
      name: "replace swaps a route in place",
      run: ({ navigator, find }) => {
        navigator.push("/");
        navigator.push("/main");
        navigator.push("/callIn");
        // The promise settles only when "/chat" itself leaves the stack, so it is dropped here.
        // Observers get one replace event in place of a remove and a push, and only the old route
        // is disposed.
        void navigator.replace(find("/callIn"), "/chat");
      },
      stack: ["/", "/main", "/chat"],
      events: [
        "A push / over -",
        "B push / over -",
        "A push /main over /",
        "B push /main over /",
        "A push /callIn over /main",
        "B push /callIn over /main",
        "A replace /callIn by /chat",
        "B replace /callIn by /chat",
      ],
      disposed: ["/callIn"],
    },
  ];

  it.each(cases)("$name", ({ run, stack, events, disposed = [] }) => {
    const fixture = setUp();
    run(fixture);
    expect(fixture.names()).toEqual(stack);
    // Compares the order as well as the contents, so swapping two notifications in the navigator
    // fails the case.
    expect(fixture.events).toEqual(events);
    expect(fixture.disposed).toEqual(disposed);
  });

  it("builds each pushed route once and gives pages their transition", () => {
    const { navigator, built, find } = setUp();
    navigator.push("/");
    navigator.push("/chat");
    navigator.push("/callIn");
    expect(built).toEqual(["/", "/chat", "/callIn"]);
    // The definition of "/chat" leaves its transition undefined, and the navigator falls back to
    // "slide".
    expect(find("/chat").transition).toBe("slide");
    expect(find("/callIn").transition).toBe("none");
    expect(find("/chat").content).toBe("page /chat");
  });

  it("lets a route navigate while it is being built", () => {
    const navigator = new Navigator<null>([
      {
        name: "/",
        build: () => {
          // The entry for "/" is already on the stack when its builder runs, so "/login" lands
          // above it. Building before the entry is stored would give the reverse order, with
          // "/login" at the bottom.
          void navigator.push("/login");
          return null;
        },
      },
      { name: "/login", build: () => null },
    ]);
    navigator.push("/");
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/login"]);
  });

  it("hands a pop's result to the push and an empty result to a removed route", async () => {
    const { navigator, find } = setUp();
    navigator.push("/");
    // Stays pending while "/profile" is open; the pop below settles it with its argument.
    const picked = navigator.push<string>("/profile");
    navigator.pop("India");
    await expect(picked).resolves.toBe("India");

    const removed = navigator.push("/chat");
    navigator.push("/profile");
    // "/chat" is covered by "/profile" at this point, so no pop could reach it first. Its promise
    // still has to settle, or a caller awaiting the page's answer would wait forever.
    navigator.removeRoute(find("/chat"));
    await expect(removed).resolves.toBeUndefined();
  });

  it("refuses an unknown route name", () => {
    const { navigator } = setUp();
    // The lookup throws synchronously and not through the promise, so the call is wrapped in a
    // function.
    expect(() => navigator.push("/nowhere")).toThrow("No route named /nowhere");
  });

  describe("dialogs and sheets", () => {
    it("are named entries of the stack over the current page", async () => {
      const { navigator, names, events } = setUp();
      navigator.push("/");
      navigator.push("/main");
      // Emptied in place, because the recorders hold on to this same array.
      events.length = 0;
      // The name is not in the route table: an overlay brings its own builder in the options.
      const answer = navigator.showOverlay<boolean>("RechargeDialog", {
        kind: "dialog",
        build: () => "dialog",
      });
      expect(names()).toEqual(["/", "/main", "RechargeDialog"]);
      expect(navigator.topRoute?.kind).toBe("dialog");
      expect(events).toEqual(["A push RechargeDialog over /main", "B push RechargeDialog over /main"]);
      navigator.pop(true);
      await expect(answer).resolves.toBe(true);
    });
  });

  describe("system back", () => {
    it("pops the top route, never the root", async () => {
      const { navigator, names } = setUp();
      navigator.push("/");
      navigator.push("/chat");
      await expect(navigator.systemBack()).resolves.toBe(true);
      // False means that nothing was closed, here because only the root is left.
      await expect(navigator.systemBack()).resolves.toBe(false);
      expect(names()).toEqual(["/"]);
    });

    it("keeps a guarded route open until the guard is removed", async () => {
      const { navigator, names, find } = setUp();
      navigator.push("/");
      navigator.push("/main");
      // The guard answers with a promise, so back has to await it; an unawaited promise would
      // count as true and close the page.
      const release = navigator.addBackGuard(find("/main"), async () => false);
      await expect(navigator.systemBack()).resolves.toBe(false);
      expect(names()).toEqual(["/", "/main"]);
      release();
      await expect(navigator.systemBack()).resolves.toBe(true);
      expect(names()).toEqual(["/"]);
    });

    it("asks only the guards of the top route", async () => {
      const { navigator, names, find } = setUp();
      navigator.push("/");
      navigator.push("/main");
      // Guards belong to the entry they were added to. Back looks at the top entry, "/chat", which
      // has none, so it closes although "/main" would refuse.
      navigator.addBackGuard(find("/main"), () => false);
      navigator.push("/chat");
      await navigator.systemBack();
      expect(names()).toEqual(["/", "/main"]);
    });
  });
});
