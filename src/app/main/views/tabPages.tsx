import type { ReactNode } from "react";
import { MainTab } from "../../../model/enums";
import { AppTitleBar } from "../../../ui/scaffold/AppTitleBar";

const TITLES = new Map<MainTab, string>([
  [MainTab.message, "Message"],
  [MainTab.host, "Workspace"],
]);

/** The tab pages the features have built, each made once per "/main". */
export interface FeatureTabPages {
  readonly start: () => ReactNode;
  readonly club: () => ReactNode;
  readonly message: () => ReactNode;
  readonly me: () => ReactNode;
  readonly hostCenter: () => ReactNode;
  readonly agencyCenter: () => ReactNode;
}

/** The page of a main tab; each feature replaces its titled page here when it arrives. */
export function mainTabPage(tab: MainTab, pages: FeatureTabPages): ReactNode {
  if (tab === MainTab.start) return pages.start();
  if (tab === MainTab.club) return pages.club();
  if (tab === MainTab.message) return pages.message();
  if (tab === MainTab.me) return pages.me();
  if (tab === MainTab.hostCenter) return pages.hostCenter();
  if (tab === MainTab.agencyCenter) return pages.agencyCenter();
  return (
    <div className="main-tab-page" data-tab-page={tab.name} style={{ height: "100%" }}>
      <AppTitleBar title={TITLES.get(tab) ?? tab.name} showBack={false} />
    </div>
  );
}
