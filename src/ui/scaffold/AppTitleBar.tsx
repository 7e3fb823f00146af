/*
 * Lays out a page's title bar in two layers over the same area: the title centred across the full
 * width, and above it the leading view and the actions at the two ends. The status bar inset is
 * added to the bar's height and to its top padding, so the background reaches the screen edge
 * while the content starts below the inset. A back tap goes to the caller's handler or, failing
 * that, closes the route that holds the bar.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors, argbToCss } from "../colors";
import { AppImage } from "../image/AppImage";
import { type EdgeInsets, insetsOnly, insetsSymmetric, insetsToCss } from "../insets";
import { useRouteScope } from "../navigation/NavigatorView";
import { closeOwnRoute } from "../navigation/ownRoute";
import { useSafeAreaInsets } from "../safeArea";
import { scaleText, scaleWidth } from "../scale";
import { TapArea } from "../tap/TapArea";
import { SystemBarsRegion } from "./SystemBarsRegion";

export const BACK_ICON = "assets/4dfadbc925fc780f8c6941d32deaec66.svg";

export interface AppTitleBarProps {
  readonly title?: string;
  /** Shown instead of the title text. */
  readonly customTitle?: ReactNode;
  /** Shown instead of the back button. */
  readonly leading?: ReactNode;
  /**
   * Matters only when `leading` is null or undefined.
   */
  readonly showBack?: boolean;
  readonly backIcon?: string;
  /** Replaces closing the page's own route. */
  readonly onBack?: () => void;
  /** At the right end. */
  readonly actions?: ReactNode;
  /** Below the status bar, in pixels; 44 design units by default. */
  readonly height?: number;
  /** Around the leading view and the actions, in pixels; 16 design units left and right by default. */
  readonly innerSpacing?: EdgeInsets;
  /**
   * Changes only the border's colour: without the line a transparent border keeps its place, so
   * the content does not shift.
   */
  readonly bottomLine?: boolean;
}

/** The title bar of every page: it reaches under the status bar and sets the system bars. */
export const AppTitleBar = observer(function AppTitleBar({
  title = "",
  customTitle,
  leading,
  showBack = true,
  backIcon = BACK_ICON,
  onBack,
  actions,
  height = scaleWidth(44),
  innerSpacing = insetsSymmetric({ horizontal: scaleWidth(16) }),
  bottomLine = false,
}: AppTitleBarProps) {
  // Identifies the route this bar sits in, so a back tap closes that route. Without a scope and
  // without `onBack`, the tap does nothing.
  const scope = useRouteScope();
  const statusBar = useSafeAreaInsets().top;
  const back = () => {
    if (onBack) onBack();
    else if (scope) closeOwnRoute(scope);
  };
  // `??` falls through only on null or undefined, so a `leading` of `false` leaves the start
  // empty, with no back button.
  const start =
    leading ??
    (showBack ? (
      <TapArea
        onTap={back}
        tapMargin={insetsOnly({ top: scaleWidth(16), bottom: scaleWidth(16), left: scaleWidth(16) })}
        className="app-title-bar-back"
      >
        <AppImage path={backIcon} width={scaleWidth(24)} height={scaleWidth(24)} />
      </TapArea>
    ) : null);
  // With border-box sizing, a 24px inset and a 44px height give a 68px header, with 24px of it as
  // top padding and the border taken from the remaining 44px. The controls layer covers the title,
  // so it ignores pointers and only its two end boxes accept them; otherwise a custom title could
  // not be tapped. By default the back icon ends at 16 + 24 = 40 design units, inside the title's
  // side padding of 50.
  return (
    <SystemBarsRegion>
      <header
        className="app-title-bar"
        style={{
          position: "relative",
          flexShrink: 0,
          boxSizing: "border-box",
          height: statusBar + height,
          paddingTop: statusBar,
          borderBottom: `${scaleWidth(1)}px solid ${argbToCss(bottomLine ? AppColors.divider : 0x00000000)}`,
        }}
      >
        <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
          <div
            className="app-title-bar-title"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: `0 ${scaleWidth(50)}px`,
            }}
          >
            {customTitle ?? (
              <h1
                style={{
                  margin: 0,
                  minWidth: 0,
                  color: argbToCss(AppColors.textPrimary),
                  fontSize: scaleText(16),
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {title}
              </h1>
            )}
          </div>
          <div
            className="app-title-bar-controls"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              padding: insetsToCss(innerSpacing),
              pointerEvents: "none",
            }}
          >
            <div style={{ pointerEvents: "auto", display: "flex" }}>{start}</div>
            <div style={{ pointerEvents: "auto", display: "flex" }}>{actions}</div>
          </div>
        </div>
      </header>
    </SystemBarsRegion>
  );
});
