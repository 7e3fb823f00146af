import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppColors, argbToCss } from "../colors";
import { scaleText, scaleWidth } from "../scale";

/** The small bar at the top of sheets that shows they can be pulled. */
export const GrabHandle = observer(function GrabHandle({ above, below }: { above: number; below: number }) {
  return (
    <div
      className="grab-handle"
      aria-hidden="true"
      style={{
        alignSelf: "center",
        width: scaleWidth(40),
        height: scaleWidth(4),
        borderRadius: scaleWidth(2),
        background: argbToCss(AppColors.white10),
        margin: `${above}px 0 ${below}px`,
        flexShrink: 0,
      }}
    />
  );
});

/** The rounded panel of the app's centred dialogs, 295 units wide; `extra` adds or replaces. */
export function dialogPanelStyle(extra: CSSProperties = {}): CSSProperties {
  return {
    boxSizing: "border-box",
    width: scaleWidth(295),
    padding: `${scaleWidth(24)}px ${scaleWidth(20)}px`,
    background: argbToCss(AppColors.panel),
    borderRadius: scaleWidth(20),
    display: "flex",
    flexDirection: "column",
    ...extra,
  };
}

/** A dialog's centred message. */
export function dialogMessageStyle(): CSSProperties {
  return {
    margin: 0,
    textAlign: "center",
    color: argbToCss(AppColors.textPrimary),
    fontSize: scaleText(16),
    overflowWrap: "anywhere",
  };
}
