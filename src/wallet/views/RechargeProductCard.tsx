import { observer } from "mobx-react-lite";
import type { CoinProduct } from "../../model/rechargeProducts";
import { AppColors, argbToCss, gradientToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { DISCOUNT_BADGE_IMAGE, DiscountBadge } from "./badges";
import { COIN_ICON, rupees, wholeOrZero } from "./money";

export interface RechargeProductCardProps {
  readonly product: CoinProduct;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One product of the sheet: its coins over its price, with its discount badge and ribbon. */
export const RechargeProductCard = observer(function RechargeProductCard({
  product,
  selected,
  onTap,
}: RechargeProductCardProps) {
  const radius = scaleWidth(12);
  const border = scaleWidth(2);
  const tag = product.tag ?? "";
  return (
    <TapArea onTap={onTap} throttle={0} className="recharge-product-card">
      <div
        data-pid={product.pid}
        data-selected={selected}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: scaleWidth(105),
          padding: border,
          borderRadius: radius,
          background: selected ? gradientToCss(AppColors.primaryGradient) : argbToCss(AppColors.white10),
        }}
      >
        <div
          style={{
            borderRadius: radius - border,
            overflow: "hidden",
            background: argbToCss(AppColors.panel),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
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
        </div>
        {product.tips && product.tips !== "0" ? (
          <div style={{ position: "absolute", top: -scaleWidth(12), right: -scaleWidth(10) }}>
            <DiscountBadge
              image={DISCOUNT_BADGE_IMAGE}
              percent={wholeOrZero(product.tips)}
              size={scaleWidth(36)}
            />
          </div>
        ) : null}
        {tag ? (
          <div
            className="recharge-product-tag"
            style={{
              position: "absolute",
              top: -scaleWidth(6),
              left: -scaleWidth(2),
              padding: `${scaleWidth(2)}px ${scaleWidth(8)}px`,
              borderRadius: scaleWidth(10),
              background: argbToCss(AppColors.yellow),
              color: argbToCss(AppColors.background),
              fontSize: scaleText(10),
              fontWeight: 700,
              maxWidth: scaleWidth(70),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {tag}
          </div>
        ) : null}
      </div>
    </TapArea>
  );
});
