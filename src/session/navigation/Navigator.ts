import { action, makeObservable, observableRef } from "mobx";

export type RouteKind = "page" | "dialog" | "sheet";
export type Transition = "slide" | "none";

/** One entry of the navigator's stack: a page, or a dialog or sheet drawn over the page below it. */
export interface Route<C = unknown> {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly transition: Transition;
  /** Dialogs and sheets close when their barrier is tapped unless this is false. */
  readonly barrierDismissible: boolean;
  /** A CSS colour in place of the usual dim barrier of a dialog or sheet. */
  readonly barrierColor?: string;
  /** What the route shows, built once when it is pushed. */
  readonly content: C;
}

export interface NavigatorObserver<C = unknown> {
  didPush?(route: Route<C>, previous: Route<C> | undefined): void;
  didPop?(route: Route<C>, previous: Route<C> | undefined): void;
  didRemove?(route: Route<C>, previous: Route<C> | undefined): void;
  didReplace?(newRoute: Route<C>, oldRoute: Route<C>): void;
}

/**
 * Builds what a route shows. It runs once, right after the route entered the stack, so it may
 * register the page's controller, and that controller may navigate at once.
 */
export type RouteBuilder<C = unknown> = (route: Omit<Route<C>, "content">) => C;

export interface RouteDefinition<C = unknown> {
  readonly name: string;
  readonly build: RouteBuilder<C>;
  /** Pages slide in from the right unless they say otherwise. */
  readonly transition?: Transition;
  /** Fetches the code of a route that loads on demand, so that its first push builds at once. */
  readonly preload?: () => Promise<unknown>;
}

export interface OverlayRouteOptions<C = unknown> {
  readonly kind: "dialog" | "sheet";
  readonly build: RouteBuilder<C>;
  readonly args?: unknown;
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
}

/** Answers whether the route may close on a system back. */
export type BackGuard = () => boolean | Promise<boolean>;

export const ROOT_ROUTE = "/";

class RouteEntry<C> implements Route<C> {
  content!: C;
  constructor(
    readonly id: number,
    readonly name: string,
    readonly args: unknown,
    readonly kind: RouteKind,
    readonly transition: Transition,
    readonly barrierDismissible: boolean,
    readonly build: RouteBuilder<C>,
    readonly barrierColor?: string,
  ) {}
}

interface Entry<C> {
  readonly route: RouteEntry<C>;
  readonly complete: (result: unknown) => void;
  readonly guards: BackGuard[];
}

/**
 * The app's stack of named routes. "/" is pushed first and never leaves the bottom; everything
 * else is pushed, popped, removed or replaced above it, and every change is told to the observers
 * in the order they were added.
 */
export class Navigator<C = unknown> {
  private readonly table = new Map<string, RouteDefinition<C>>();
  private readonly entries: Entry<C>[] = [];
  private readonly observers: NavigatorObserver<C>[] = [];
  private readonly disposeListeners: ((route: Route<C>) => void)[] = [];
  private nextId = 1;

  /** The stack, bottom first; observable so that views follow it. */
  routes: readonly Route<C>[] = [];

  /** The table may also come later through `define`, once the routes' builders can be made. */
  constructor(definitions: readonly RouteDefinition<C>[] = []) {
    this.define(definitions);
    makeObservable(this, {
      routes: observableRef,
      push: action,
      pushAndRemoveUntilRoot: action,
      showOverlay: action,
      pop: action,
      removeRoute: action,
      replace: action,
    });
  }

  define(definitions: readonly RouteDefinition<C>[]): void {
    for (const definition of definitions) {
      if (this.table.has(definition.name)) throw new Error(`Route ${definition.name} is defined twice`);
      this.table.set(definition.name, definition);
    }
  }

  /** Fetches the named route's code ahead of its push; settles, never fails. */
  async preload(name: string): Promise<void> {
    try {
      await this.table.get(name)?.preload?.();
    } catch {
      // The push loads it again and shows its own error.
    }
  }

  addObserver(observer: NavigatorObserver<C>): void {
    this.observers.push(observer);
  }

  /** Called after a route has left the stack for good (popped, removed or replaced). */
  onRouteDisposed(listener: (route: Route<C>) => void): void {
    this.disposeListeners.push(listener);
  }

  get topRoute(): Route<C> | undefined {
    return this.entries.at(-1)?.route;
  }

  /** Pushes the named route; nothing happens when it is already the top route. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    if (this.topRoute?.name === name) return Promise.resolve(undefined);
    return this.pushEntry<R>(this.createPage(name, args));
  }

  /** Pushes the named route and removes every route between it and "/" (sign-in and sign-out). */
  pushAndRemoveUntilRoot<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const rootIndex = this.entries.findIndex((entry) => entry.route.name === ROOT_ROUTE);
    const { entry, result } = this.createEntry<R>(this.createPage(name, args));
    const previous = this.topRoute;
    this.entries.push(entry);
    this.sync();
    this.notify((observer) => observer.didPush?.(entry.route, previous));
    // Removed from the top down, each told with the route it sat on.
    const removed = this.entries.splice(rootIndex + 1, this.entries.length - rootIndex - 2).reverse();
    this.sync();
    const root = this.entries[rootIndex]?.route;
    removed.forEach((gone, at) => {
      this.notify((observer) => observer.didRemove?.(gone.route, removed[at + 1]?.route ?? root));
    });
    for (const gone of removed) this.dispose(gone, undefined);
    this.build(entry);
    return result;
  }

  /** Shows a dialog or bottom sheet as a named entry over the current top route. */
  showOverlay<R = unknown>(name: string, options: OverlayRouteOptions<C>): Promise<R | undefined> {
    const route = new RouteEntry(
      this.nextId++,
      name,
      options.args,
      options.kind,
      "none",
      options.barrierDismissible ?? true,
      options.build,
      options.barrierColor,
    );
    return this.pushEntry<R>(route);
  }

  /** Closes the top route with a result for whoever pushed it. "/" is never popped. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop() as Entry<C>;
    this.sync();
    this.notify((observer) => observer.didPop?.(entry.route, this.topRoute));
    this.dispose(entry, result);
    return true;
  }

  /** Takes a route out of the stack wherever it is, leaving the routes above it in place. */
  removeRoute(route: Route<C>): void {
    const index = this.indexOf(route);
    if (index <= 0) return;
    const [entry] = this.entries.splice(index, 1) as [Entry<C>];
    this.sync();
    this.notify((observer) => observer.didRemove?.(entry.route, this.entries[index - 1]?.route));
    this.dispose(entry, undefined);
  }

  /** Puts a new route in the place of an old one, without a transition. */
  replace(oldRoute: Route<C>, name: string, args?: unknown): Promise<unknown> {
    const index = this.indexOf(oldRoute);
    if (index <= 0) throw new Error(`Route ${oldRoute.name} is not in the navigator above "/"`);
    const old = this.entries[index] as Entry<C>;
    const { entry, result } = this.createEntry(this.createPage(name, args, "none"));
    this.entries[index] = entry;
    this.sync();
    this.notify((observer) => observer.didReplace?.(entry.route, old.route));
    this.dispose(old, undefined);
    this.build(entry);
    return result;
  }

  /** Registers a guard that the system back asks before closing the route; returns its removal. */
  addBackGuard(route: Route<C>, guard: BackGuard): () => void {
    const entry = this.entries[this.indexOf(route)];
    if (!entry) return () => {};
    entry.guards.push(guard);
    return () => {
      const at = entry.guards.indexOf(guard);
      if (at >= 0) entry.guards.splice(at, 1);
    };
  }

  /** The system back: closes the top route unless one of its guards refuses. */
  async systemBack(): Promise<boolean> {
    const entry = this.entries.at(-1);
    if (!entry || this.entries.length <= 1) return false;
    for (const guard of [...entry.guards].reverse()) {
      if (!(await guard())) return false;
    }
    if (this.entries.at(-1) !== entry) return false;
    return this.pop();
  }

  private createPage(name: string, args: unknown, transition?: Transition): RouteEntry<C> {
    const definition = this.table.get(name);
    if (!definition) throw new Error(`No route named ${name}`);
    const shown = transition ?? definition.transition ?? "slide";
    return new RouteEntry(this.nextId++, name, args, "page", shown, false, definition.build);
  }

  private createEntry<R>(route: RouteEntry<C>): { entry: Entry<C>; result: Promise<R | undefined> } {
    let complete!: (result: unknown) => void;
    const result = new Promise<R | undefined>((resolve) => {
      complete = (value) => resolve(value as R | undefined);
    });
    return { entry: { route, complete, guards: [] }, result };
  }

  private pushEntry<R>(route: RouteEntry<C>): Promise<R | undefined> {
    const previous = this.topRoute;
    const { entry, result } = this.createEntry<R>(route);
    this.entries.push(entry);
    this.sync();
    this.notify((observer) => observer.didPush?.(route, previous));
    this.build(entry);
    return result;
  }

  private build(entry: Entry<C>): void {
    const { route } = entry;
    route.content = route.build(route);
  }

  private indexOf(route: Route<C>): number {
    return this.entries.findIndex((entry) => entry.route.id === route.id);
  }

  private dispose(entry: Entry<C>, result: unknown): void {
    entry.complete(result);
    for (const listener of this.disposeListeners) listener(entry.route);
  }

  private notify(call: (observer: NavigatorObserver<C>) => void): void {
    for (const observer of this.observers) call(observer);
  }

  private sync(): void {
    this.routes = this.entries.map((entry) => entry.route);
  }
}
