/*
 * Checks that the browser clipboard passes the text and any refusal through a write function given
 * in place of the real one.
 */
import { describe, expect, it } from "vitest";
import { browserClipboard } from "./clipboard";

describe("the browser clipboard", () => {
  it("hands the text to the browser's clipboard and passes on its refusal", async () => {
    const written: string[] = [];
    await browserClipboard(async (text) => {
      written.push(text);
    }).writeText("100002");
    expect(written).toEqual(["100002"]);
    const refusing = browserClipboard(() =>
      Promise.reject(new DOMException("Not allowed", "NotAllowedError")),
    );
    await expect(refusing.writeText("100002")).rejects.toThrow("Not allowed");
  });

  it("fails clearly where the browser has no clipboard", async () => {
    // Null has to be passed explicitly: leaving the argument out would pick up the browser's own
    // clipboard.
    await expect(browserClipboard(null).writeText("100002")).rejects.toThrow("This browser has no clipboard");
  });
});
