import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppColors, type Argb, argbToCss } from "../colors";
import { type EdgeInsets, insetsToCss, ZERO_INSETS } from "../insets";
import { useSafeAreaInsets } from "../safeArea";
import { scaleWidth } from "../scale";
import { GrabHandle } from "./parts";

export interface BottomSheetFrameProps {
  readonly children: ReactNode;
  readonly color?: Argb;
  /** Pixels, around the handle, the content and the bottom gap. */
  readonly inset?: EdgeInsets;
}

/** The frame of every bottom sheet: a dark panel the width of the screen with a grab handle. */
export const BottomSheetFrame = observer(function BottomSheetFrame({
  children,
  color = AppColors.panel,
  inset = ZERO_INSETS,
}: BottomSheetFrameProps) {
  const safe = useSafeAreaInsets();
  const corner = scaleWidth(20);
  return (
    // A sheet starts at the bottom, so only the sides and the bottom can meet the system's bars.
    <div className="bottom-sheet-frame" style={{ padding: insetsToCss({ ...safe, top: 0 }) }}>
      <div
        style={{
          boxSizing: "border-box",
          width: scaleWidth(375),
          maxWidth: "100%",
          margin: "0 auto",
          padding: insetsToCss(inset),
          background: argbToCss(color),
          borderRadius: `${corner}px ${corner}px 0 0`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <GrabHandle above={scaleWidth(8)} below={scaleWidth(12)} />
        {children}
        <div style={{ height: scaleWidth(24), flexShrink: 0 }} />
      </div>
    </div>
  );
});
