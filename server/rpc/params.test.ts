/*
 * Pins the exact sentences the field readers refuse a bad value with. Each row holds a reader
 * call, a body it must refuse and the expected message; `refusal` runs the call and turns the
 * thrown error into text to compare.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import { integer, list, text, textList } from "./params";
import { RpcError } from "./registry";

function refusal(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    // Only an RpcError with this code counts as a refusal; any other error is rethrown, so a crash
    // inside a reader shows up as itself.
    if (error instanceof RpcError && error.code === 1002) return error.msg;
    throw error;
  }
  throw new Error("The field was taken");
}

/**
 * The verb selects the wording addressed to a person. Without this name, the key "x" would read
 * "The request's x".
 */
const name = { noun: "name", verb: "enter", article: "a" } as const;

describe("refusals of the field readers", () => {
  // The empty last_id sets no minimum but fails its pattern, so it counts as missing, not
  // malformed. Index 1 of imgs is reported as item 2.
  it.each<[string, (body: JsonObject) => unknown, JsonObject, string]>([
    [
      "a short text of a person",
      (b) => text(b, "x", { min: 2, name }),
      { x: "a" },
      "The name needs at least 2 characters.",
    ],
    [
      "a long text of a person",
      (b) => text(b, "x", { max: 1, name }),
      { x: "ab" },
      "The name can have at most 1 character.",
    ],
    ["a text of a person as a number", (b) => text(b, "x", { name }), { x: 5 }, "Please enter a valid name."],
    [
      "a short text of the app",
      (b) => text(b, "scene", { min: 2 }),
      { scene: "a" },
      "The request's scene needs at least 2 characters.",
    ],
    [
      "an empty text of the wrong form",
      (b) => text(b, "last_id", { pattern: /^\d+$/ }),
      { last_id: "" },
      "The request has no last id.",
    ],
    ["a number as text", (b) => text(b, "scene"), { scene: 1 }, "The request's scene must be text."],
    [
      "a fraction",
      (b) => integer(b, "limit", 1, 50),
      { limit: 1.5 },
      "The request's limit must be a whole number.",
    ],
    [
      "a list too long",
      (b) => list(b, "imgs", 1),
      { imgs: [1, 2] },
      "The request's imgs can hold at most 1 entry.",
    ],
    [
      "an entry of a list",
      (b) => textList(b, "imgs", 3),
      { imgs: ["a", 2] },
      "The request's imgs item 2 must be text.",
    ],
  ])("%s", (_label, read, body, message) => {
    expect(refusal(() => read(body))).toBe(message);
  });
});
