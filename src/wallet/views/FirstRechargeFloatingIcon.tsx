/*
 * Draws the tappable first-recharge offer as a square picture with a small caption stack pinned to
 * its bottom edge. It keeps no state: the discount is read from the model during render, inside an
 * observer, so a change in observable assets redraws the caption, and a tap goes straight to the
 * model's `onTap`.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss, gradientToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { FirstRechargeIconModel } from "../rechargeViewModels";

export const FIRST_RECHARGE_IMAGE = "assets/wallet_first_recharge.svg";

/** The offer picture with the account's discount ("30%Off") and "Top up" over its lower part. */
export const FirstRechargeFloatingIcon = observer(function FirstRechargeFloatingIcon({
  model,
}: {
  model: FirstRechargeIconModel;
}) {
  // Missing assets or a missing discount count as 0. Truncation drops the fraction, so 30.9 is
  // drawn as "30%Off", while 0.6 becomes 0, fails the `>= 1` test below and leaves just the "Top
  // up" pill.
  const discount = Math.trunc(model.assets?.discount ?? 0);
  // One scaled side serves both the box and the picture, which keeps the captions lined up with
  // the picture's lower edge.
  const size = scaleWidth(72);
  return (
    <TapArea onTap={model.onTap} className="first-recharge-icon" label={AppStrings.top_up}>
      <div style={{ position: "relative", width: size, height: size }}>
        <AppImage path={FIRST_RECHARGE_IMAGE} width={size} height={size} fit="contain" />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {discount >= 1 ? (
            <span
              className="first-recharge-discount"
              style={{ color: argbToCss(AppColors.yellow), fontSize: scaleText(13), fontWeight: 800 }}
            >
              {`${discount}%Off`}
            </span>
          ) : null}
          <span
            style={{
              padding: `${scaleWidth(1)}px ${scaleWidth(8)}px`,
              borderRadius: scaleWidth(8),
              background: gradientToCss(AppColors.buttonGradient),
              color: argbToCss(AppColors.buttonText),
              fontSize: scaleText(11),
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            {AppStrings.top_up}
          </span>
        </div>
      </div>
    </TapArea>
  );
});
