/*
 * Shows the first-recharge offer as a dialog and reports what the user does with it.
 * showRechargeFirstDialog sends the showing event and opens the overlay around
 * RechargeFirstDialog. The dialog fixes its list of products when it opens, keeps the selected one
 * in state and passes closing and buying on to the model, so it never removes itself. The headline
 * and the card highlights follow the selection.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { CoinProduct } from "../../../model/rechargeProducts";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss, gradientToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { RoundCloseButton } from "../../../ui/controls/RoundCloseButton";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../RechargeManager";
import { NOTHING, showHeldOverlay } from "../sheetParts";
import { FirstOfferCard } from "./offerCards";
import { OfferColors } from "./offerColors";
import type { FirstOfferModel } from "./offerModels";
import { DialogOutside, OfferVideo, useOfferVideo } from "./offerParts";
import { firstOfferChoice, isSelected, offHeadline } from "./offerState";

/**
 * Drawn under the video, so it fills the dialog when there is no video to show.
 */
export const FIRST_OFFER_BACKGROUND = "assets/wallet_first_offer_background.svg";

/** Fixed words of the pill, not from the catalogue. */
const ONLY_FOR_YOU = "Only For you!";

/**
 * The first-recharge offer: its video behind up to three products and "Continue". The cards and
 * the selection are taken when it opens; a tap on a card selects it.
 */
export const RechargeFirstDialog = observer(function RechargeFirstDialog({
  model,
}: {
  model: FirstOfferModel;
}) {
  // The function runs on the first draw only, and no setter is kept. A later change to
  // model.products therefore cannot swap the cards under the user's finger.
  const [choice] = useState(() => firstOfferChoice(model.products));
  // The choice only supplies the starting value; from then on taps on cards set it. It may be
  // null.
  const [selected, setSelected] = useState<CoinProduct | null>(choice.selected);
  const video = useOfferVideo(model.video);
  // Worked out again at each draw, so it changes with the tapped card. Null leaves the headline
  // out.
  const headline = offHeadline(selected);
  const radius = scaleWidth(20);
  // Used by the round close button only: click_type 0 marks closing and 1 marks "Continue". A tap
  // outside calls model.onClose directly and sends no click event.
  const close = () => {
    model.trackEvent("clk_window_1", { click_type: 0 });
    model.onClose();
  };
  // The click is reported even when nothing is selected; the purchase starts only with a product.
  // Closing the dialog is not done here.
  const buy = () => {
    model.trackEvent("clk_window_1", { click_type: 1 });
    if (selected) model.onBuy(selected);
  };
  // Layers are drawn in this order: the outside area, then in the panel the background picture,
  // the video, the pill and close button, and last the products. The panel clips its children to
  // the rounded corners, and "isolate" keeps their stacking inside it. The bottom gradient runs
  // from fully transparent to black with alpha e6, 230 of 255 or about 90%, so that the words and
  // cards stay readable over the video.
  return (
    <>
      <DialogOutside onTap={model.onClose} color={OfferColors.backdrop} />
      <div
        className="recharge-first-dialog"
        style={{
          position: "relative",
          width: scaleWidth(327),
          height: scaleWidth(540),
          borderRadius: radius,
          overflow: "hidden",
          isolation: "isolate",
          background: argbToCss(AppColors.panel),
        }}
      >
        <div style={{ position: "absolute", inset: 0 }}>
          <AppImage path={FIRST_OFFER_BACKGROUND} fit="cover" placeholder={NOTHING} errorView={NOTHING} />
        </div>
        <OfferVideo file={video} cornerRadius={radius} />
        <div
          className="first-offer-pill"
          style={{
            position: "absolute",
            top: scaleWidth(14),
            left: scaleWidth(14),
            padding: `${scaleWidth(4)}px ${scaleWidth(12)}px`,
            borderRadius: scaleWidth(14),
            background: gradientToCss(AppColors.primaryGradient),
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(13),
            fontWeight: 700,
          }}
        >
          {ONLY_FOR_YOU}
        </div>
        <div style={{ position: "absolute", top: scaleWidth(12), right: scaleWidth(12) }}>
          <RoundCloseButton
            size={scaleWidth(28)}
            iconSize={scaleWidth(14)}
            colors={[AppColors.white30]}
            label="close"
            onTap={close}
          />
        </div>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${scaleWidth(60)}px ${scaleWidth(14)}px ${scaleWidth(18)}px`,
            background: gradientToCss(
              [0x00000000, OfferColors.backdrop, 0xe6000000],
              { x: 0, y: -1 },
              { x: 0, y: 1 },
            ),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: scaleWidth(14),
          }}
        >
          {headline === null ? null : (
            <div
              className="first-offer-headline"
              style={{ color: argbToCss(AppColors.yellow), fontSize: scaleText(30), fontWeight: 900 }}
            >
              {headline}
            </div>
          )}
          <div
            className="first-offer-products"
            style={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              gap: `${scaleWidth(14)}px ${scaleWidth(8)}px`,
              paddingTop: scaleWidth(6),
            }}
          >
            {choice.shown.map((product, index) => (
              <FirstOfferCard
                // biome-ignore lint/suspicious/noArrayIndexKey: two products may share a pid
                key={index}
                product={product}
                selected={isSelected(product, selected)}
                onTap={() => setSelected(product)}
              />
            ))}
          </div>
          <AppButton
            text={AppStrings.continue_bt}
            enabled
            width={scaleWidth(280)}
            height={scaleWidth(48)}
            theme={AppButtonTheme.light}
            textStyle={{ color: AppColors.primary }}
            onTap={buy}
          />
        </div>
      </div>
    </>
  );
});

/**
 * Shows "RechargeFirstDialog", reporting its showing first; completes when it has closed. Back
 * and taps outside run the model's close and never close it by themselves.
 */
export function showRechargeFirstDialog(navigator: Navigator, model: FirstOfferModel): Promise<void> {
  // Sent here and not in the component, so it goes out once per call and redraws cannot repeat it.
  model.trackEvent("exp_window_1", { source: 2 });
  return showHeldOverlay(navigator, WalletRoutes.rechargeFirst, "dialog", model.onClose, () => (
    <RechargeFirstDialog model={model} />
  ));
}
