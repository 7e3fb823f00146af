import { AppStrings } from "../../i18n/appStrings";
import { FeedbackReportType, ReportBizType } from "../../model/enums";
import { type EnumMember, memberNamed } from "../../model/enums/enumMember";
import type { ProblemTypeItem } from "../../model/problemType";
import type { FeedbackArgs } from "../reportPage";

/** What "/feedbackSubmit" opens with: the page's kind and the problem the user picked. */
export interface FeedbackSubmitArgs extends FeedbackArgs {
  readonly problemType: ProblemTypeItem;
}

/** What "/feedbackDetail" opens with: the entry's text. */
export type FeedbackDetailArgs = string;

/** The title of the problem-type and submit pages. */
export function feedbackTypeTitle(type: FeedbackReportType): string {
  return type === FeedbackReportType.report ? AppStrings.report : AppStrings.feedback;
}

/**
 * An enumeration member, or a copy of one: arguments that crossed a structured clone (the test
 * hook, a restored history entry) carry copies, so a copy is taken by its name.
 */
function memberOf<T extends EnumMember>(members: readonly T[], value: unknown): T | undefined {
  if (members.includes(value as T)) return value as T;
  const name = (value as { name?: unknown } | null | undefined)?.name;
  return typeof name === "string" ? memberNamed(members, name) : undefined;
}

const fields = (args: unknown): Record<string, unknown> =>
  typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};

/** The route's argument when it is a `FeedbackArgs`; anything else (none included) means feedback. */
export function readFeedbackArgs(args: unknown): FeedbackArgs {
  const { type, biz, target } = fields(args);
  const kind = memberOf(FeedbackReportType.values, type);
  if (!kind) return { type: FeedbackReportType.feedback };
  return {
    type: kind,
    biz: memberOf(ReportBizType.values, biz),
    target: typeof target === "string" ? target : undefined,
  };
}

/** The route's argument as `FeedbackSubmitArgs`; what it lacks stays absent, and submitting then fails. */
export function readFeedbackSubmitArgs(args: unknown): FeedbackSubmitArgs {
  const { problemType } = fields(args);
  const { type, name } = fields(problemType);
  return {
    ...readFeedbackArgs(args),
    problemType: {
      type: typeof type === "number" && Number.isInteger(type) ? type : undefined,
      name: typeof name === "string" ? name : undefined,
    },
  };
}
