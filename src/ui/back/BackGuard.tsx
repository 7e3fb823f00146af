import { type ReactNode, useEffect, useRef } from "react";
import { taggedLogger } from "../../base/log";
import { useRouteScope } from "../navigation/NavigatorView";
import { isTopRoute } from "../navigation/ownRoute";

const log = taggedLogger("[route]");

export interface BackGuardProps {
  /** Asked on every back press; true lets the route close. */
  readonly onWillPop: () => boolean | Promise<boolean>;
  readonly children: ReactNode;
}

/**
 * Back asks the page first: the route never closes by itself, and a true answer closes it.
 * A press while an earlier answer is pending is ignored, and a late answer closes the route only
 * while it is still on top, so two answers can never close the page below as well.
 */
export function BackGuard({ onWillPop, children }: BackGuardProps) {
  const scope = useRouteScope();
  const ask = useRef(onWillPop);
  ask.current = onWillPop;
  useEffect(() => {
    if (!scope) return;
    let mounted = true;
    let pending = false;
    const attempt = async () => {
      pending = true;
      let mayPop = false;
      try {
        mayPop = (await ask.current()) === true;
      } catch (error) {
        log.warn("A back guard failed; the route stays", error);
      } finally {
        pending = false;
      }
      if (mayPop && mounted && isTopRoute(scope)) scope.navigator.pop();
    };
    const remove = scope.navigator.addBackGuard(scope.route, () => {
      if (!pending) void attempt();
      return false;
    });
    return () => {
      mounted = false;
      remove();
    };
  }, [scope]);
  return <>{children}</>;
}
