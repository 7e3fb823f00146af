import type { PageVisibilityEvent, PageVisibilitySource, VisibilityListener } from "../../base/visibility";
import type { AppLifecycle } from "../../platform/appLifecycle";
import type { NavigatorObserver, Route } from "./Navigator";

export type { PageVisibilityEvent, VisibilityListener, VisibleStatus } from "../../base/visibility";

/**
 * Turns page pushes and pops (only when both routes are full pages) and the app's trips to the
 * background into visibility events. Listeners run synchronously in the order they were added,
 * and only for events set after they subscribed.
 */
export class VisibilityTracker<C = unknown> implements NavigatorObserver<C>, PageVisibilitySource {
  private current: PageVisibilityEvent = { route: null, state: "hide", isRoute: false };
  private listeners: VisibilityListener[] = [];

  constructor(
    lifecycle: AppLifecycle,
    private readonly currentPageRouteName: () => string | null,
  ) {
    lifecycle.listen((state) => {
      if (state === "paused") this.set({ route: this.currentPageRouteName(), state: "hide", isRoute: false });
      else if (state === "resumed")
        this.set({ route: this.currentPageRouteName(), state: "show", isRoute: false });
    });
  }

  get visibility(): PageVisibilityEvent {
    return this.current;
  }

  /** Returns the removal of the listener. */
  addListener(listener: VisibilityListener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: VisibilityListener): void {
    this.listeners = this.listeners.filter((entry) => entry !== listener);
  }

  didPush(route: Route<C>, previous: Route<C> | undefined): void {
    if (previous && isPage(route) && isPage(previous))
      this.set({ route: previous.name, state: "hide", isRoute: true });
  }

  didPop(route: Route<C>, previous: Route<C> | undefined): void {
    if (previous && isPage(route) && isPage(previous))
      this.set({ route: previous.name, state: "show", isRoute: true });
  }

  private set(event: PageVisibilityEvent): void {
    this.current = event;
    for (const listener of [...this.listeners]) listener(event);
  }
}

function isPage(route: Route<unknown>): boolean {
  return route.kind === "page";
}
