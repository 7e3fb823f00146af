import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { UnreadBadge } from "../../../chat/views/UnreadBadge";
import { MainTab, UserType } from "../../../model/enums";
import { DoubleBackToExit } from "../../../ui/back/DoubleBackToExit";
import { AppColors, type Argb, argbToCss } from "../../../ui/colors";
import { AppImage } from "../../../ui/image/AppImage";
import { LazyPageStack } from "../../../ui/scaffold/LazyPageStack";
import { scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";
import type { MainLogic } from "../MainLogic";

interface TabIcons {
  readonly selected: string;
  readonly unselected?: string;
}

const ICONS = new Map<MainTab, TabIcons>([
  [
    MainTab.start,
    {
      selected: "assets/bb5070938c57d5a88c7cb0bfe94fe740.svg",
      unselected: "assets/3e95dc476f51edee704b2e31ebaee75b.svg",
    },
  ],
  [
    MainTab.club,
    {
      selected: "assets/751801a74dd1055a43c504a84654d20c.svg",
      unselected: "assets/d8ebfc2a7773494781864322711084dd.svg",
    },
  ],
  [
    MainTab.message,
    {
      selected: "assets/a718f6d018c63c705243655499e18c20.svg",
      unselected: "assets/39fb8035137d01868f89b4ed9bebc046.svg",
    },
  ],
  [MainTab.host, { selected: "assets/c891bab24248aec98879fcbbf9155516.svg" }],
  [MainTab.hostCenter, { selected: "assets/tab_centre.svg" }],
  [
    MainTab.me,
    {
      selected: "assets/919d048c3370848c7169e7826481d0e2.svg",
      unselected: "assets/093dd537a32cc687d1a762ee088330e4.svg",
    },
  ],
  [MainTab.agencyCenter, { selected: "assets/tab_centre.svg" }],
  [
    MainTab.agencyMe,
    {
      selected: "assets/919d048c3370848c7169e7826481d0e2.svg",
      unselected: "assets/093dd537a32cc687d1a762ee088330e4.svg",
    },
  ],
]);

/** Every user's bottom bar, in this order. */
export const BAR_TABS: readonly MainTab[] = [MainTab.club, MainTab.start, MainTab.message, MainTab.me];

/** A host works from the workspace and the host centre; matching is for the users who call them. */
export const HOST_BAR_TABS: readonly MainTab[] = [
  MainTab.host,
  MainTab.hostCenter,
  MainTab.club,
  MainTab.message,
  MainTab.me,
];

/** An agency runs its hosts from the agency centre and keeps its own account on the agency me tab. */
export const AGENCY_BAR_TABS: readonly MainTab[] = [
  MainTab.agencyCenter,
  MainTab.club,
  MainTab.message,
  MainTab.agencyMe,
];

/** The tabs of the bottom bar for a member of this type. */
export function barTabsFor(userType: UserType): readonly MainTab[] {
  if (userType === UserType.host) return HOST_BAR_TABS;
  if (userType === UserType.agency) return AGENCY_BAR_TABS;
  return BAR_TABS;
}

const SELECTED_TINT: Argb = 0xffff66c7;
const UNSELECTED_TINT: Argb = 0xff4a4a4a;

/** The icon of a bar item: pictures without a second form are tinted instead. */
export function tabIcon(tab: MainTab, selected: boolean): { path: string; tint?: Argb } {
  const icons = ICONS.get(tab) as TabIcons;
  if (icons.unselected === undefined) {
    return { path: icons.selected, tint: selected ? SELECTED_TINT : UNSELECTED_TINT };
  }
  return { path: selected ? icons.selected : icons.unselected };
}

export interface MainPageProps {
  readonly logic: MainLogic;
  readonly tabPage: (tab: MainTab) => ReactNode;
  /** The message tab's count: unread messages and the extra badge entries. */
  readonly badgeCount: () => number;
  /** Marks a tab icon as the target of its step of the new-user guide. */
  readonly guideTarget?: (step: string, icon: ReactNode) => ReactNode;
  /** The tabs of the bar, for the signed-in member; every user's bar when absent. */
  readonly barTabs?: () => readonly MainTab[];
}

/** Four tabs over a bottom bar of icons; a tab's page is built the first time it is chosen. */
export const MainPage = observer(function MainPage({
  logic,
  tabPage,
  badgeCount,
  guideTarget,
  barTabs,
}: MainPageProps) {
  const bar = barTabs?.() ?? BAR_TABS;
  const position = bar.indexOf(logic.currentTab);
  return (
    <DoubleBackToExit>
      <div
        className="main-page"
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          background: argbToCss(AppColors.background),
        }}
      >
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <LazyPageStack
            // Another bar is another set of pages.
            key={bar.map((tab) => tab.name).join()}
            index={position}
            count={bar.length}
            builder={(at) => tabPage(bar[at] as MainTab)}
          />
        </div>
        <nav
          className="main-tab-bar"
          aria-label="Main"
          style={{
            display: "flex",
            flexShrink: 0,
            height: scaleWidth(56),
            paddingBottom: "var(--safe-bottom, 0px)",
            background: argbToCss(AppColors.background),
            borderTop: `1px solid ${argbToCss(AppColors.divider)}`,
          }}
        >
          {bar.map((tab, at) => {
            const selected = at === position;
            const icon = tabIcon(tab, selected);
            let image: ReactNode = (
              <span
                style={{
                  position: "relative",
                  display: "block",
                  width: scaleWidth(30),
                  height: scaleWidth(30),
                }}
              >
                <AppImage
                  path={icon.path}
                  width={scaleWidth(30)}
                  height={scaleWidth(30)}
                  tintColor={icon.tint}
                />
                {tab === MainTab.message && <MessageBadge count={badgeCount} />}
              </span>
            );
            if (tab.guideStepKey && guideTarget) image = guideTarget(tab.guideStepKey, image);
            return (
              <TapArea
                key={tab.name}
                label={tab.name}
                onTap={() => logic.switchTab(tab)}
                style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
              >
                <span data-tab={tab.name} data-selected={selected}>
                  {image}
                </span>
              </TapArea>
            );
          })}
        </nav>
      </div>
    </DoubleBackToExit>
  );
});

/** Sits 16 units right of the icon's left edge and 10 above its top, outside the icon's box. */
const MessageBadge = observer(function MessageBadge({ count }: { readonly count: () => number }) {
  return (
    <span style={{ position: "absolute", left: scaleWidth(16), top: -scaleWidth(10), pointerEvents: "none" }}>
      <UnreadBadge count={count()} />
    </span>
  );
});
