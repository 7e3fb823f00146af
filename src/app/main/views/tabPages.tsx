import type { ReactNode } from "react";
import { loadOnce } from "../../../base/loadOnce";
import type { MainTab } from "../../../model/enums";
import { pendingContent } from "../../../ui/navigation/lazyRoute";

/** The tab pages the features have built, each made once per "/main", by the tab's name. */
export interface FeatureTabPages {
  readonly start: () => ReactNode;
  readonly club: () => ReactNode;
  readonly message: () => ReactNode;
  readonly host: () => ReactNode;
  readonly hostCenter: () => ReactNode;
  readonly me: () => ReactNode;
  readonly agencyMe: () => ReactNode;
  readonly agencyCenter: () => ReactNode;
}

export function mainTabPage(tab: MainTab, pages: FeatureTabPages): ReactNode {
  const page = (pages as unknown as Partial<Record<string, () => ReactNode>>)[tab.name];
  return page ? page() : null;
}

/** A tab whose code comes in a chunk of its own. */
export interface LazyTabPage {
  readonly page: () => ReactNode;
  /** Fetches the code ahead of the tab's first showing; settles, never fails. */
  readonly preload: () => Promise<void>;
}

/**
 * The tab `load` makes once its code is there: fetched at the tab's first showing or at
 * `preload`, whichever comes first. A tab shown before shows the app's background meanwhile, and
 * builds nothing once its page has closed (`isOpen`).
 */
export function lazyTabPage(load: () => Promise<() => ReactNode>, isOpen: () => boolean): LazyTabPage {
  // A tab shown meanwhile keeps its error; a later fetch ahead tries again.
  const code = loadOnce(load);
  let shown: ReactNode = null;
  return {
    // Made once: the stack keeps the tab's node for good.
    page: () => {
      shown ??= code.loaded
        ? code.loaded()
        : pendingContent(
            code.get().then((page) => (isOpen() ? page() : null)),
            null,
          );
      return shown;
    },
    preload: () =>
      code.get().then(
        () => {},
        () => {},
      ),
  };
}
