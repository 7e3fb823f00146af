import type { CSSProperties } from "react";
import { AppColors, argbToCss } from "../../ui/colors";
import { scaleText, scaleWidth } from "../../ui/scale";

/** The feedback pages: a title bar over a scrolling column on the app's background. */
export const feedbackPage: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  background: argbToCss(AppColors.background),
};

export const feedbackBody: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  paddingBottom: scaleWidth(24),
};

/** A bold white heading above a card. */
export const feedbackHeading: CSSProperties = {
  margin: `${scaleWidth(20)}px ${scaleWidth(16)}px ${scaleWidth(12)}px`,
  color: argbToCss(AppColors.textPrimary),
  fontSize: scaleText(16),
  fontWeight: 700,
};

export const feedbackCard: CSSProperties = {
  margin: `0 ${scaleWidth(16)}px`,
  boxSizing: "border-box",
  background: argbToCss(AppColors.panel),
  borderRadius: scaleWidth(16),
};
