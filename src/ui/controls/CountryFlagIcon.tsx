import { observer } from "mobx-react-lite";
import { scaleWidth } from "../scale";

/** A flag's height is its width divided by this. */
export const FLAG_ASPECT = 1.3349514563106797;

/**
 * The flag of a two-letter region code as the platform draws it: its pair of regional indicator
 * symbols, which the phone's emoji font shows as the flag. Null for anything but two letters A to Z.
 */
export function flagSymbols(countryCode: string | null | undefined): string | null {
  if (typeof countryCode !== "string" || !/^[A-Za-z]{2}$/.test(countryCode)) return null;
  const base = 0x1f1e6 - "A".charCodeAt(0);
  return String.fromCodePoint(...[...countryCode.toUpperCase()].map((letter) => base + letter.charCodeAt(0)));
}

export interface CountryFlagIconProps {
  readonly countryCode?: string | null;
  /** Pixels, already scaled; 26 design units by default. */
  readonly height?: number;
}

/** A country's flag centred in a square; no code, no box; a code that is not a region, an empty square. */
export const CountryFlagIcon = observer(function CountryFlagIcon({
  countryCode,
  height,
}: CountryFlagIconProps) {
  if (countryCode === null || countryCode === undefined) {
    return <div className="country-flag-icon" style={{ width: 0, height: 0 }} />;
  }
  const side = height ?? scaleWidth(26);
  const symbols = flagSymbols(countryCode);
  return (
    <div
      className="country-flag-icon"
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {symbols ? (
        <div
          data-flag={countryCode.toUpperCase()}
          role="img"
          aria-label={countryCode.toUpperCase()}
          style={{
            width: side,
            height: side / FLAG_ASPECT,
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: side,
            lineHeight: 1,
          }}
        >
          {symbols}
        </div>
      ) : null}
    </div>
  );
});
