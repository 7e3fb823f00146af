/*
 * Shows the coin products with the current balance and passes the chosen one to the model on
 * "Continue". The products, peer, offer flag and balance come from the model and are read during
 * render, while the selection is React state local to the open sheet. Card taps replace that
 * state, and the button reads it. `showRechargeSheet` mounts the sheet in a held overlay, with
 * back and outside taps both ending in the model's `onBack`.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { CoinProduct } from "../../model/rechargeProducts";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { AppImage } from "../../ui/image/AppImage";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { RECHARGE_DIALOG } from "../RechargeManager";
import type { RechargeSheetModel } from "../rechargeViewModels";
import { COIN_ICON } from "./money";
import { RechargeProductCard } from "./RechargeProductCard";
import { NOTHING, SheetOutside, showHeldOverlay, walletText } from "./sheetParts";

export const LIMITED_BANNER_IMAGE = "assets/wallet_limited_banner.svg";
const AVATAR_FRAME_IMAGE = "assets/wallet_avatar_frame.svg";

/** The product matching the default pid, else the first; none for an empty list. */
export function initialSelection(
  products: readonly CoinProduct[],
  defaultPid: string | null,
): CoinProduct | null {
  // With pids "a" and "b", a default of "b" picks the second and an unknown "x" falls back to the
  // first. A null default matches no product, not even one without a pid, because the comparison
  // is strict. If a pid repeats, the earlier product wins.
  return products.find((product) => product.pid === defaultPid) ?? products[0] ?? null;
}

/**
 * Has two shapes: a tappable banner while a limited offer runs, otherwise a text header whose
 * wording depends on whether there is a peer.
 */
const Header = observer(function Header({ model }: { model: RechargeSheetModel }) {
  // Tested before the peer, so a running offer replaces the portrait and both tip lines even when
  // a peer is set.
  if (model.hasLimitedOffer) {
    return (
      <TapArea onTap={model.onLimitedOffer} className="recharge-limited-banner">
        <AppImage path={LIMITED_BANNER_IMAGE} width={scaleWidth(343)} height={scaleWidth(88)} fit="fill" />
      </TapArea>
    );
  }
  const peer = model.peer;
  // Side of the decorative frame. The portrait is inset by 12 on each side, hence the 24 taken off
  // its width and height: at a scale of 1 that is 64 - 24 = 40. Change the inset and the
  // subtraction together. The frame picture comes after the portrait in order to paint over it,
  // and a radius as large as the frame makes the portrait round.
  const frame = scaleWidth(64);
  return (
    <div
      className="recharge-header"
      style={{ alignSelf: "stretch", display: "flex", alignItems: "center", gap: scaleWidth(10) }}
    >
      {peer ? (
        <div
          className="recharge-peer"
          style={{ position: "relative", width: frame, height: frame, flexShrink: 0 }}
        >
          <div style={{ position: "absolute", inset: scaleWidth(12) }}>
            <AppImage
              path={peer.avatar}
              width={frame - scaleWidth(24)}
              height={frame - scaleWidth(24)}
              fit="cover"
              borderRadius={frame}
            />
          </div>
          <div style={{ position: "absolute", inset: 0 }}>
            <AppImage path={AVATAR_FRAME_IMAGE} width={frame} height={frame} placeholder={NOTHING} />
          </div>
        </div>
      ) : null}
      <div style={{ display: "flex", flexDirection: "column", gap: scaleWidth(4) }}>
        <span style={walletText(16, AppColors.textPrimary, 700)}>
          {peer ? AppStrings.recharge_coin_link_tip1 : AppStrings.recharge_coin_tip1}
        </span>
        <span style={walletText(13, AppColors.textSecondary, 500)}>
          {peer ? AppStrings.recharge_coin_link_tip2 : AppStrings.recharge_coin_tip2}
        </span>
      </div>
    </div>
  );
});

/**
 * The recharge sheet: a header, the products, the balance and "Continue". The selection is made
 * once when the sheet opens and then by taps; a new product list keeps it.
 */
export const RechargeSheet = observer(function RechargeSheet({ model }: { model: RechargeSheetModel }) {
  // The initialiser runs on the first render alone. The state holds the product object itself,
  // while the cards compare pids, so the highlight survives a new list with fresh objects;
  // "Continue" then still passes the object picked earlier. If the sheet opens on an empty list,
  // the selection stays null until a card is tapped.
  const [selected, setSelected] = useState(() => initialSelection(model.products, model.defaultPid));
  // A gap at any level, such as assets that have not arrived, shows as a balance of 0.
  const balance = model.assets?.assets?.coin?.balance ?? 0;
  // `SheetOutside` is a sibling of the frame, not its parent, so taps on the sheet do not bubble
  // into `onBack`.
  return (
    <>
      <SheetOutside onTap={model.onBack} />
      <BottomSheetFrame>
        <div
          className="recharge-sheet"
          style={{
            boxSizing: "border-box",
            width: "100%",
            padding: `0 ${scaleWidth(16)}px`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Header model={model} />
          <VerticalGap height={scaleWidth(20)} />
          <div
            className="recharge-products"
            style={{
              alignSelf: "stretch",
              display: "flex",
              flexWrap: "wrap",
              gap: `${scaleWidth(16)}px ${scaleWidth(12)}px`,
              paddingTop: scaleWidth(8),
            }}
          >
            {model.products.map((product, index) => (
              <RechargeProductCard
                // biome-ignore lint/suspicious/noArrayIndexKey: two products may share a pid
                key={index}
                product={product}
                selected={selected !== null && product.pid === selected.pid}
                onTap={() => setSelected(product)}
              />
            ))}
          </div>
          <VerticalGap height={scaleWidth(20)} />
          <div
            className="recharge-balance"
            style={{ alignSelf: "stretch", display: "flex", alignItems: "center", gap: scaleWidth(6) }}
          >
            <AppImage path={COIN_ICON} width={scaleWidth(18)} height={scaleWidth(18)} />
            <span style={walletText(14, AppColors.textLight, 500)}>
              {`${AppStrings.recharge_coin}: `}
              <span style={walletText(14, AppColors.yellow, 700)}>{String(balance)}</span>
            </span>
          </div>
          <VerticalGap height={scaleWidth(16)} />
          <AppButton
            text={AppStrings.continue_bt}
            enabled
            theme={AppButtonTheme.primary}
            onTap={() => {
              // The button is enabled even with nothing selected; this check turns such a tap into
              // a no-op instead of passing null to the model.
              if (selected) model.onContinue(selected);
            }}
          />
        </div>
      </BottomSheetFrame>
    </>
  );
});

/**
 * Shows "RechargeDialog"; completes when it has closed. Back and taps outside run the model's
 * `onBack` and never close the sheet by themselves.
 */
export function showRechargeSheet(navigator: Navigator, model: RechargeSheetModel): Promise<void> {
  // `onBack` is given to the overlay for the back gesture and used again inside the sheet for
  // outside taps. The route name is imported from `RechargeManager`, so both modules refer to this
  // sheet by one constant.
  return showHeldOverlay(navigator, RECHARGE_DIALOG, "sheet", model.onBack, () => (
    <RechargeSheet model={model} />
  ));
}
