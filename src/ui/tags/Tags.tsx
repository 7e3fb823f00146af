import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Gender, type OnlineType } from "../../model/enums";
import type { Member } from "../../model/member";
import { AppColors, type Argb, argbToCss } from "../colors";
import { onlineColor } from "../controls/onlineColors";
import { AppImage } from "../image/AppImage";
import { scaleText, scaleWidth } from "../scale";
import { TapArea } from "../tap/TapArea";
import { onlineTypeText } from "./onlineState";

const WHITE = argbToCss(AppColors.textPrimary);
const row: CSSProperties = { display: "inline-flex", alignItems: "center", width: "fit-content" };

// The gender glyphs of the age tag, drawn in currentColor so the tag tints them.
function GenderGlyph({ gender, width }: { gender: Gender; width: number }) {
  if (gender === Gender.both) return null;
  return (
    <svg data-gender-icon={gender.name} width={width} height={width} viewBox="0 0 14 14" aria-hidden="true">
      {gender === Gender.male ? (
        <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
          <circle cx="5.8" cy="8.2" r="3.3" />
          <path d="M8.2 5.8 L11.5 2.5 M8.4 2.5 H11.5 V5.6" />
        </g>
      ) : (
        <g fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round">
          <circle cx="7" cy="5.3" r="3.3" />
          <path d="M7 8.6 V12.5 M5 10.6 H9" />
        </g>
      )}
    </svg>
  );
}

/** Gender and age on the gender's gradient; nothing at all for a member without an age. */
export function GenderAgeTag({ member }: { member: Pick<Member, "age" | "sex"> }) {
  if (member.age === undefined || member.age === null) return null;
  const gender = Gender.fromCode(member.sex);
  const [from, to] = gender.gradient;
  return (
    <div
      data-gender-age-tag={gender.name}
      style={{
        ...row,
        gap: 1,
        boxSizing: "border-box",
        height: scaleWidth(16),
        borderRadius: scaleWidth(6),
        padding: `0 ${scaleWidth(4)}px 0 ${scaleWidth(1)}px`,
        background: `linear-gradient(90deg, ${argbToCss(from)}, ${argbToCss(to)})`,
        color: WHITE,
      }}
    >
      <GenderGlyph gender={gender} width={scaleWidth(14)} />
      <span style={{ fontSize: scaleText(11), lineHeight: 0.8 }}>{member.age}</span>
    </div>
  );
}

export interface VerifiedBadgeProps {
  readonly backgroundColor?: Argb;
  readonly tickColor: Argb;
  /** Design units. */
  readonly size?: number;
}

/** A rosette with a tick in its middle. */
export function VerifiedBadge({
  backgroundColor = AppColors.primary,
  tickColor,
  size = 24,
}: VerifiedBadgeProps) {
  const box = scaleWidth(size);
  const tick = box / 1.6;
  return (
    <div
      data-verified-badge=""
      style={{
        position: "relative",
        width: box,
        height: box,
        flexShrink: 0,
        display: "grid",
        placeItems: "center",
      }}
    >
      <svg
        width={box}
        height={box}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ position: "absolute", inset: 0 }}
      >
        <path
          fill={argbToCss(backgroundColor)}
          d="M12 1.5l2.6 1.9 3.2-.1 1 3 2.6 1.9-1 3.1 1 3-2.6 1.9-1 3.1-3.2-.1L12 22.5l-2.6-1.9-3.2.1-1-3.1-2.6-1.9 1-3-1-3.1 2.6-1.9 1-3 3.2.1z"
        />
      </svg>
      <VerifiedTick size={tick} color={tickColor} />
    </div>
  );
}

/** The tick at the middle of `VerifiedBadge`; `size` in pixels. */
export function VerifiedTick({ size, color }: { size: number; color: Argb }) {
  return (
    <svg
      data-verified-tick=""
      width={size}
      height={size}
      viewBox="0 0 16 16"
      aria-hidden="true"
      style={{ position: "relative" }}
    >
      <path
        d="M3.5 8.3 L6.6 11.2 L12.5 5"
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export type OnlineTagStyle = "club" | "profile";

/** A peer's online state: a coloured pill on the club cards, a coloured dot on profiles. */
export function OnlineTag({ tagStyle, state }: { tagStyle: OnlineTagStyle; state: OnlineType }) {
  const color = argbToCss(onlineColor(state));
  const text = onlineTypeText(state);
  if (tagStyle === "club") {
    return (
      <div
        data-online-tag="club"
        data-online-state={state.name}
        style={{
          ...row,
          gap: 2,
          boxSizing: "border-box",
          height: scaleWidth(16),
          borderRadius: scaleWidth(6),
          padding: `0 ${scaleWidth(4)}px`,
          background: color,
          color: WHITE,
        }}
      >
        <span
          style={{ width: scaleWidth(6), height: scaleWidth(6), borderRadius: "50%", background: WHITE }}
        />
        <span style={{ fontSize: scaleText(11), lineHeight: 0.8 }}>{text}</span>
      </div>
    );
  }
  return (
    <div data-online-tag="profile" data-online-state={state.name} style={{ ...row, gap: 2, color: WHITE }}>
      <span style={{ width: scaleWidth(8), height: scaleWidth(8), borderRadius: "50%", background: color }} />
      <span style={{ fontSize: 11, lineHeight: 0.8 }}>{text}</span>
    </div>
  );
}

/** A short state text on a pill; callers pass white at 10 % as the background. */
export function StatusTag({ text, backgroundColor }: { text: string; backgroundColor: Argb }) {
  return (
    <div
      data-status-tag=""
      style={{
        ...row,
        gap: 2,
        boxSizing: "border-box",
        height: scaleWidth(20),
        borderRadius: scaleWidth(10),
        padding: `0 ${scaleWidth(6)}px`,
        background: argbToCss(backgroundColor),
        color: WHITE,
      }}
    >
      <span style={{ fontSize: scaleText(11), fontWeight: 700 }}>{text}</span>
    </div>
  );
}

/** Width of the recharge-level picture for a height (the picture is 135 by 60). */
export function rechargeLevelTagWidth(height: number): number {
  return (height * 135) / 60;
}

const Nothing = () => <span />;

/** The member's recharge-level picture; nothing shows until it is ready, and nothing when it fails. */
export function RechargeLevelTag({ url, height }: { url: string | null | undefined; height: number }) {
  const width = rechargeLevelTagWidth(height);
  return (
    <TapArea style={{ display: "inline-block", width, height }}>
      <div data-recharge-level-tag="" style={{ position: "relative", width, height }}>
        <AppImage
          path={url}
          width={width}
          height={height}
          fit="cover"
          placeholder={<Nothing />}
          errorView={<Nothing />}
        />
      </div>
    </TapArea>
  );
}

export const RIPPLE_RINGS = 2;
export const RIPPLE_PERIOD_MS = 2000;

/** The phase of each ring for an animation value in [0, 1): rings spaced evenly over the period. */
export function ripplePhases(value: number, count = RIPPLE_RINGS): number[] {
  return Array.from({ length: count }, (_, ring) => (((value + ring / count) % 1) + 1) % 1);
}

/** Ring phases around an avatar, advancing for as long as the caller is mounted. */
export function useAvatarRipple(): number[] {
  const [phases, setPhases] = useState(() => ripplePhases(0));
  const frame = useRef(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") return;
    const start = performance.now();
    const tick = (now: number) => {
      setPhases(ripplePhases(((now - start) % RIPPLE_PERIOD_MS) / RIPPLE_PERIOD_MS));
      frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame.current);
  }, []);
  return phases;
}

/** Hands the ring phases to whoever draws the rings. */
export function AvatarRipple({ children }: { children: (phases: readonly number[]) => ReactNode }) {
  return <>{children(useAvatarRipple())}</>;
}

/** A member's name in bold on one line, with the verified badge when the member is a host. */
export function MemberNameLine({ name, host, fontSize }: { name: string; host: boolean; fontSize: number }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(4) }}>
      <span
        style={{
          maxWidth: scaleWidth(220),
          fontWeight: 700,
          fontSize: scaleText(fontSize),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {name}
      </span>
      {host ? <VerifiedBadge tickColor={0xffffffff} size={16} /> : null}
    </div>
  );
}

/** A member's words about themselves, two lines at most. */
export function LovewordsText({ text, className }: { text: string | undefined; className: string }) {
  if (!text) return null;
  return (
    <span
      className={className}
      style={{
        fontSize: scaleText(13),
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}
