/*
 * Draws one coin product as a card by filling the shared product frame with an icon, the coins and
 * a price strip. It is fully controlled: `selected` comes from the parent and changes colours
 * alone, and a tap goes back through `onTap`, so the parent owns the choice.
 */
import { observer } from "mobx-react-lite";
import type { CoinProduct } from "../../model/rechargeProducts";
import { AppColors, argbToCss, gradientToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { COIN_ICON, rupees } from "./money";
import { ProductCardBadge, ProductCardFrame, ProductCardRibbon } from "./productCardParts";

export interface RechargeProductCardProps {
  readonly product: CoinProduct;
  /**
   * `RechargeSheet` compares by pid, so two products that share a pid are highlighted together.
   */
  readonly selected: boolean;
  /**
   * Takes no argument; the parent's closure has to remember which product the card stands for.
   */
  readonly onTap: () => void;
}

/** One product of the sheet: its coins over its price, with its discount badge and ribbon. */
export const RechargeProductCard = observer(function RechargeProductCard({
  product,
  selected,
  onTap,
}: RechargeProductCardProps) {
  // The frame and the price strip use the same pair of backgrounds, gradient when selected and
  // faint white otherwise, and must change together to read as one shape. `coin` is drawn as sent,
  // without digit grouping, and a missing one leaves the line empty. The ribbon takes its
  // background as a CSS string but its `color` as a raw `AppColors` value.
  return (
    <ProductCardFrame
      product={product}
      selected={selected}
      onTap={onTap}
      className="recharge-product-card"
      width={105}
      frame={selected ? gradientToCss(AppColors.primaryGradient) : argbToCss(AppColors.white10)}
      fill={argbToCss(AppColors.panel)}
      corners={
        <>
          <ProductCardBadge tips={product.tips} />
          <ProductCardRibbon
            tag={product.tag}
            className="recharge-product-tag"
            background={argbToCss(AppColors.yellow)}
            color={AppColors.background}
          />
        </>
      }
    >
      <div style={{ padding: `${scaleWidth(16)}px 0 ${scaleWidth(8)}px` }}>
        <AppImage path={COIN_ICON} width={scaleWidth(36)} height={scaleWidth(36)} />
      </div>
      <div
        className="recharge-product-coin"
        style={{
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(20),
          fontWeight: 800,
          paddingBottom: scaleWidth(10),
        }}
      >
        {product.coin ?? ""}
      </div>
      <div
        className="recharge-product-price"
        style={{
          alignSelf: "stretch",
          textAlign: "center",
          padding: `${scaleWidth(6)}px 0`,
          fontSize: scaleText(14),
          fontWeight: 700,
          background: selected ? gradientToCss(AppColors.primaryGradient) : argbToCss(AppColors.white10),
          color: argbToCss(selected ? AppColors.buttonText : AppColors.primary),
        }}
      >
        {rupees(product.money)}
      </div>
    </ProductCardFrame>
  );
});
