/*
 * Places a row of pills above a swipeable view, both driven by the one tab controller taken from
 * the like controller, so a swipe and a pill tap move the same position. The order of
 * LikeType.values is the shared index: it picks the pill's text, the page and the entry in the set
 * of built tabs.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { LikeType } from "../../model/enums";
import { AppColors, type Argb, argbToCss, lerpArgb, withOpacity } from "../../ui/colors";
import { insetsSymmetric } from "../../ui/insets";
import { PageTabBar } from "../../ui/scaffold/PageTabBar";
import { PageTabView } from "../../ui/scaffold/PageTabView";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { LikeController } from "../likes/LikeController";
import { type LikeCardBuilder, LikeListTab } from "./LikeListTab";

/**
 * Holds functions, so a text is looked up when a pill is drawn and not when the module loads. A
 * kind without an entry here shows its own name.
 */
const LABELS: Readonly<Record<string, () => string>> = {
  [LikeType.whoLike.name]: () => AppStrings.like_tab_who,
  [LikeType.liked.name]: () => AppStrings.like_tab_liked,
};

/**
 * The end points of the pill's colour blend: the plain pair stands for selectedness 0, the
 * selected pair for 1.
 */
const PILL_TEXT: Argb = AppColors.textPrimary;
const PILL_TEXT_SELECTED: Argb = AppColors.primary;
const PILL_GROUND: Argb = AppColors.panel;
const PILL_GROUND_SELECTED: Argb = withOpacity(AppColors.primary, 0.3);

/**
 * Selectedness runs from 0 to 1 and blends ground and text together, so 0.25 lies a quarter of the
 * way to the selected colours. The data-selected mark does not blend: 0.5 sets it, 0.49 does not.
 */
function TabPill({ text, selectedness }: { text: string; selectedness: number }) {
  const height = scaleWidth(34);
  return (
    <span
      data-tab-pill={text}
      data-selected={selectedness >= 0.5 ? "" : undefined}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        height,
        padding: `0 ${scaleWidth(16)}px`,
        borderRadius: height / 2,
        background: argbToCss(lerpArgb(PILL_GROUND, PILL_GROUND_SELECTED, selectedness)),
        color: argbToCss(lerpArgb(PILL_TEXT, PILL_TEXT_SELECTED, selectedness)),
        fontSize: scaleText(15),
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Who likes the user and whom the user likes, as two swipeable tabs under a row of pills. It has
 * no title bar: it is the message centre's second tab as well as a page of its own.
 */
export const LikesPage = observer(function LikesPage({
  controller,
  card,
}: {
  controller: LikeController;
  card: LikeCardBuilder;
}) {
  const tabs = controller.tabs;
  // A tab's list is made, and loads, once its tab first comes into view; then it stays.
  const built = useRef(new Set<number>());
  LikeType.values.forEach((_, index) => {
    // The comparison is strict, so a resting tab does not build its neighbour: at position 0 index
    // 1 is exactly 1 away and stays out, at 0.1 it is 0.9 away and joins. The set is filled before
    // the pages below read it, so the new tab mounts in this same render, and adding an index
    // twice changes nothing.
    if (Math.abs(tabs.value - index) < 1) built.current.add(index);
  });
  return (
    <div
      className="likes-page"
      style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}
    >
      <PageTabBar
        controller={tabs}
        height={scaleWidth(54)}
        padding={insetsSymmetric({ horizontal: scaleWidth(10) })}
        label={(index, selectedness) => {
          // An index beyond the known kinds yields no pill.
          const type = LikeType.values[index];
          return type ? (
            <TabPill text={LABELS[type.name]?.() ?? type.name} selectedness={selectedness} />
          ) : null;
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageTabView
          controller={tabs}
          pages={LikeType.values.map((type, index) =>
            built.current.has(index) ? (
              <LikeListTab key={type.name} controller={controller} type={type} card={card} />
            ) : null,
          )}
        />
      </div>
    </div>
  );
});
