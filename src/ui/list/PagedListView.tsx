import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import type { PagedListController } from "../controllers/PagedListController";
import { type PagedListViewProps, ScrollingList } from "./ScrollingList";
import { StatusView } from "./StatusView";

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

export type { ListScrollPosition, PagedListViewProps } from "./ScrollingList";
