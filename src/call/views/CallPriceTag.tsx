/*
 * Draws a small pill with a coin icon and the price followed by the per-minute text, or nothing
 * when prices are not to be shown.
 */
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { CallPriceTagProps } from "../callingPageModel";
import { CallIcons } from "./callIcons";

/** The coins a private call costs per minute, under a call button; only where the configuration shows prices. */
export function CallPriceTag({ showCallPrice, price }: CallPriceTagProps) {
  // The flag alone decides. The price is not looked at, so a price of 0 is still drawn as "0" with
  // the unit.
  if (!showCallPrice) return null;
  // Kept in a variable because the corner radius is half of it: 20 units high gives a radius of
  // 10, which makes the ends fully round at any scale.
  const height = scaleWidth(20);
  return (
    <div
      className="call-price-tag"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: scaleWidth(2),
        height,
        padding: `0 ${scaleWidth(8)}px 0 ${scaleWidth(4)}px`,
        borderRadius: height / 2,
        background: argbToCss(AppColors.white10),
      }}
    >
      <AppImage path={CallIcons.coin} width={scaleWidth(14)} height={scaleWidth(14)} />
      <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(12), fontWeight: 500 }}>
        {`${price}${AppStrings.call_per_min}`}
      </span>
    </div>
  );
}
