/*
 * Puts three message views under one tab strip, with a dot count on two of the tabs. The tab
 * controller is shared by the strip and the paged view, so a tap or a swipe moves both. Bodies are
 * made on demand and kept in a ref: the render first fills in those that have come into view, then
 * passes all three slots to the view, null for the ones not built.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useRef } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { MessageTab } from "../../model/enums";
import { AppColors, argbToCss, lerpArgb } from "../../ui/colors";
import { insetsSymmetric } from "../../ui/insets";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { PageTabBar } from "../../ui/scaffold/PageTabBar";
import { PageTabView } from "../../ui/scaffold/PageTabView";
import { scaleText, scaleWidth } from "../../ui/scale";
import { tabDotBadge } from "../../ui/tags/TabDotBadge";
import type { MessageTabController } from "../messageTab/MessageTabController";

/**
 * Functions rather than strings, so each title is looked up at render time instead of once when
 * the module loads.
 */
const TITLES: Readonly<Record<string, () => string>> = {
  [MessageTab.message.name]: () => AppStrings.message,
  [MessageTab.like.name]: () => AppStrings.like_tab_liked,
  [MessageTab.callHistory.name]: () => AppStrings.call_history,
};

/** What the three tabs show and count; each body is built the first time its tab comes into view. */
export interface MessageTabBodies {
  /**
   * Called during the page's render and at most once per mounted page. The node it returns is
   * reused, so later data has to reach the body through its own observers, not through a new
   * closure.
   */
  readonly conversations: () => ReactNode;
  readonly likes: () => ReactNode;
  readonly callHistory: () => ReactNode;
  /** The Message dot: unread messages plus the extra badge entries. */
  readonly messageCount: () => number;
  readonly missedCalls: () => number;
}

/** The tabs with a dot, and what each counts. */
const COUNTED = new Map<MessageTab, "messageCount" | "missedCalls">([
  [MessageTab.message, "messageCount"],
  [MessageTab.callHistory, "missedCalls"],
]);

/**
 * The selectedness runs from 0 to 1 and serves as the blend between the two colours. At 0.25 the
 * label is a quarter of the way to the primary colour and not yet marked selected; the mark
 * appears at 0.5.
 */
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
  // A body is built once, when its tab first comes into view; then it stays.
  const built = useRef(new Map<number, ReactNode>());
  // The order has to match MessageTab.values, since the strip finds its titles by the same index
  // that picks a body here.
  const builders = [bodies.conversations, bodies.likes, bodies.callHistory];
  // A tab counts as in view when it is less than one page away. At value 0.3, tabs 0 and 1 are
  // built and tab 2 is not; at exactly 1, only tab 1 is. Testing with has rather than the stored
  // value keeps a body that returned null from being built again.
  builders.forEach((build, index) => {
    if (Math.abs(tabs.value - index) < 1 && !built.current.has(index)) built.current.set(index, build());
  });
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
        gap={scaleWidth(28)}
        padding={insetsSymmetric({ horizontal: scaleWidth(20) })}
        label={(index, selectedness) => {
          const tab = MessageTab.values[index];
          if (!tab) return null;
          const text = <TabLabel tab={tab} selectedness={selectedness} />;
          // The like tab has no entry and so shows its bare label. For the others the counting
          // function itself is handed on, not its result.
          const count = COUNTED.get(tab);
          // Grows the label by up to a fifth, so at selectedness 0.5 the scale is 1.1. A transform
          // leaves the layout width alone, and neighbouring labels do not shift during a swipe.
          return (
            <span
              style={{
                display: "inline-block",
                transform: `scale(${1 + 0.2 * selectedness})`,
                transformOrigin: "center",
              }}
            >
              {count ? tabDotBadge(text, bodies[count]) : text}
            </span>
          );
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageTabView controller={tabs} pages={builders.map((_, index) => built.current.get(index) ?? null)} />
      </div>
    </div>
  );
});
