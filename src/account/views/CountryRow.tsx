/*
 * Draws a single country and hands the whole country object to the callback when tapped. A country
 * without a dialling code is still listed, but dimmed and inert.
 */
import { observer } from "mobx-react-lite";
import { type CountryFlag, countryCodeText, hasDiallingCode } from "../../model/countryFlag";
import { AppColors, argbToCss } from "../../ui/colors";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

/** One country of the picker: flag, name and "+" dialling code; a tap chooses it, if it has a code. */
export const CountryRow = observer(function CountryRow({
  country,
  onTap,
}: {
  country: CountryFlag;
  onTap: (country: CountryFlag) => void;
}) {
  // This one result drives the handler, the disabled mark, the opacity and the code text, so they
  // cannot disagree. Code 254 gives a full-strength row reading "+254"; with no code the row has
  // no handler, an opacity of 0.4 and an empty code. The code's element is rendered even then, so
  // the layout keeps the same parts.
  const choosable = hasDiallingCode(country);
  return (
    <TapArea
      onTap={choosable ? () => onTap(country) : undefined}
      disabled={!choosable}
      className="country-row"
      label={country.country}
    >
      <div
        style={{
          opacity: choosable ? 1 : 0.4,
          height: scaleWidth(60),
          boxSizing: "border-box",
          borderBottom: `${scaleWidth(1)}px solid ${argbToCss(AppColors.divider)}`,
          padding: `0 ${scaleWidth(35)}px 0 ${scaleWidth(24)}px`,
          display: "flex",
          alignItems: "center",
          gap: scaleWidth(16),
          fontSize: scaleText(16),
        }}
      >
        <CountryFlagIcon countryCode={country.region} />
        <span
          className="country-row-name"
          style={{
            flex: 1,
            minWidth: 0,
            color: argbToCss(AppColors.textPrimary),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {country.country ?? ""}
        </span>
        <span className="country-row-code" style={{ color: argbToCss(AppColors.textSecondary) }}>
          {choosable ? `+${countryCodeText(country)}` : ""}
        </span>
      </div>
    </TapArea>
  );
});
