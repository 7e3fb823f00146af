import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { isValidElement, useLayoutEffect } from "react";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import type { Route, RouteDefinition, Transition } from "../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../colors";
import { scaleText } from "../scale";
import { markRoutePainted } from "./paintMarks";
import { routeView } from "./routeView";

const log = taggedLogger("[route]");

type Definition = RouteDefinition;

export interface LazyRouteOptions {
  readonly transition?: Transition;
  /** Whether the route is still in the navigator: a page closed before its code came builds nothing. */
  readonly isOpen: (route: Omit<Route, "content">) => boolean;
}

/**
 * A route whose page and controller come in a chunk of their own, fetched the first time the
 * route is pushed. Until it arrives the route shows an empty page of the app's background;
 * then its builder runs once, registering the controller under the route as an eager build would.
 */
export function lazyRoute(
  name: string,
  load: () => Promise<Definition>,
  { transition, isOpen }: LazyRouteOptions,
): Definition {
  let loaded: Definition | null = null;
  let loading: Promise<Definition> | null = null;
  const start = () => {
    loading ??= load().then(
      (definition) => {
        loaded = definition;
        return definition;
      },
      (error: unknown) => {
        // The next push tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    name,
    transition,
    preload: start,
    build: (route) => {
      if (loaded) return loaded.build(route);
      const content = observable.box<unknown>(null, { deep: false });
      const failed = observable.box(false);
      start().then(
        (definition) => {
          if (!isOpen(route)) return;
          const built = definition.build(route);
          runInAction(() => content.set(built));
        },
        (error: unknown) => {
          log.error(`The page ${name} did not load`, error);
          runInAction(() => failed.set(true));
        },
      );
      return <PendingRoute name={name} content={content} failed={failed} />;
    },
  };
}

/** Whether a route's content is still waiting for its code: its paint is not the page's. */
export function isPendingRoute(content: unknown): boolean {
  return isValidElement(content) && content.type === PendingRoute;
}

interface PendingRouteProps {
  readonly name: string;
  readonly content: { get(): unknown };
  readonly failed: { get(): boolean };
}

const PendingRoute = observer(function PendingRoute({ name, content, failed }: PendingRouteProps) {
  const page = content.get();
  useLayoutEffect(() => {
    if (page !== null) markRoutePainted(name);
  }, [name, page]);
  if (page !== null) return <>{routeView(page)}</>;
  return (
    <div
      className="pending-route"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(AppColors.background),
        color: argbToCss(AppColors.textSecondary),
        fontSize: scaleText(14),
      }}
    >
      {failed.get() ? AppStrings.ph_error_network : null}
    </div>
  );
});
