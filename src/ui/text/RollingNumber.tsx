import type { CSSProperties } from "react";

/** A whole number with "," every three digits, as the counters show it. */
export function groupThousands(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return value < 0 ? `-${grouped}` : grouped;
}

export interface RollingNumberProps {
  readonly value: number;
  /** How long a digit takes to roll to its new place. */
  readonly rollMs: number;
  readonly style?: CSSProperties;
}

const STRIP = "0123456789".split("");

/**
 * A number whose digits roll up or down to each new value; columns are keyed from the right, so
 * the units stay the units when the number grows a digit.
 */
export function RollingNumber({ value, rollMs, style }: RollingNumberProps) {
  const text = groupThousands(value);
  const chars = text.split("");
  return (
    <span
      className="rolling-number"
      role="img"
      aria-label={text}
      data-value={value}
      style={{ display: "inline-flex", lineHeight: 1, fontVariantNumeric: "tabular-nums", ...style }}
    >
      {chars.map((char, at) => {
        const key = chars.length - at;
        if (char < "0" || char > "9") {
          return (
            <span key={`s${key}`} aria-hidden="true">
              {char}
            </span>
          );
        }
        return (
          <span
            key={`d${key}`}
            aria-hidden="true"
            style={{ display: "inline-block", height: "1em", overflow: "hidden" }}
          >
            <span
              style={{
                display: "flex",
                flexDirection: "column",
                transform: `translateY(${-Number(char)}em)`,
                transition: `transform ${rollMs}ms ease-out`,
              }}
            >
              {STRIP.map((digit) => (
                <span key={digit} style={{ height: "1em" }}>
                  {digit}
                </span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}
