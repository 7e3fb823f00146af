import { useCallback, useEffect, useRef, useState } from "react";
import type { PagedListController } from "../controllers/PagedListController";
import { HEADER_RESULT_MS, type IndicatorPhase } from "./refreshIndicators";
import type { PullEdge, PullHandlers } from "./usePullGesture";

export interface RefreshAndLoad extends PullHandlers {
  readonly header: IndicatorPhase;
  readonly footer: IndicatorPhase;
  /** When the last refresh ended, for "Last updated at". */
  readonly updatedAt: Date;
  /** Loads the next page unless one is loading or the list said it has no more. */
  startLoadMore(): void;
}

/**
 * The two indicators' phases and the controller calls behind them: a pull past `trigger` refreshes
 * (head) or loads more (foot); a shorter one springs back. One refresh and one load at a time.
 */
export function useRefreshAndLoad(controller: PagedListController<unknown>, trigger: number): RefreshAndLoad {
  const [header, setHeader] = useState<IndicatorPhase>({ kind: "idle" });
  const [footer, setFooter] = useState<IndicatorPhase>({ kind: "idle" });
  const [updatedAt, setUpdatedAt] = useState(() => new Date());
  const refreshing = useRef(false);
  const loadingMore = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startLoadMore = useCallback(() => {
    if (loadingMore.current || controller.refreshController.loadResult === "noMore") return;
    loadingMore.current = true;
    setFooter({ kind: "busy" });
    void controller.loadMore().finally(() => {
      loadingMore.current = false;
      if (mounted.current) setFooter({ kind: "idle" });
    });
  }, [controller]);

  const startRefresh = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    setHeader({ kind: "busy" });
    void controller.refresh().finally(() => {
      if (!mounted.current) {
        refreshing.current = false;
        return;
      }
      setUpdatedAt(new Date());
      setHeader({ kind: "result", result: controller.refreshController.refreshResult });
      setTimeout(() => {
        refreshing.current = false;
        if (mounted.current) setHeader({ kind: "idle" });
      }, HEADER_RESULT_MS);
    });
  }, [controller]);

  const canPull = (edge: PullEdge) =>
    edge === "head"
      ? !refreshing.current
      : !loadingMore.current && controller.refreshController.loadResult !== "noMore";

  const pull = (edge: PullEdge, distance: number) =>
    (edge === "head" ? setHeader : setFooter)({ kind: "pulling", distance });

  const release = (edge: PullEdge, distance: number) => {
    if (distance >= trigger) {
      if (edge === "head") startRefresh();
      else startLoadMore();
    } else {
      (edge === "head" ? setHeader : setFooter)({ kind: "idle" });
    }
  };

  return { header, footer, updatedAt, startLoadMore, canPull, pull, release };
}
