import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { MessageTab } from "../../model/enums";
import { lerpArgb } from "../../people/views/LikesPage";
import { AppColors, argbToCss } from "../../ui/colors";
import { insetsSymmetric } from "../../ui/insets";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { PageTabBar } from "../../ui/scaffold/PageTabBar";
import { PageTabView } from "../../ui/scaffold/PageTabView";
import { scaleText, scaleWidth } from "../../ui/scale";
import { tabDotBadge } from "../../ui/tags/TabDotBadge";
import type { MessageTabController } from "../messageTab/MessageTabController";

const TITLES: Readonly<Record<string, () => string>> = {
  [MessageTab.message.name]: () => AppStrings.message,
  [MessageTab.like.name]: () => AppStrings.like_tab_liked,
  [MessageTab.callHistory.name]: () => AppStrings.call_history,
};

/** What the three tabs show and count; each body is built the first time its tab comes into view. */
export interface MessageTabBodies {
  readonly conversations: () => ReactNode;
  readonly likes: () => ReactNode;
  readonly callHistory: () => ReactNode;
  /** The Message dot: unread messages plus the extra badge entries. */
  readonly messageCount: () => number;
  readonly missedCalls: () => number;
}

function TabLabel({ tab, selectedness }: { tab: MessageTab; selectedness: number }) {
  return (
    <span
      data-message-tab={tab.name}
      data-selected={selectedness >= 0.5 ? "" : undefined}
      style={{
        display: "inline-block",
        color: argbToCss(lerpArgb(AppColors.textPrimary, AppColors.primary, selectedness)),
        fontSize: scaleText(16),
        fontWeight: 700,
        whiteSpace: "nowrap",
        transform: `scale(${1 + 0.2 * selectedness})`,
        transformOrigin: "left center",
      }}
    >
      {TITLES[tab.name]?.() ?? tab.name}
    </span>
  );
}

/** The message centre: conversations, the users liked and the call history under one tab strip. */
export const MessageTabPage = observer(function MessageTabPage({
  controller,
  bodies,
}: {
  controller: MessageTabController;
  bodies: MessageTabBodies;
}) {
  const tabs = controller.tabs;
  const insets = useSafeAreaInsets();
  const built = useRef(new Set<number>());
  MessageTab.values.forEach((_, index) => {
    if (Math.abs(tabs.value - index) < 1) built.current.add(index);
  });
  const builders = [bodies.conversations, bodies.likes, bodies.callHistory];
  return (
    <div
      className="message-tab-page"
      data-tab-page="message"
      style={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        paddingTop: insets.top,
        background: argbToCss(AppColors.background),
      }}
    >
      <PageTabBar
        controller={tabs}
        height={scaleWidth(48)}
        gap={scaleWidth(24)}
        padding={insetsSymmetric({ horizontal: scaleWidth(16) })}
        label={(index, selectedness) => {
          const tab = MessageTab.values[index];
          if (!tab) return null;
          const label = <TabLabel tab={tab} selectedness={selectedness} />;
          if (tab === MessageTab.message) return tabDotBadge(label, bodies.messageCount);
          if (tab === MessageTab.callHistory) return tabDotBadge(label, bodies.missedCalls);
          return label;
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageTabView
          controller={tabs}
          pages={builders.map((build, index) => (built.current.has(index) ? build() : null))}
        />
      </div>
    </div>
  );
});
