import { FeedbackReportType, type ReportBizType } from "../model/enums";
import { AppRoutes } from "../session/routeNames";

/** What "/feedback" opens with: a report names what is reported and whom; plain feedback neither. */
export interface FeedbackArgs {
  readonly type: FeedbackReportType;
  readonly biz?: ReportBizType;
  /** The reported user's id. */
  readonly target?: string;
}

export interface ReportNavigator {
  readonly topRoute: { readonly name: string } | undefined;
  push(name: string, args?: unknown): unknown;
}

/** The report page about a user; a report page already on top is not opened again. */
export function openReportPage(navigator: ReportNavigator, biz: ReportBizType, targetId: string): void {
  if (navigator.topRoute?.name === AppRoutes.feedback) return;
  const args: FeedbackArgs = { type: FeedbackReportType.report, biz, target: targetId };
  void navigator.push(AppRoutes.feedback, args);
}
