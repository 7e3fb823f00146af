import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors, argbToCss } from "../colors";
import { scaleWidth } from "../scale";

const TabDot = observer(function TabDot({ count }: { count: () => number }) {
  if (!(count() >= 1)) return null;
  const size = scaleWidth(8);
  return (
    <span
      data-tab-dot=""
      style={{
        position: "absolute",
        top: 0,
        right: -size,
        width: size,
        height: size,
        borderRadius: "50%",
        background: argbToCss(AppColors.red),
        pointerEvents: "none",
      }}
    />
  );
});

/**
 * A tab label with a small red dot at its top right while `count` is 1 or more; the dot shows no
 * number, and only it redraws when the count changes.
 */
export function tabDotBadge(label: ReactNode, count: () => number): ReactNode {
  return (
    <span style={{ position: "relative", display: "inline-block" }}>
      {label}
      <TabDot count={count} />
    </span>
  );
}
