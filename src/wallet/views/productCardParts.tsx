import type { ReactNode } from "react";
import type { CoinProduct } from "../../model/rechargeProducts";
import { type Argb, argbToCss } from "../../ui/colors";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { DISCOUNT_BADGE_IMAGE, DiscountBadge } from "./badges";
import { wholeOrZero } from "./money";

export interface ProductCardFrameProps {
  readonly product: CoinProduct;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly className: string;
  /** Design units. */
  readonly width: number;
  /** CSS backgrounds of the frame and of the panel inside it. */
  readonly frame: string;
  readonly fill: string;
  readonly children: ReactNode;
  /** Drawn over the card's corners: its badge and ribbon. */
  readonly corners?: ReactNode;
}

/**
 * A selectable product card: a frame of two units round a panel, the card's pid and selection
 * marked for the tests and walks, a tap anywhere selecting it.
 */
export function ProductCardFrame({
  product,
  selected,
  onTap,
  className,
  width,
  frame,
  fill,
  children,
  corners,
}: ProductCardFrameProps) {
  const radius = scaleWidth(12);
  const border = scaleWidth(2);
  return (
    <TapArea onTap={onTap} throttle={0} className={className}>
      <div
        data-pid={product.pid}
        data-selected={selected}
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: scaleWidth(width),
          padding: border,
          borderRadius: radius,
          background: frame,
        }}
      >
        <div
          style={{
            borderRadius: radius - border,
            overflow: "hidden",
            background: fill,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {children}
        </div>
        {corners}
      </div>
    </TapArea>
  );
}

/** The discount badge over a card's top-right corner; none for tips that are absent, empty or "0". */
export function ProductCardBadge({ tips }: { tips: string | undefined }) {
  if (!tips || tips === "0") return null;
  return (
    <div style={{ position: "absolute", top: -scaleWidth(12), right: -scaleWidth(10) }}>
      <DiscountBadge image={DISCOUNT_BADGE_IMAGE} percent={wholeOrZero(tips)} size={scaleWidth(36)} />
    </div>
  );
}

/** The product's ribbon at a card's top-left corner; none for an absent or empty tag. */
export function ProductCardRibbon({
  tag,
  className,
  background,
  color,
}: {
  tag: string | undefined;
  className: string;
  /** A CSS background. */
  background: string;
  color: Argb;
}) {
  if (!tag) return null;
  return (
    <div
      className={className}
      style={{
        position: "absolute",
        top: -scaleWidth(6),
        left: -scaleWidth(2),
        padding: `${scaleWidth(2)}px ${scaleWidth(8)}px`,
        borderRadius: scaleWidth(10),
        background,
        color: argbToCss(color),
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
  );
}
