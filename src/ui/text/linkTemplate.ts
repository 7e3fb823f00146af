import type { Argb } from "../colors";

/** The look a span adds to the text around it; sizes already scaled. */
export interface SpanStyle {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly underline?: boolean;
}

/** One run of text in a rich text. A plain span carries only its text. */
export interface TextSpan {
  readonly text: string;
  readonly style?: SpanStyle;
  readonly onTap?: () => void;
}

/** Markers [0], [1] and so on. */
export const SINGLE_MARKER = /\[(\d+)\]/;
/** Markers [[0]], [[1]] and so on, for texts in which single brackets are ordinary text. */
export const DOUBLE_MARKER = /\[\[(\d+)\]\]/;

const LARGEST_INDEX = 2n ** 63n - 1n;

/** A decimal integer that fits 64 bits, or null. */
function parseIndex(text: string): bigint | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = BigInt(text);
  return value > LARGEST_INDEX || value < -LARGEST_INDEX - 1n ? null : value;
}

/**
 * Turns a template into the spans of one rich text: the text between markers as plain spans
 * (also an empty one before a leading marker), and each marker as the piece it numbers. A marker
 * whose number is not a piece's stays as literal text. The pattern's first capture group holds the
 * number, or its second when the first did not take part.
 */
export function fillLinkTemplate(
  text: string,
  pieces: readonly TextSpan[],
  pattern: RegExp = SINGLE_MARKER,
): TextSpan[] {
  const spans: TextSpan[] = [];
  // Every match, left to right, as written: case-sensitive and single-line.
  const markers = new RegExp(pattern.source, pattern.unicode ? "gu" : "g");
  let position = 0;
  for (const match of text.matchAll(markers)) {
    const start = match.index;
    spans.push({ text: text.slice(position, start) });
    const number = match[1] ?? match[2] ?? "";
    const index = parseIndex(number);
    const piece =
      index !== null && index >= 0n && index < BigInt(pieces.length) ? pieces[Number(index)] : undefined;
    spans.push(piece ?? { text: match[0] });
    position = start + match[0].length;
  }
  if (position < text.length) spans.push({ text: text.slice(position) });
  return spans;
}
