/*
 * Checks how `fillLinkTemplate` cuts a text at its markers into plain spans and the given pieces.
 * The table compares whole results in a short notation made by `describeSpans`, with
 * `SINGLE_MARKER` for rows that name no pattern. The last test looks at the span objects
 * themselves, which that notation hides.
 */
import { describe, expect, it } from "vitest";
import { DOUBLE_MARKER, fillLinkTemplate, SINGLE_MARKER, type TextSpan } from "./linkTemplate";

const P0: TextSpan = { text: "Pirv" };
const P1: TextSpan = {
  text: "Terms of service",
  style: { fontWeight: 700, underline: true },
  onTap: () => {},
};
const P2: TextSpan = { text: "Privacy policy", style: { fontWeight: 700, underline: true }, onTap: () => {} };

/** A plain span as its text in quotes, a piece by its name. */
function describeSpans(spans: TextSpan[]): string[] {
  // The map finds a piece by identity, so a copy of `P0` would read as its quoted text and fail
  // the row.
  const names = new Map([
    [P0, "P0"],
    [P1, "P1"],
    [P2, "P2"],
  ]);
  return spans.map((span) => names.get(span) ?? JSON.stringify(span.text));
}

describe("fillLinkTemplate", () => {
  // A marker at the start, or right after another, leaves an empty plain span before it, but
  // nothing follows a marker that ends the text. A marker that names no piece stays as a span of
  // its own with its brackets: "see [5]" gives "see " and "[5]".
  it.each([
    {
      name: "three markers, the text ending with one",
      text: "By using [0], you agree to the [1] and [2]",
      pieces: [P0, P1, P2],
      spans: ['"By using "', "P0", '", you agree to the "', "P1", '" and "', "P2"],
    },
    { name: "a leading marker", text: "[1] first", pieces: [P0, P1], spans: ['""', "P1", '" first"'] },
    { name: "a marker out of range", text: "see [5]", pieces: [P0, P1], spans: ['"see "', '"[5]"'] },
    {
      name: "double brackets, double pattern",
      text: "[[1]]",
      pieces: [P0, P1],
      pattern: DOUBLE_MARKER,
      spans: ['""', "P1"],
    },
    {
      name: "double brackets, single pattern",
      text: "[[1]]",
      pieces: [P0, P1],
      spans: ['"["', "P1", '"]"'],
    },
    {
      name: "a number too large for 64 bits",
      text: "x[99999999999999999999]",
      pieces: [P0],
      spans: ['"x"', '"[99999999999999999999]"'],
    },
    { name: "no markers", text: "plain text", pieces: [P0], spans: ['"plain text"'] },
    { name: "an empty text", text: "", pieces: [P0], spans: [] },
    { name: "a number used twice", text: "[0][0]", pieces: [P0], spans: ['""', "P0", '""', "P0"] },
    { name: "no pieces", text: "[0] left", pieces: [], spans: ['""', '"[0]"', '" left"'] },
    {
      name: "single brackets kept under the double pattern",
      text: "a [0] b",
      pieces: [P0],
      pattern: DOUBLE_MARKER,
      spans: ['"a [0] b"'],
    },
    {
      name: "the second group when the first did not take part",
      text: "<0> and {1}",
      pieces: [P0, P1],
      pattern: /<(\d+)>|\{(\d+)\}/,
      spans: ['""', "P0", '" and "', "P1"],
    },
    {
      name: "a marker whose group is not a number",
      text: "[x]",
      pieces: [P0],
      pattern: /\[(\w+)\]/,
      spans: ['""', '"[x]"'],
    },
    {
      name: "a negative number",
      text: "[-1]",
      pieces: [P0],
      pattern: /\[(-?\d+)\]/,
      spans: ['""', '"[-1]"'],
    },
  ] as { name: string; text: string; pieces: TextSpan[]; pattern?: RegExp; spans: string[] }[])(
    "$name",
    ({ text, pieces, pattern, spans }) => {
      expect(describeSpans(fillLinkTemplate(text, pieces, pattern ?? SINGLE_MARKER))).toEqual(spans);
    },
  );

  it("inserts the piece itself, and plain spans carry only their text", () => {
    // Called without a pattern, so this also relies on the default one reading single brackets.
    const spans = fillLinkTemplate("a [0] b", [P1]);
    expect(spans[1]).toBe(P1);
    expect(spans[0]).toEqual({ text: "a " });
    // `toEqual` overlooks keys set to undefined, so the key list is compared to show that no empty
    // `style` or `onTap` is carried along.
    expect(Object.keys(spans[2] as object)).toEqual(["text"]);
  });
});
