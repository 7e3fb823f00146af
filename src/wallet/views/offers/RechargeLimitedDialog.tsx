/*
 * Shows the limited-time offer as a bottom sheet, with a countdown, the products and the coin
 * balance. RechargeLimitedDialog holds the selection and decides whether there is a countdown,
 * while two small observers follow the seconds and the balance. This split keeps a ticking second
 * from redrawing the whole sheet. Buying and closing go to the model, which is also handed to the
 * overlay's close handling.
 */
import { untracked } from "mobx";
import { observer } from "mobx-react-lite";
import { useReducer, useState } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import { coinBalance } from "../../../model/assets";
import type { CoinProduct } from "../../../model/rechargeProducts";
import type { Navigator } from "../../../session/navigation/Navigator";
import { formatNumber } from "../../../store/format";
import { AppButtonTheme, ButtonStyleSet } from "../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { RoundCloseButton } from "../../../ui/controls/RoundCloseButton";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../RechargeManager";
import { COIN_ICON } from "../money";
import { NOTHING, SheetOutside, showHeldOverlay, walletText } from "../sheetParts";
import { LimitedOfferCard } from "./offerCards";
import { OfferColors } from "./offerColors";
import type { LimitedOfferModel } from "./offerModels";
import { OfferSheetPanel } from "./offerParts";
import { isSelected, offerClock } from "./offerState";

/**
 * Stretched over the whole panel behind the content, so its proportions follow the height that the
 * products give the panel.
 */
export const LIMITED_OFFER_BACKGROUND = "assets/wallet_limited_offer_background.svg";

/** The countdown line, following the manager's seconds. */
const CountdownLine = observer(function CountdownLine({ model }: { model: LimitedOfferModel }) {
  // The seconds are read in this component's own draw, which makes MobX redraw this line alone
  // when they change. Reading them in the parent would redraw every card with each second. The
  // equal-width digits keep the pill from changing width as the figures change.
  return (
    <div
      className="limited-countdown"
      style={{
        marginTop: scaleWidth(8),
        padding: `${scaleWidth(4)}px ${scaleWidth(14)}px`,
        borderRadius: scaleWidth(14),
        background: argbToCss(OfferColors.brown),
        color: argbToCss(AppColors.yellow),
        fontSize: scaleText(16),
        fontWeight: 800,
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {offerClock(model.offerSecondsLeft)}
    </div>
  );
});

/** "My coins: 12500", following the assets. */
const BalanceLine = observer(function BalanceLine({ model }: { model: LimitedOfferModel }) {
  // A model without assets shows a balance of 0. The balance is read in this observer so that a
  // change redraws only this line.
  const balance = model.assets ? coinBalance(model.assets) : 0;
  return (
    <div
      className="limited-balance"
      style={{
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(6),
        ...walletText(14, OfferColors.brown),
      }}
    >
      <AppImage path={COIN_ICON} width={scaleWidth(18)} height={scaleWidth(18)} />
      <span>{`${AppStrings.recharge_coin}: ${formatNumber(balance)}`}</span>
    </div>
  );
});

/**
 * The limited-time offer: every limited product, the balance and "Continue". The countdown line
 * is there when the seconds were above 0 as the body was last drawn; a tap on a card redraws it.
 */
export const RechargeLimitedDialog = observer(function RechargeLimitedDialog({
  model,
}: {
  model: LimitedOfferModel;
}) {
  // Starts with the first product, or null when the list is empty. The starting value is taken
  // once, so the selection stays with the same product object even if model.products changes
  // later.
  const [selected, setSelected] = useState<CoinProduct | null>(() => model.products[0] ?? null);
  // A tap redraws the body even when it selects the card that was selected.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Read without following it: only the line follows the seconds, the body does not.
  const counting = untracked(() => model.offerSecondsLeft > 0);
  // React may skip a draw when the state is set to the value it already has; the counter always
  // changes, so the body is drawn and the countdown is checked again. For example, when the
  // seconds reach 0 the line stays and shows the clock for 0, and the next tap on a card, even the
  // selected one, removes it.
  const select = (product: CoinProduct) => {
    setSelected(product);
    redraw();
  };
  // The outside area comes first so that the panel lies above it. The background picture is
  // positioned absolutely and takes no room, which is why the content wrapper is "relative": it is
  // then painted over the picture. Unlike the selection, the cards are read from the model at each
  // draw.
  return (
    <>
      <SheetOutside onTap={model.onClose} />
      <OfferSheetPanel className="recharge-limited-dialog" color={OfferColors.paleYellow}>
        <div style={{ position: "absolute", inset: 0 }}>
          <AppImage path={LIMITED_OFFER_BACKGROUND} fit="fill" placeholder={NOTHING} errorView={NOTHING} />
        </div>
        <div style={{ position: "absolute", top: scaleWidth(12), right: scaleWidth(12) }}>
          <RoundCloseButton
            size={scaleWidth(26)}
            iconSize={scaleWidth(12)}
            colors={[0x4d6b3400]}
            label="close"
            onTap={model.onClose}
          />
        </div>
        <div
          style={{
            position: "relative",
            alignSelf: "stretch",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div className="limited-title" style={walletText(22, OfferColors.brown, 900)}>
            {`💰 ${AppStrings.recharge_limit_toast_title1} 💰`}
          </div>
          <div style={{ marginTop: scaleWidth(6), ...walletText(14, OfferColors.orange, 700) }}>
            {AppStrings.recharge_limit_toast_title2}
          </div>
          {counting ? <CountdownLine model={model} /> : null}
          <div
            className="limited-products"
            style={{
              alignSelf: "stretch",
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              gap: `${scaleWidth(16)}px ${scaleWidth(12)}px`,
              padding: `${scaleWidth(22)}px 0 ${scaleWidth(16)}px`,
            }}
          >
            {model.products.map((product, index) => (
              <LimitedOfferCard
                // biome-ignore lint/suspicious/noArrayIndexKey: two products may share a pid
                key={index}
                product={product}
                selected={isSelected(product, selected)}
                onTap={() => select(product)}
              />
            ))}
          </div>
          <BalanceLine model={model} />
          <div style={{ height: scaleWidth(14) }} />
          <AppButton
            text={AppStrings.continue_bt}
            enabled
            theme={AppButtonTheme.primary}
            styleSet={ButtonStyleSet.custom([AppColors.yellow])}
            textStyle={{ color: OfferColors.brown }}
            onTap={() => {
              // With an empty list nothing is selected, and the tap does nothing although the
              // button looks enabled.
              if (selected) model.onBuy(selected);
            }}
          />
        </div>
      </OfferSheetPanel>
    </>
  );
});

/**
 * Shows "RechargeLimitedDialog"; completes when it has closed. Back and taps outside run the
 * model's close and never close it by themselves.
 */
export function showRechargeLimitedDialog(navigator: Navigator, model: LimitedOfferModel): Promise<void> {
  // The same model.onClose serves the overlay and the sheet's own close controls, so each way out
  // runs through the model, and the promise settles only once the overlay has really gone.
  return showHeldOverlay(navigator, WalletRoutes.rechargeLimited, "sheet", model.onClose, () => (
    <RechargeLimitedDialog model={model} />
  ));
}
