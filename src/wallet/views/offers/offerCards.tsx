/*
 * Draws the product cards of the offer pop-ups. Two selectable cards share one frame, which adds
 * the ribbon and, where asked, the discount badge around the coins and price that each card
 * supplies. The third card, for the retention dialog, builds its own wide box and shares just the
 * coin icon and tap handling style of the product. No card holds state: products, selection and
 * tap handlers come in as props, and the colours follow from them.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { CoinProduct } from "../../../model/rechargeProducts";
import { AppColors, type Argb, argbToCss, gradientToCss } from "../../../ui/colors";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";
import { CornerTagLabel } from "../badges";
import { COIN_ICON, rupees } from "../money";
import { ProductCardBadge, ProductCardFrame, ProductCardRibbon } from "../productCardParts";
import { OfferColors } from "./offerColors";

/**
 * The parent owns the selection. A card neither toggles itself nor says which product was tapped,
 * so the handler passed in has to know its product already.
 */
export interface OfferCardProps {
  readonly product: CoinProduct;
  readonly selected: boolean;
  readonly onTap: () => void;
}

interface OfferFrameProps extends OfferCardProps {
  /**
   * Frame and fill are finished CSS values, not Argb numbers, because either may be a gradient as
   * well as a plain colour.
   */
  readonly frame: string;
  readonly fill: string;
  readonly children: ReactNode;
  /** The limited-time cards have none. */
  readonly badge: boolean;
}

/** A card of the offers' selectable rows, with its ribbon on the purple gradient. */
function OfferFrame({ product, badge, ...frame }: OfferFrameProps) {
  // The badge flag is taken out of the props and used here, while the rest (selection, tap
  // handler, frame, fill and children) passes straight through to the shared frame. Tips go to the
  // badge unjudged; whether a value such as "0" draws anything is decided there.
  return (
    <ProductCardFrame
      product={product}
      className="offer-card"
      width={90}
      {...frame}
      corners={
        <>
          {badge ? <ProductCardBadge tips={product.tips} /> : null}
          <ProductCardRibbon
            tag={product.tag}
            className="offer-card-ribbon"
            background={gradientToCss(AppColors.purpleGradient)}
            color={AppColors.textPrimary}
          />
        </>
      }
    />
  );
}

/**
 * The colour is a parameter because the backgrounds differ: brown on the cream limited-time card,
 * the primary text colour on the first offer. The amount is printed as sent, so "12000" gets no
 * separators, and an absent one leaves the line empty.
 */
function CoinAmount({ coin, color }: { coin: string | undefined; color: Argb }) {
  return (
    <>
      <div style={{ padding: `${scaleWidth(14)}px 0 ${scaleWidth(6)}px` }}>
        <AppImage path={COIN_ICON} width={scaleWidth(32)} height={scaleWidth(32)} />
      </div>
      <div
        className="offer-card-coin"
        style={{ color: argbToCss(color), fontSize: scaleText(18), fontWeight: 800, lineHeight: 1.2 }}
      >
        {coin ?? ""}
      </div>
    </>
  );
}

/** A product of the first-recharge offer: framed and filled with the pink gradient when selected. */
export const FirstOfferCard = observer(function FirstOfferCard(props: OfferCardProps) {
  // The props are kept whole as well, since the frame below takes all of them by spreading.
  const { product, selected } = props;
  // When selected, frame and fill are the same gradient, so the outline merges with the face;
  // otherwise a faint white outline surrounds a transparent card. The price switches colour with
  // the fill. It goes through rupees, so "1999" reads "₹ 1,999" and an absent price "₹ 0".
  return (
    <OfferFrame
      {...props}
      badge
      frame={selected ? gradientToCss(AppColors.primaryGradient) : argbToCss(AppColors.white20)}
      fill={selected ? gradientToCss(AppColors.primaryGradient) : "transparent"}
    >
      <CoinAmount coin={product.coin} color={AppColors.textPrimary} />
      <div
        className="offer-card-price"
        style={{
          padding: `${scaleWidth(6)}px 0 ${scaleWidth(10)}px`,
          fontSize: scaleText(14),
          fontWeight: 700,
          color: argbToCss(selected ? AppColors.yellow : AppColors.primary),
        }}
      >
        {rupees(product.money)}
      </div>
    </OfferFrame>
  );
});

/** A limited-time product: its bonus under the coins, the price in a bar, orange when selected. */
export const LimitedOfferCard = observer(function LimitedOfferCard(props: OfferCardProps) {
  const { product, selected } = props;
  // One value paints both the outline and the price bar, which keeps the two in step when the
  // selection moves.
  const accent = argbToCss(selected ? OfferColors.orange : OfferColors.paleYellow);
  // The fill stays cream whether selected or not. The bonus line keeps a minimum height so that
  // prices line up across a row where some products have no bonus. Just undefined blanks it: "50"
  // reads "+50" and "0" reads "+0".
  return (
    <OfferFrame {...props} badge={false} frame={accent} fill={argbToCss(OfferColors.cream)}>
      <CoinAmount coin={product.coin} color={OfferColors.brown} />
      <div
        className="offer-card-free"
        style={{
          minHeight: scaleText(16),
          paddingBottom: scaleWidth(8),
          color: argbToCss(OfferColors.orange),
          fontSize: scaleText(12),
          fontWeight: 700,
        }}
      >
        {product.freeCoin === undefined ? "" : `+${product.freeCoin}`}
      </div>
      <div
        className="offer-card-price"
        style={{
          alignSelf: "stretch",
          textAlign: "center",
          padding: `${scaleWidth(6)}px 0`,
          background: accent,
          fontSize: scaleText(14),
          fontWeight: 700,
          color: argbToCss(selected ? AppColors.yellow : OfferColors.brown),
        }}
      >
        {rupees(product.money)}
      </div>
    </OfferFrame>
  );
});

export interface RetainOfferCardProps {
  readonly product: CoinProduct;
  /** Through the tap throttle: a repeat within 500 ms is ignored. */
  readonly onTap: () => void;
}

/** The retention dialog's one wide card: the coins, the price as sent over the struck original. */
export const RetainOfferCard = observer(function RetainOfferCard({ product, onTap }: RetainOfferCardProps) {
  // Prices here bypass rupees and are printed raw: "1999" gives "₹1999", and an absent price
  // leaves the bare sign. The tag is hidden for undefined tips alone, so "0" shows "0% off". The
  // box is positioned relative because the tag is pinned to its top right corner.
  return (
    <TapArea onTap={onTap} className="retain-offer-card">
      <div
        data-pid={product.pid}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: scaleWidth(271),
          display: "flex",
          alignItems: "center",
          gap: scaleWidth(10),
          padding: `${scaleWidth(14)}px ${scaleWidth(16)}px`,
          borderRadius: scaleWidth(14),
          border: `${scaleWidth(2)}px solid ${argbToCss(AppColors.primary)}`,
          background: argbToCss(AppColors.primaryTint),
        }}
      >
        <AppImage path={COIN_ICON} width={scaleWidth(34)} height={scaleWidth(34)} />
        <span
          className="retain-offer-coin"
          style={{
            flex: 1,
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(22),
            fontWeight: 800,
          }}
        >
          {product.coin ?? ""}
        </span>
        <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
          <span
            className="retain-offer-price"
            style={{ color: argbToCss(AppColors.yellow), fontSize: scaleText(18), fontWeight: 800 }}
          >
            {`₹${product.money ?? ""}`}
          </span>
          <span
            className="retain-offer-original"
            style={{
              color: argbToCss(AppColors.textSecondary),
              fontSize: scaleText(12),
              textDecoration: "line-through",
            }}
          >
            {`₹ ${product.original ?? ""}`}
          </span>
        </div>
        {product.tips === undefined ? null : (
          <div className="retain-offer-tag" style={{ position: "absolute", top: 0, right: 0 }}>
            <CornerTagLabel
              text={`${product.tips}% off`}
              gradient={[OfferColors.black]}
              textColor={AppColors.textPrimary}
            />
          </div>
        )}
      </div>
    </TapArea>
  );
});
