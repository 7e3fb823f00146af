/*
 * Checks how stack changes and app lifecycle moves become show and hide events, and how the route
 * mirror finds and closes routes by name. A real navigator drives both observers, so the tests
 * cover the wiring between the three as well. The mirror feeds the tracker the current page's
 * name, which lifecycle events need because they carry no route.
 */
import { describe, expect, it } from "vitest";
import { ScriptedAppLifecycle } from "../../platform/appLifecycle";
import { Navigator } from "./Navigator";
import { RouteStack } from "./RouteStack";
import { type PageVisibilityEvent, VisibilityTracker } from "./VisibilityTracker";

function setUp() {
  const navigator = new Navigator<null>(
    ["/", "/main", "/chat", "/profile"].map((name) => ({ name, build: () => null })),
  );
  const stack = new RouteStack(navigator);
  const lifecycle = new ScriptedAppLifecycle();
  // Passed as a function so that the name is looked up when the app pauses or resumes, not when
  // the tracker is made.
  const tracker = new VisibilityTracker(lifecycle, () => stack.currentPageRouteName);
  // The mirror is added before the tracker, so it is already up to date when a visibility listener
  // runs.
  navigator.addObserver(stack);
  navigator.addObserver(tracker);
  const events: PageVisibilityEvent[] = [];
  navigator.push("/");
  navigator.push("/main");
  // Subscribed after the two opening pushes, so the hide of "/" caused by "/main" is not in the
  // log.
  tracker.addListener((event) => events.push(event));
  const dialog = (name: string) => void navigator.showOverlay(name, { kind: "dialog", build: () => null });
  return { navigator, stack, lifecycle, tracker, events, dialog };
}

/**
 * `isRoute` is true for events from pushes and pops, and false for those from the app's lifecycle.
 */
const hide = (route: string, isRoute = true) => ({ route, state: "hide", isRoute });
const show = (route: string, isRoute = true) => ({ route, state: "show", isRoute });

describe("page visibility", () => {
  it.each([
    ["a page over a page", (f: ReturnType<typeof setUp>) => f.navigator.push("/chat"), [hide("/main")]],
    [
      "closing it",
      (f: ReturnType<typeof setUp>) => {
        f.navigator.push("/chat");
        f.navigator.pop();
      },
      [hide("/main"), show("/main")],
    ],
    ["a dialog over a page", (f: ReturnType<typeof setUp>) => f.dialog("RechargeDialog"), []],
    [
      "a page pushed over a dialog, then popped back onto it",
      (f: ReturnType<typeof setUp>) => {
        f.dialog("RechargeDialog");
        // The route below "/chat" is a dialog, and the tracker reports only changes between two
        // pages, so neither this push nor the pop adds an event.
        f.navigator.push("/chat");
        f.navigator.pop();
      },
      [],
    ],
    [
      "a page replaced in place",
      (f: ReturnType<typeof setUp>) => {
        f.navigator.push("/chat");
        // The lookup may return undefined, which `replace` does not accept, hence the cast. The
        // tracker has no replace handler, so only the hide from the push before it remains.
        void f.navigator.replace(f.stack.findRouteByName("/chat") as never, "/profile");
      },
      [hide("/main")],
    ],
    [
      "the app to the background and back while a chat is open",
      (f: ReturnType<typeof setUp>) => {
        f.navigator.push("/chat");
        f.lifecycle.move("paused");
        // Neither paused nor resumed, so the tracker ignores it.
        f.lifecycle.move("inactive");
        f.lifecycle.move("resumed");
      },
      [hide("/main"), hide("/chat", false), show("/chat", false)],
    ],
  ])("%s", (_label, act, expected) => {
    const fixture = setUp();
    act(fixture);
    expect(fixture.events).toEqual(expected);
  });

  it("calls listeners in subscription order and never with the event before they subscribed", () => {
    const { navigator, tracker } = setUp();
    navigator.push("/chat");
    const order: string[] = [];
    tracker.addListener(() => order.push("first"));
    const remove = tracker.addListener(() => order.push("second"));
    expect(order).toEqual([]);
    navigator.pop();
    remove();
    navigator.push("/chat");
    // The pop reaches both listeners; the push after the removal reaches only the first.
    expect(order).toEqual(["first", "second", "first"]);
  });
});

describe("RouteStack", () => {
  it("tells the current page apart from the top route", () => {
    const { stack, dialog } = setUp();
    dialog("RechargeDialog");
    expect([stack.currentPageRouteName, stack.topRouteName]).toEqual(["/main", "RechargeDialog"]);
    expect(stack.isRouteOpen("RechargeDialog")).toBe(true);
  });

  it("closes a route below a dialog by removing it, and the top one by popping", () => {
    const { navigator, stack, dialog, events } = setUp();
    navigator.push("/chat");
    dialog("SayHiDialog");
    // "/chat" lies under the dialog, so it is removed and not popped; popping would close the
    // dialog instead.
    stack.closeRouteByName("/chat");
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/main", "SayHiDialog"]);
    stack.closeRouteByName("SayHiDialog");
    stack.closeRouteByName("/nowhere");
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/main"]);
    // Removal is not a pop: "/main" was never told it is shown again.
    expect(events).toEqual([hide("/main")]);
  });

  it("pops until a route is on top, and never past the root", () => {
    const { navigator, stack } = setUp();
    navigator.push("/chat");
    navigator.push("/profile");
    stack.popUntil((route) => route.name === "/main");
    expect(stack.topRouteName).toBe("/main");
    // The predicate never holds, so the loop ends only when `pop` returns false at "/".
    stack.popUntil(() => false);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/"]);
  });
});
