import { formatDateTime } from "../../store/format";
import type { IndicatorResult } from "../controllers/RefreshController";

/**
 * How far, in logical pixels and whatever the screen's width, the list is pulled past its top or
 * end before letting go refreshes or loads, and how near the end comes before loading starts.
 */
export const PULL_TRIGGER_PX = 70;
/** The header keeps showing the refresh's result this long; the footer does not wait. */
export const HEADER_RESULT_MS = 1000;

// The pull-to-refresh component's own texts, like those of any stock indicator.
export const HEADER_TEXTS = {
  idle: "Pull to refresh",
  ready: "Release ready",
  busy: "Refreshing...",
  success: "Succeeded",
  fail: "Failed",
  noMore: "No more",
} as const;

export const FOOTER_TEXTS = {
  idle: "Pull to load",
  ready: "Release ready",
  busy: "Loading...",
  success: "Succeeded",
  fail: "Failed",
  noMore: "No more",
} as const;

export type IndicatorTexts = typeof HEADER_TEXTS | typeof FOOTER_TEXTS;

/** Where an indicator stands: being pulled (short of or past the trigger), working, or showing a result. */
export type IndicatorPhase =
  | { readonly kind: "idle" }
  | { readonly kind: "pulling"; readonly distance: number }
  | { readonly kind: "busy" }
  | { readonly kind: "result"; readonly result: IndicatorResult };

export function indicatorText(texts: IndicatorTexts, phase: IndicatorPhase, trigger: number): string {
  switch (phase.kind) {
    case "idle":
      return texts.idle;
    case "pulling":
      return phase.distance >= trigger ? texts.ready : texts.idle;
    case "busy":
      return texts.busy;
    case "result":
      return phase.result === "none" ? texts.idle : texts[phase.result];
  }
}

/** "Last updated at 9:05": the hour without a leading zero. */
export function lastUpdatedText(time: Date): string {
  return `Last updated at ${formatDateTime(time, "H:mm")}`;
}
