import type { ReactNode } from "react";
import { MainTab } from "../../../model/enums";
import { AppTitleBar } from "../../../ui/scaffold/AppTitleBar";

const TITLES = new Map<MainTab, string>([
  [MainTab.start, "Match"],
  [MainTab.club, "Club"],
  [MainTab.message, "Message"],
  [MainTab.host, "Workspace"],
  [MainTab.hostCenter, "Host center"],
  [MainTab.me, "Me"],
  [MainTab.agencyCenter, "Agency center"],
]);

/** The page of a main tab; each feature replaces its titled page here when it arrives. */
export function mainTabPage(tab: MainTab): ReactNode {
  return (
    <div className="main-tab-page" data-tab-page={tab.name} style={{ height: "100%" }}>
      <AppTitleBar title={TITLES.get(tab) ?? tab.name} showBack={false} />
    </div>
  );
}
