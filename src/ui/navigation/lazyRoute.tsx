import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { isValidElement, type ReactElement, useLayoutEffect } from "react";
import { loadOnce } from "../../base/loadOnce";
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
  // A failed load is tried again at the next push.
  const code = loadOnce(load);
  return {
    name,
    transition,
    preload: () => code.get(),
    build: (route) => {
      if (code.loaded) return code.loaded.build(route);
      return pendingContent(
        code.get().then((definition) => (isOpen(route) ? definition.build(route) : null)),
        name,
      );
    },
  };
}

/**
 * What a view shows while its code is coming: the app's background until `built` answers its
 * content, the network error if it fails. A route's content (`route` its name) marks its paint
 * once it is there.
 */
export function pendingContent(built: Promise<unknown>, route: string | null): ReactElement {
  const content = observable.box<unknown>(null, { deep: false });
  const failed = observable.box(false);
  built.then(
    (view) => runInAction(() => content.set(view)),
    (error: unknown) => {
      log.error(`${route === null ? "A view" : `The page ${route}`} did not load`, error);
      runInAction(() => failed.set(true));
    },
  );
  return <PendingRoute name={route} content={content} failed={failed} />;
}

/** Whether a route's content is still waiting for its code: its paint is not the page's. */
export function isPendingRoute(content: unknown): boolean {
  return isValidElement(content) && content.type === PendingRoute;
}

interface PendingRouteProps {
  readonly name: string | null;
  readonly content: { get(): unknown };
  readonly failed: { get(): boolean };
}

const PendingRoute = observer(function PendingRoute({ name, content, failed }: PendingRouteProps) {
  const page = content.get();
  useLayoutEffect(() => {
    if (page !== null && name !== null) markRoutePainted(name);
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
