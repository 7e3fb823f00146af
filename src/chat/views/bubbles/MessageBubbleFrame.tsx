/*
 * Draws the rounded box around a chat bubble's content and dresses it by the look that
 * `bubbleLook` gives for the member. The look picks one entry from each table: colours, corners
 * and ornament picture. The frame sets the box style from it, then lays one `Ornament` over each
 * listed corner. Corners are named start and end, and become left or right only when an ornament
 * is placed.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import type { Member } from "../../../model/member";
import { AppColors, type Argb, argbToCss, gradientToCss } from "../../../ui/colors";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { type BubbleLook, bubbleLook } from "../messageRows";

const ORNAMENT = { month: "assets/chat_ornament_month.svg", week: "assets/chat_ornament_week.svg" };

interface VipColors {
  readonly border: Argb;
  readonly fill: Argb;
  readonly glow: Argb;
}

/**
 * The leading byte is the opacity: a fill of 0x40 is 64 of 255, about a quarter, so what lies
 * behind the bubble shows through.
 */
const VIP_COLORS: Record<Exclude<BubbleLook, "plain">, VipColors> = {
  month: { border: 0xffffd66b, fill: 0x40b8860b, glow: 0x99ffc940 },
  week: { border: 0xffc07bff, fill: 0x408a3ad6, glow: 0x99b74aff },
};

type Corner = "topStart" | "topEnd" | "bottomStart" | "bottomEnd";

/** Corners from the sender's side: start is the side the bubble hangs from. */
const ORNAMENT_CORNERS: Record<Exclude<BubbleLook, "plain">, readonly Corner[]> = {
  month: ["topStart", "topEnd", "bottomStart", "bottomEnd"],
  week: ["topStart", "bottomEnd"],
};

export interface MessageBubbleFrameProps {
  readonly peerSide: boolean;
  /** The member whose cards decide the look: the peer on the peer's side, the user on theirs. */
  readonly member: Member | undefined;
  readonly children: ReactNode;
}

/**
 * The box of text, call-record and unsupported bubbles; its look follows the sender's VIP card,
 * drawn again when an observable member's cards change.
 */
export const MessageBubbleFrame = observer(function MessageBubbleFrame({
  peerSide,
  member,
  children,
}: MessageBubbleFrameProps) {
  // Read during render, so that the observer tracks the cards it looks at; a value worked out
  // outside would not redraw the bubble.
  const look = bubbleLook(member);
  const round = scaleWidth(16);
  const sharp = scaleWidth(4);
  // `position: relative` makes this box the one the ornaments are placed against. The sharp corner
  // is top left for the peer and top right for the user.
  const box: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    maxWidth: scaleWidth(300),
    padding: `${scaleWidth(10)}px ${scaleWidth(12)}px`,
    borderRadius: peerSide
      ? `${sharp}px ${round}px ${round}px ${round}px`
      : `${round}px ${sharp}px ${round}px ${round}px`,
    color: argbToCss(AppColors.textPrimary),
    fontSize: scaleText(14),
    lineHeight: 1.4,
    overflowWrap: "anywhere",
    whiteSpace: "pre-wrap",
  };
  // "plain" has no entry in the VIP tables, so it must be split off before they are indexed.
  if (look === "plain") {
    box.background = peerSide ? argbToCss(AppColors.panel) : gradientToCss(AppColors.primaryGradient);
  } else {
    const colors = VIP_COLORS[look];
    box.background = argbToCss(colors.fill);
    box.border = `${scaleWidth(1.5)}px solid ${argbToCss(colors.border)}`;
    box.boxShadow = `0 0 ${scaleWidth(8)}px ${argbToCss(colors.glow)}`;
  }
  return (
    <div className="message-bubble-frame" data-bubble-look={look} style={box}>
      {children}
      {look !== "plain" &&
        ORNAMENT_CORNERS[look].map((corner) => (
          <Ornament key={corner} corner={corner} look={look} peerSide={peerSide} />
        ))}
    </div>
  );
});

function Ornament({ corner, look, peerSide }: { corner: Corner; look: "month" | "week"; peerSide: boolean }) {
  const size = scaleWidth(16);
  // Negative, so a 16-unit ornament reaches 7 units past the box's padding edge.
  const out = -scaleWidth(7);
  // For the user (`peerSide` false), "topStart" gives true === false, so it goes right, and
  // "bottomEnd" gives false === false, so it goes left.
  const start = corner === "topStart" || corner === "bottomStart";
  // On the user's side the bubble hangs from the right: positions and pictures mirror.
  const left = start === peerSide;
  // Without `pointerEvents: "none"`, an ornament would catch clicks meant for the bubble under it.
  const style: CSSProperties = {
    position: "absolute",
    width: size,
    height: size,
    pointerEvents: "none",
    ...(corner.startsWith("top") ? { top: out } : { bottom: out }),
    ...(left ? { left: out } : { right: out }),
    ...(peerSide ? {} : { transform: "scaleX(-1)" }),
  };
  return (
    <div data-ornament={corner} data-ornament-side={left ? "left" : "right"} style={style}>
      <AppImage path={ORNAMENT[look]} width={size} height={size} />
    </div>
  );
}
