import { type Summary, summarize } from "./stats";

/** How a figure is judged: its ratio to the floor, or its own value, against a limit. */
export type Target =
  | { readonly kind: "ratioAtMost"; readonly limit: number }
  | { readonly kind: "atMost"; readonly limit: number }
  | { readonly kind: "atLeast"; readonly limit: number }
  | { readonly kind: "none" };

export interface Figure {
  readonly name: string;
  readonly unit: string;
  readonly value: Summary;
  /** Measured in the same run, side by side; absent for figures judged on their own. */
  readonly floor?: Summary;
  readonly target: Target;
  readonly note?: string;
}

/** A figure from its samples and, when it has one, its floor's samples. */
export function figure(
  name: string,
  unit: string,
  samples: readonly number[],
  options: { floor?: readonly number[]; target?: Target; note?: string } = {},
): Figure {
  return {
    name,
    unit,
    value: summarize(samples),
    floor: options.floor ? summarize(options.floor) : undefined,
    target: options.target ?? { kind: "none" },
    note: options.note,
  };
}

/** The figure's median over its floor's median. */
export function ratioOf(entry: Figure): number | null {
  if (!entry.floor || entry.floor.median === 0) return null;
  return entry.value.median / entry.floor.median;
}

/** Null when the figure has no target. */
export function meets(entry: Figure): boolean | null {
  const { target } = entry;
  switch (target.kind) {
    case "ratioAtMost": {
      const ratio = ratioOf(entry);
      return ratio === null ? null : ratio <= target.limit;
    }
    case "atMost":
      return entry.value.median <= target.limit;
    case "atLeast":
      return entry.value.median >= target.limit;
    case "none":
      return null;
  }
}

function number(value: number): string {
  if (Math.abs(value) >= 1000) return Math.round(value).toLocaleString("en-US");
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

function targetText(target: Target): string {
  switch (target.kind) {
    case "ratioAtMost":
      return `ratio <= ${target.limit}`;
    case "atMost":
      return `<= ${number(target.limit)}`;
    case "atLeast":
      return `>= ${number(target.limit)}`;
    case "none":
      return "";
  }
}

/** One table: figure, median, min, max, floor, ratio, target and whether it was met. */
export function renderTable(figures: readonly Figure[]): string {
  const header = ["figure", "unit", "median", "min", "max", "floor", "ratio", "target", ""];
  const rows = figures.map((entry) => {
    const ratio = ratioOf(entry);
    const met = meets(entry);
    return [
      entry.name,
      entry.unit,
      number(entry.value.median),
      number(entry.value.min),
      number(entry.value.max),
      entry.floor ? number(entry.floor.median) : "",
      ratio === null ? "" : `${ratio.toFixed(2)}x`,
      targetText(entry.target),
      met === null ? "" : met ? "ok" : "MISSED",
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 || column === 1 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join("  ")
      .trimEnd();
  const notes = figures
    .map((entry) => (entry.note ? `- ${entry.name}: ${entry.note}` : null))
    .filter((note): note is string => note !== null);
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...rows.map(line), "", ...notes].join(
    "\n",
  );
}
