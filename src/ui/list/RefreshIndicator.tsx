import { AppColors, argbToCss } from "../colors";
import type { IndicatorResult } from "../controllers/RefreshController";
import { scaleText, scaleWidth } from "../scale";
import { FOOTER_TEXTS, type IndicatorPhase, indicatorText, lastUpdatedText } from "./refreshIndicators";

/** The footer rests on the last load's "No more" or "Failed" until the next pull. */
export function footerText(phase: IndicatorPhase, loadResult: IndicatorResult, trigger: number): string {
  if (phase.kind === "busy" || phase.kind === "pulling") return indicatorText(FOOTER_TEXTS, phase, trigger);
  if (loadResult === "noMore" || loadResult === "fail") return FOOTER_TEXTS[loadResult];
  return FOOTER_TEXTS.idle;
}

/**
 * The classic indicator: its text and the time of the last refresh, in white. The header hangs
 * above the list and is as tall as the list is pulled down; the footer follows the items.
 */
export function RefreshIndicator({
  kind,
  text,
  updatedAt,
  height,
}: {
  kind: "header" | "footer";
  text: string;
  updatedAt: Date;
  height: number;
}) {
  const white = argbToCss(AppColors.textPrimary);
  return (
    <div
      data-refresh-indicator={kind}
      aria-hidden={height === 0 || undefined}
      style={{
        position: kind === "header" ? "absolute" : "relative",
        top: 0,
        left: 0,
        right: 0,
        height,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: kind === "header" ? "flex-end" : "center",
        color: white,
        paddingBottom: kind === "header" && height > 0 ? scaleWidth(8) : 0,
        boxSizing: "border-box",
      }}
    >
      <span data-indicator-text="" style={{ fontSize: scaleText(14) }}>
        {text}
      </span>
      <span style={{ fontSize: scaleText(11), marginTop: scaleWidth(2) }}>{lastUpdatedText(updatedAt)}</span>
    </div>
  );
}
