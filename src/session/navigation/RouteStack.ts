import type { Navigator, NavigatorObserver, Route } from "./Navigator";

/**
 * A mirror of the navigator's routes, dialogs and sheets included, answering which page is
 * current and whether a named route is open.
 */
export class RouteStack<C = unknown> implements NavigatorObserver<C> {
  private stack: Route<C>[] = [];

  constructor(private readonly navigator: Navigator<C>) {}

  get routes(): readonly Route<C>[] {
    return this.stack;
  }

  didPush(route: Route<C>): void {
    this.stack.push(route);
  }

  didPop(route: Route<C>): void {
    this.drop(route);
  }

  didRemove(route: Route<C>): void {
    this.drop(route);
  }

  didReplace(newRoute: Route<C>, oldRoute: Route<C>): void {
    this.drop(oldRoute);
    this.stack.push(newRoute);
  }

  /** The top-most full page; dialogs and sheets above it are skipped. */
  get currentPageRouteName(): string | null {
    return this.stack.findLast((route) => route.kind === "page")?.name ?? null;
  }

  /** The top-most route of any kind. */
  get topRouteName(): string | null {
    return this.stack.at(-1)?.name ?? null;
  }

  findRouteByName(name: string): Route<C> | undefined {
    return this.stack.findLast((route) => route.name === name);
  }

  isRouteOpen(name: string): boolean {
    return this.findRouteByName(name) !== undefined;
  }

  /** Closes the top-most route of that name: popped when on top, else taken out from under the others. */
  closeRouteByName(name: string): void {
    const route = this.findRouteByName(name);
    if (!route) return;
    if (this.stack.at(-1) === route) this.navigator.pop();
    else this.navigator.removeRoute(route);
  }

  /** Pops until the predicate holds for the top route ("/" is never popped). */
  popUntil(predicate: (route: Route<C>) => boolean): void {
    while (true) {
      const top = this.stack.at(-1);
      if (!top || predicate(top) || !this.navigator.pop()) return;
    }
  }

  private drop(route: Route<C>): void {
    const at = this.stack.findIndex((entry) => entry.id === route.id);
    if (at >= 0) this.stack.splice(at, 1);
  }
}
