import { observer } from "mobx-react-lite";
import { Fragment, type ReactNode } from "react";
import { AppColors, argbToCss } from "../colors";
import { type EdgeInsets, insetsSymmetric, insetsToCss } from "../insets";
import { scaleWidth } from "../scale";
import { withSeparators } from "./withSeparators";

const DIVIDER = Symbol("divider");

export interface MenuGroupProps {
  /** Absent entries are left out. */
  readonly rows: readonly (ReactNode | null | undefined | false)[];
  /** Pixels; 16 design units left and right by default. */
  readonly dividerMargin?: EdgeInsets;
  readonly margin?: EdgeInsets;
}

/** A card of rows with a thin line between each two of them. */
export const MenuGroup = observer(function MenuGroup({ rows, dividerMargin, margin }: MenuGroupProps) {
  const sides = insetsSymmetric({ horizontal: scaleWidth(16) });
  const joined = withSeparators<ReactNode | typeof DIVIDER>(rows, DIVIDER);
  return (
    <div
      className="menu-group"
      style={{
        margin: insetsToCss(margin ?? sides),
        background: argbToCss(AppColors.panel),
        borderRadius: scaleWidth(16),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {joined.map((entry, index) =>
        entry === DIVIDER ? (
          <hr
            // biome-ignore lint/suspicious/noArrayIndexKey: rows and lines are drawn in order
            key={index}
            style={{
              boxSizing: "border-box",
              height: scaleWidth(1),
              border: "none",
              flexShrink: 0,
              margin: insetsToCss(dividerMargin ?? sides),
              background: argbToCss(AppColors.divider),
            }}
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows and lines are drawn in order
          <Fragment key={index}>{entry}</Fragment>
        ),
      )}
    </div>
  );
});
