import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef } from "react";
import { OnlineType } from "../../../model/enums";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, type Argb, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { AvatarView } from "../../../ui/controls/AvatarView";
import { useSafeAreaInsets } from "../../../ui/safeArea";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { messagePreviewOf } from "../../conversations/preview";
import type { BannerData } from "../NotificationManager";

/** The banner closes by itself this long after it shows. */
export const BANNER_AUTO_HIDE_MS = 2_000;
/** The catalogue has no key for the banner's button; its text stands as the design gives it. */
export const REPLY_TEXT = "reply";
const PREVIEW_COLOR = 0xff7a8396;
/** A pointer that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 8;
/** The end velocity of a drag is read over its last moments. */
const VELOCITY_WINDOW_MS = 100;

export interface NewMessageBannerProps extends BannerData {
  /** The overlay tag it is shown under. */
  readonly tag: string;
  /** Closes the overlay of the tag. */
  readonly dismiss: () => void;
  /** "reply": the chat with the peer, after the banner has gone. */
  readonly reply: () => void;
}

/** Bold, one line, cut with an ellipsis. */
function textStyle(color: Argb, size: number): CSSProperties {
  return {
    minWidth: 0,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    color: argbToCss(color),
    fontSize: scaleText(size),
    fontWeight: 700,
  };
}

interface Sample {
  readonly y: number;
  readonly at: number;
}

/** Whether a drag ends moving upwards: its last move within the velocity window goes up. */
function endsUpward(samples: readonly Sample[]): boolean {
  const last = samples[samples.length - 1];
  const first = samples[0];
  if (!last || !first || Math.abs(last.y - first.y) < scaleWidth(DRAG_SLOP)) return false;
  const before = samples.findLast(
    (sample) => sample.y !== last.y && last.at - sample.at <= VELOCITY_WINDOW_MS,
  );
  return before !== undefined && last.y < before.y;
}

/** The new message at the top of the screen: who wrote it, what it says, and "reply". */
export function NewMessageBanner({ tag, avatar, nickname, message, dismiss, reply }: NewMessageBannerProps) {
  const insets = useSafeAreaInsets();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<Sample[] | null>(null);
  const close = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    dismiss();
  };
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    timer.current = setTimeout(() => closeRef.current(), BANNER_AUTO_HIDE_MS);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const sample = (event: PointerEvent) => drag.current?.push({ y: event.clientY, at: Date.now() });
  const onPointerDown = (event: PointerEvent) => {
    drag.current = [{ y: event.clientY, at: Date.now() }];
  };
  const onPointerUp = (event: PointerEvent) => {
    sample(event);
    const samples = drag.current;
    drag.current = null;
    if (samples && endsUpward(samples)) close();
  };

  return (
    <div
      className="new-message-banner"
      data-overlay-tag-of={tag}
      role="alert"
      onPointerDown={onPointerDown}
      onPointerMove={sample}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
      style={{
        boxSizing: "border-box",
        width: scaleWidth(351),
        marginTop: insets.top + scaleWidth(8),
        padding: `${scaleWidth(12)}px ${scaleWidth(12)}px`,
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(10),
        background: argbToCss(AppColors.panel),
        borderRadius: scaleWidth(16),
        boxShadow: `0 ${scaleWidth(4)}px ${scaleWidth(16)}px rgba(0, 0, 0, 0.4)`,
        touchAction: "none",
        userSelect: "none",
      }}
    >
      <AvatarView image={avatar} size={scaleWidth(44)} online={OnlineType.active} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: scaleWidth(4) }}>
        <span className="banner-nickname" style={textStyle(AppColors.textPrimary, 16)}>
          {nickname}
        </span>
        <span className="banner-preview" style={textStyle(PREVIEW_COLOR, 14)}>
          {messagePreviewOf(message)}
        </span>
      </div>
      <AppButton
        text={REPLY_TEXT}
        enabled
        width={scaleWidth(72)}
        height={scaleWidth(32)}
        textStyle={{ fontSize: scaleText(14) }}
        theme={AppButtonTheme.primary}
        onTap={() => {
          close();
          reply();
        }}
      />
    </div>
  );
}

/** The banner as the overlay shows it. */
export function newMessageBannerView(props: NewMessageBannerProps): ReactNode {
  return <NewMessageBanner {...props} />;
}
