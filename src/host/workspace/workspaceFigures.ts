import { AppStrings } from "../../i18n/appStrings";
import type { WorkspaceStats } from "../../model/host";
import { formatNumber } from "../../store/format";

/** One tile of the workspace's figures row: the value above its label. */
export interface WorkspaceFigure {
  readonly value: string;
  readonly label: string;
}

/** Today's three figures; an absent figure counts as 0. */
export function workspaceFigures(stats: WorkspaceStats): readonly WorkspaceFigure[] {
  return [
    // The rate comes in tenths of a percent.
    { value: `${formatNumber((stats.callRate ?? 0) / 10)}%`, label: AppStrings.host_space_call_rate },
    {
      value: formatNumber(stats.callScore, { groupThousands: true }),
      label: AppStrings.host_space_call_score,
    },
    // Minutes without separators, unlike the earnings.
    {
      value: `${formatNumber((stats.callDuration ?? 0) / 60)}mins`,
      label: AppStrings.host_space_call_duration,
    },
  ];
}
