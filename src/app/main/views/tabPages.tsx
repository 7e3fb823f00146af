import type { ReactNode } from "react";
import type { MainTab } from "../../../model/enums";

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
