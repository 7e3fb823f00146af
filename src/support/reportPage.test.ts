/*
 * Checks that `openReportPage` pushes the feedback route with the report's kind, subject and
 * target, and pushes nothing when that route is already on top.
 */
import { describe, expect, it } from "vitest";
import { FeedbackReportType, ReportBizType } from "../model/enums";
import { openReportPage } from "./reportPage";

describe("the report page", () => {
  // Pushing is only recorded and `topRoute` never moves, so the name given here is what the guard
  // sees.
  function navigator(top: string) {
    const pushed: [string, unknown][] = [];
    return {
      pushed,
      topRoute: { name: top },
      push: (name: string, args?: unknown) => pushed.push([name, args]),
    };
  }

  it("opens with a report about the user", () => {
    const nav = navigator("/calling");
    openReportPage(nav, ReportBizType.call, "7");
    expect(nav.pushed).toEqual([
      ["/feedback", { type: FeedbackReportType.report, biz: ReportBizType.call, target: "7" }],
    ]);
  });

  it("is not opened twice on top of itself", () => {
    const nav = navigator("/feedback");
    openReportPage(nav, ReportBizType.call, "7");
    expect(nav.pushed).toEqual([]);
  });
});
