/*
 * Two small labels that are laid over cards and pictures: a tilted discount badge and a corner
 * tag. Both are driven entirely by their props and keep no state. They differ in units: the badge
 * takes a size in finished pixels, while the tag scales its own measures.
 */
import { observer } from "mobx-react-lite";
import { type Argb, argbToCss, gradientToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { NOTHING } from "./sheetParts";

/**
 * DiscountBadge does not fall back to this picture; the caller passes it as image.
 */
export const DISCOUNT_BADGE_IMAGE = "assets/wallet_discount_badge.svg";

export interface DiscountBadgeProps {
  readonly image: string;
  /** Whole percent; below 1 the badge is hidden. */
  readonly percent: number;
  /** Pixels, already scaled. */
  readonly size: number;
}

/** "20%" over "Off" on the badge picture, turned 15 degrees clockwise. */
export const DiscountBadge = observer(function DiscountBadge({ image, percent, size }: DiscountBadgeProps) {
  // A percent of 0 or less draws nothing at all, so no empty space is left.
  if (percent < 1) return null;
  // The words are sized from the badge: at size 50 they are 15 and 11 pixels high. The rotation
  // does not change the space taken in the layout.
  return (
    <div
      className="discount-badge"
      style={{ position: "relative", width: size, height: size, transform: "rotate(15deg)", flexShrink: 0 }}
    >
      <AppImage path={image} width={size} height={size} fit="contain" placeholder={NOTHING} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          fontWeight: 800,
          lineHeight: 1,
        }}
      >
        <span style={{ fontSize: size * 0.3 }}>{`${percent}%`}</span>
        <span style={{ fontSize: size * 0.22 }}>Off</span>
      </div>
    </div>
  );
});

export interface CornerTagLabelProps {
  readonly text: string;
  readonly gradient: readonly Argb[];
  readonly textColor: Argb;
}

/** The label at the top-right corner of a card: rounded top-right and bottom-left corners only. */
export const CornerTagLabel = observer(function CornerTagLabel({
  text,
  gradient,
  textColor,
}: CornerTagLabelProps) {
  // CSS lists corners clockwise from the top left, so "0 r 0 r" rounds the top right and bottom
  // left.
  const round = scaleWidth(10);
  return (
    <div
      className="corner-tag-label"
      style={{
        display: "inline-block",
        padding: `${scaleWidth(3)}px ${scaleWidth(8)}px`,
        background: gradientToCss(gradient),
        borderRadius: `0 ${round}px 0 ${round}px`,
        color: argbToCss(textColor),
        fontSize: scaleText(10),
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </div>
  );
});
