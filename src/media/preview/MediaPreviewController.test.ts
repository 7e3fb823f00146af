/*
 * Feeds raw arguments to `MediaPreviewController` and compares the index and items it holds once
 * `onInit` has read them. Arguments are taken whole or not at all: one bad part leaves both fields
 * at their defaults.
 */
import { describe, expect, it } from "vitest";
import { MediaPreviewController } from "./MediaPreviewController";

function started(args: unknown) {
  const controller = new MediaPreviewController(args);
  controller.onInit();
  return { index: controller.index, items: controller.items };
}

describe("MediaPreviewController", () => {
  it("takes the index and the items of its arguments", () => {
    // An empty path is read as null, so both stand for an empty page.
    const items = [{ imagePath: "https://cdn.test/a.png" }, { imagePath: null }, { imagePath: "" }];
    expect(started({ index: 2, items })).toEqual({
      index: 2,
      items: [{ imagePath: "https://cdn.test/a.png" }, { imagePath: null }, { imagePath: null }],
    });
  });

  // The rows with index 1 show that a valid index is not kept without a valid list.
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["null", null],
    ["a text", "/mediaPreview"],
    ["no items", { index: 1 }],
    ["items that are not a list", { index: 0, items: { imagePath: "a" } }],
    ["a fractional index", { index: 0.5, items: [] }],
    ["an index as text", { index: "1", items: [] }],
    ["an item that is not a record", { index: 0, items: ["https://cdn.test/a.png"] }],
    ["a path that is not text", { index: 0, items: [{ imagePath: 7 }] }],
  ])("keeps index 0 and no items for %s", (_case, args) => {
    expect(started(args)).toEqual({ index: 0, items: [] });
  });
});
