/*
 * Runs the block and report sheet against recording fakes and compares everything it caused:
 * options offered, requests sent, toasts, reported changes and opened report pages. A table covers
 * each choice with both an accepting and a refusing back end where a request is made. The last
 * test calls `setBlocked` directly, where a refusal has to reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportBizType } from "../model/enums";
import { setBlocked, showBlockReportSheet } from "./blockReport";

/**
 * `choice` plays the user and returns the option pressed, or undefined for a closed sheet;
 * `refuse` makes the blacklist request fail.
 */
function setUp(choice: (options: readonly string[]) => string | undefined, refuse = false) {
  const offered: (readonly string[])[] = [];
  const sent: [boolean, string][] = [];
  const toasts: string[] = [];
  const reports: [ReportBizType, string][] = [];
  const changes: boolean[] = [];
  const deps = {
    showActionSheet: async (options: readonly string[]) => {
      offered.push(options);
      return choice(options);
    },
    blacklistUpdate: async (block: boolean, userid: string) => {
      // Recorded before the refusal is thrown, so a refused request still appears in `sent`.
      sent.push([block, userid]);
      if (refuse) throw new Error("refused");
    },
    showToast: (text: string) => toasts.push(text),
    openReportPage: (biz: ReportBizType, target: string) => reports.push([biz, target]),
  };
  return {
    deps,
    offered,
    sent,
    toasts,
    reports,
    changes,
    onChanged: (value: boolean) => changes.push(value),
  };
}

/**
 * Answers with a fixed text whatever the sheet offers; the separate `offered` check proves that
 * the option was really there.
 */
const pick = (text: string | undefined) => () => text;

describe("the block and report sheet", () => {
  // Keeps warnings out of the test output; `restoreAllMocks` puts the real `console.warn` back
  // after each test.
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // `blocked` is the state before the sheet opens. "Blocked" is the label shown for a user already
  // blocked, so choosing it sends false, which lifts the block. In the refused rows the request is
  // sent but neither a toast nor a change follows.
  it.each([
    {
      case: "blocking a user",
      blocked: false,
      choose: pick("Block"),
      refuse: false,
      offered: ["Report", "Block"],
      sent: [[true, "7"]],
      toasts: ["Blocked"],
      changes: [true],
      reports: [],
    },
    {
      case: "unblocking a blocked user",
      blocked: true,
      choose: pick("Blocked"),
      refuse: false,
      offered: ["Report", "Blocked"],
      sent: [[false, "7"]],
      toasts: ["Blacklist removed"],
      changes: [false],
      reports: [],
    },
    {
      case: "a refused block",
      blocked: false,
      choose: pick("Block"),
      refuse: true,
      offered: ["Report", "Block"],
      sent: [[true, "7"]],
      toasts: [],
      changes: [],
      reports: [],
    },
    {
      case: "a refused unblock",
      blocked: true,
      choose: pick("Blocked"),
      refuse: true,
      offered: ["Report", "Blocked"],
      sent: [[false, "7"]],
      toasts: [],
      changes: [],
      reports: [],
    },
    {
      case: "reporting",
      blocked: true,
      choose: pick("Report"),
      refuse: false,
      offered: ["Report", "Blocked"],
      sent: [],
      toasts: [],
      changes: [],
      reports: [[ReportBizType.im, "7"]],
    },
    {
      case: "a dismissed sheet",
      blocked: false,
      choose: pick(undefined),
      refuse: false,
      offered: ["Report", "Block"],
      sent: [],
      toasts: [],
      changes: [],
      reports: [],
    },
  ])("$case", async ({ case: _case, blocked, choose, refuse, ...expected }) => {
    // The rest pattern gathers the remaining keys of the row into `expected`, so a key added to
    // the rows must also be added to the object compared below.
    const run = setUp(choose, refuse);
    // Awaited without a catch, so the refused rows also prove that the sheet does not pass the
    // failure on.
    await showBlockReportSheet(run.deps, blocked, run.onChanged, ReportBizType.im, "7");
    expect({
      offered: run.offered[0],
      sent: run.sent,
      toasts: run.toasts,
      changes: run.changes,
      reports: run.reports,
    }).toEqual(expected);
  });

  it("passes a refused change on to the caller of setBlocked", async () => {
    const run = setUp(pick(undefined), true);
    // Unlike the sheet, `setBlocked` rejects with the original error, and no success toast may
    // appear.
    await expect(setBlocked(run.deps, false, "7")).rejects.toThrow("refused");
    expect(run.toasts).toEqual([]);
  });
});
