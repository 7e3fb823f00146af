/*
 * Checks the fixed sample notices and how the detail page picks its text from an untyped route
 * argument.
 */
import { describe, expect, it } from "vitest";
import { SAMPLE_NOTICES, SystemNoticeDetailController } from "./SystemNoticeController";

describe("system notices", () => {
  it("are ten fixed items, each its word thirty times and its number", () => {
    expect(SAMPLE_NOTICES).toHaveLength(10);
    expect(SAMPLE_NOTICES[3]?.body).toBe(`${"通知".repeat(30)}3`);
    expect(new Set(SAMPLE_NOTICES.map((notice) => notice.date))).toEqual(new Set(["Tus,21,Aug 04:15:34"]));
  });

  it.each([
    ["a notice", { text: "hello" }, "hello"],
    ["nothing", undefined, ""],
    ["a text that is no notice", "hello", ""],
  ])("the detail takes its text from %s", (_label, args, text) => {
    // The argument may have any shape; one without a string under text leaves the page empty
    // instead of making onInit throw.
    const controller = new SystemNoticeDetailController(args);
    controller.onInit();
    expect(controller.text).toBe(text);
  });
});
