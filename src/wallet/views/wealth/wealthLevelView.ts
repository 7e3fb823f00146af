import { AppStrings } from "../../../i18n/appStrings";
import type { WealthLevel, WealthLevelRule } from "../../../model/assets";

/** What the wealth level page draws of `UserManager`'s wealth level. */
export interface WealthLevelView {
  /** "LV." + the level and "LV." + the next; none at the top level and before the first answer. */
  readonly labels: readonly [string, string] | null;
  /** The bar's fill, 0 to 1. */
  readonly progress: number;
  readonly hint: string;
  readonly button: string;
  readonly rules: readonly WealthLevelRule[];
}

/** A fraction for the bar: outside 0 to 1, or not a number, it is held to the track. */
export function trackFraction(progress: number | undefined): number {
  if (progress === undefined || Number.isNaN(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function wealthLevelView(wealth: WealthLevel): WealthLevelView {
  const info = wealth.level;
  const rules = wealth.rule ?? [];
  // Before the first answer there is nothing to say of a level: the bar stays empty.
  if (!info) return { labels: null, progress: 0, hint: "", button: AppStrings.wealth_tap_recharge, rules };
  const level = info.level ?? 0;
  const atTop = info.nextLevel === 0;
  return {
    labels: atTop ? null : [`LV.${level}`, `LV.${info.nextLevel ?? 0}`],
    progress: trackFraction(info.progress),
    hint: atTop ? AppStrings.wealth_upgrade_max(level) : AppStrings.wealth_upgrade(info.nextCoin ?? 0),
    button: atTop ? AppStrings.top_up : AppStrings.wealth_tap_recharge,
    rules,
  };
}
