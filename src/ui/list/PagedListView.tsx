import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import type { PagedListController } from "../controllers/PagedListController";
import type { EdgeInsets } from "../insets";
import type { GridLayout } from "./itemLayout";
import { ScrollingList } from "./ScrollingList";
import { StatusView } from "./StatusView";

export interface ListScrollPosition {
  readonly scrollTop: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
}

export interface PagedListViewProps<T> {
  readonly controller: PagedListController<T>;
  /** Scrolls with the items, above them. */
  readonly header?: ReactNode;
  readonly itemBuilder: (index: number) => ReactNode;
  /** Fixed height of every item. */
  readonly itemExtent?: number;
  /** Wins over `itemExtent` when both are given. */
  readonly gridLayout?: GridLayout;
  readonly padding?: EdgeInsets;
  readonly loadingView?: ReactNode;
  readonly onScroll?: (position: ListScrollPosition) => void;
}

/**
 * The paged list of the app: loading, error, empty or the rows, by the controller's status; the
 * rows pull down to refresh and load more near their end.
 */
export const PagedListView = observer(function PagedListView<T>(props: PagedListViewProps<T>) {
  const { controller, loadingView } = props;
  const refresh = controller.refreshController;
  useEffect(() => {
    refresh.attach();
    return () => refresh.detach();
  }, [refresh]);
  return (
    <StatusView
      controller={controller as PagedListController<unknown>}
      loadingView={loadingView}
      content={<ScrollingList {...props} />}
    />
  );
}) as <T>(props: PagedListViewProps<T>) => ReactNode;
