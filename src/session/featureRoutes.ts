import type { Route, Transition } from "./navigation/Navigator";

/** Makes a route's page from the services it needs; a feature's view module exports one per page. */
export type PageBuilder<S> = (services: S, route: Omit<Route, "content">) => unknown;

/**
 * A page whose screen is not in the app yet: a titled page with the controller the finished page
 * will register, so navigation and back handling already behave as they will.
 */
export interface PlaceholderPage {
  readonly title: string;
  /** Empty for a page that keeps its state in its view. */
  readonly controller: string;
  /** Only the page's own controls will close it; the system back never does. */
  readonly refusesBack?: boolean;
}

interface RowBase {
  readonly name: string;
  /** Pages slide in from the right unless they say otherwise. */
  readonly transition?: Transition;
}

/**
 * One row of a feature's route table: its page loads as a chunk of its own when first pushed,
 * is built at once (only the start page), or is still a placeholder.
 */
export type RouteRow<S> = RowBase &
  (
    | { readonly load: () => Promise<PageBuilder<S>> }
    | { readonly build: PageBuilder<S> }
    | { readonly placeholder: PlaceholderPage }
  );
