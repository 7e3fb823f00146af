import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type EdgeInsets, insetsToCss, ZERO_INSETS } from "../insets";
import { scaleWidth } from "../scale";
import { TapDetector } from "../tap/TapArea";
import type { PageTabController } from "./PageTabController";

/** How selected a tab is: 1 on it, 0 a whole page or more away, in between while moving. */
export function tabSelectedness(value: number, index: number): number {
  return 1 - Math.min(1, Math.max(0, Math.abs(value - index)));
}

export interface PageTabBarProps {
  readonly controller: PageTabController;
  /** Pixels, already scaled. */
  readonly height: number;
  readonly padding?: EdgeInsets;
  /** Between two tabs, in pixels; 10 design units by default. */
  readonly gap?: number;
  readonly label: (index: number, selectedness: number) => ReactNode;
}

/** The tab strip: each label follows the pages' position, and a tap moves there in 300 ms. */
export const PageTabBar = observer(function PageTabBar({
  controller,
  height,
  padding = ZERO_INSETS,
  gap = scaleWidth(10),
  label,
}: PageTabBarProps) {
  const value = controller.value;
  return (
    <div
      className="page-tab-bar"
      role="tablist"
      style={{
        boxSizing: "border-box",
        height,
        padding: insetsToCss(padding),
        display: "flex",
        alignItems: "center",
        gap,
      }}
    >
      {Array.from({ length: controller.length }, (_, index) => (
        <TapDetector
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its position
          key={index}
          onTap={() => controller.animateTo(index)}
          style={{ flexShrink: 0 }}
        >
          {label(index, tabSelectedness(value, index))}
        </TapDetector>
      ))}
    </div>
  );
});
