/*
 * Checks when a web tab's controller tells its page to reload. The fixture builds a controller
 * over fake visibility and tab-change sources, usually puts a scripted view on its handle, and
 * runs onInit, which subscribes to tab changes. The tests then send events and compare the scripts
 * the view recorded with the expected refresh calls.
 */
import { describe, expect, it } from "vitest";
import type { PageVisibilityEvent, VisibilityListener } from "../../base/visibility";
import { MainTab } from "../../model/enums";
import { ScriptedWebView } from "../../platform/webView";
import { WebTabController } from "./WebTabController";

function subscribe<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tab({ withView = true } = {}) {
  const visibility = new Set<VisibilityListener>();
  const tabListeners = new Set<(tab: MainTab) => void>();
  const controller = new WebTabController(MainTab.hostCenter, {
    visibility: { addListener: (listener) => subscribe(visibility, listener) },
    onTabChanged: (listener) => subscribe(tabListeners, listener),
  });
  const view = new ScriptedWebView({
    onCreated() {},
    onPageFinished() {},
    onProgress() {},
    onNavigationRequest: () => "allow",
  });
  // The handle's view is looked up at each refresh, so it can be left out here and set later in a
  // test.
  if (withView) controller.handle.controller = view;
  controller.onInit();
  const event = (route: string, state: PageVisibilityEvent["state"], isRoute = true) => {
    for (const listener of visibility) listener({ route, state, isRoute });
  };
  const switchTo = (next: MainTab) => {
    for (const listener of tabListeners) listener(next);
  };
  return { controller, view, event, switchTo, listeners: () => visibility.size + tabListeners.size };
}

const REFRESH = "window.WebBridge.refreshData('{}')";

describe("a web tab's refresh", () => {
  it("is not refreshed for the selection that built it, even when /main shows", () => {
    const fixture = tab();
    // Ignored because isCurrent starts false and only a reported tab change sets it.
    fixture.event("/main", "show");
    expect(fixture.view.scripts).toEqual([]);
  });

  it("refreshes on becoming current and on each show of /main while current", () => {
    const fixture = tab();
    fixture.switchTo(MainTab.hostCenter);
    fixture.event("/main", "hide");
    fixture.event("/main", "show");
    fixture.event("/main", "show", false);
    // One refresh each for the switch, the show after the hide and the show with isRoute false;
    // the hide adds none.
    expect(fixture.view.scripts).toEqual([REFRESH, REFRESH, REFRESH]);
  });

  it("stops once another tab is current, and ignores the shows of other routes", () => {
    const fixture = tab();
    fixture.switchTo(MainTab.hostCenter);
    fixture.switchTo(MainTab.club);
    fixture.event("/main", "show");
    fixture.switchTo(MainTab.hostCenter);
    fixture.event("/web", "show");
    // One refresh per switch to hostCenter: /main shows while club is current, and /web is not
    // this tab's route.
    expect(fixture.view.scripts).toEqual([REFRESH, REFRESH]);
  });

  it("skips the refresh before the view exists", () => {
    const fixture = tab({ withView: false });
    fixture.switchTo(MainTab.hostCenter);
    fixture.event("/main", "show");
    // Skipped refreshes are not queued, so attaching the view runs nothing until the next show.
    fixture.controller.handle.controller = fixture.view;
    expect(fixture.view.scripts).toEqual([]);
    fixture.event("/main", "show");
    expect(fixture.view.scripts).toEqual([REFRESH]);
  });

  it("hears nothing after it closes", () => {
    const fixture = tab();
    fixture.controller.close();
    // The count sums both sources, so closing has to drop the visibility and the tab listener.
    expect(fixture.listeners()).toBe(0);
  });
});
