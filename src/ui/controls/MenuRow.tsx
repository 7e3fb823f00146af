/*
 * Lays out one line of fixed height in which the title takes the free width and pushes whatever
 * follows it to the right edge. `onTap` decides two things at once: what a tap does and whether an
 * arrow is drawn. The look of the value is exported as a function of its own, so other views can
 * match it.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppColors, type Argb, argbToCss } from "../colors";
import { AppImage } from "../image/AppImage";
import { type EdgeInsets, insetsSymmetric, insetsToCss } from "../insets";
import { scaleText, scaleWidth } from "../scale";
import { TapArea } from "../tap/TapArea";

const ARROW_RIGHT = "assets/354674abbb236574cc49c8c7f46b627f.svg";
const ARROW_DOWN = "assets/09bc251a741b1d216b3f795ebdfc2aeb.svg";

export interface MenuRowProps {
  readonly icon?: string;
  /**
   * Passed on as the icon's tint; without an icon it has no effect.
   */
  readonly iconColor?: Argb;
  readonly title: string;
  /** A grey value at the end. */
  readonly value?: string;
  /**
   * Stands between the value and the arrow, and is drawn in addition to the value, not in its
   * place.
   */
  readonly trailing?: ReactNode;
  /** Makes the row lead somewhere, with an arrow. */
  readonly onTap?: () => void;
  /** Pixels; 16 design units left and right by default. */
  readonly inset?: EdgeInsets;
  /**
   * Changes just the arrow's picture and size, so it shows nothing on a row without `onTap`.
   */
  readonly arrowDown?: boolean;
}

/** The row's value on the right: short, bold, cut with an ellipsis. */
export function menuRowValueStyle(): CSSProperties {
  // Built on each call, so the sizes follow the scale at that moment. The ellipsis needs the width
  // limit, `nowrap` and the hidden overflow together.
  return {
    maxWidth: scaleWidth(120),
    color: argbToCss(AppColors.textSecondary),
    fontSize: scaleText(16),
    fontWeight: 700,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
}

/** A settings row: icon, title, value, trailing view and an arrow when it leads somewhere. */
export const MenuRow = observer(function MenuRow({
  icon,
  iconColor,
  title,
  value,
  trailing,
  onTap,
  inset = insetsSymmetric({ horizontal: scaleWidth(16) }),
  arrowDown = false,
}: MenuRowProps) {
  const arrow = arrowDown ? scaleWidth(28) : scaleWidth(20);
  // An empty `value` still gets its span, since it is tested against undefined, while an empty
  // `icon` counts as none and drops its gap too.
  return (
    <TapArea
      onTap={onTap}
      className="menu-row"
      style={{
        boxSizing: "border-box",
        height: scaleWidth(54),
        padding: insetsToCss(inset),
        display: "flex",
        alignItems: "center",
      }}
    >
      {icon ? (
        <>
          <AppImage path={icon} width={scaleWidth(30)} height={scaleWidth(30)} tintColor={iconColor} />
          <div style={{ width: scaleWidth(10), flexShrink: 0 }} />
        </>
      ) : null}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(16),
          fontWeight: 400,
        }}
      >
        {title}
      </span>
      <div style={{ width: scaleWidth(10), flexShrink: 0 }} />
      {value !== undefined ? (
        <span className="menu-row-value" style={menuRowValueStyle()}>
          {value}
        </span>
      ) : null}
      {trailing ?? null}
      {onTap ? <AppImage path={arrowDown ? ARROW_DOWN : ARROW_RIGHT} width={arrow} height={arrow} /> : null}
    </TapArea>
  );
});
