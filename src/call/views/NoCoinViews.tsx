import { observer } from "mobx-react-lite";
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss, gradientToCss, withOpacity } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { NoCoinCountdownModel, NoCoinOverlayModel } from "../callingPageModel";
import { CallIcons } from "./callIcons";

export const NO_COIN_SLIDE_MS = 200;

const STRIP = { top: 250, width: 262, height: 56, badge: 36 };
const OFF_EDGE = "translateX(100%)";
const IN_PLACE = "translateX(0)";

/**
 * The strip at the right edge that warns of the call's coming shut-down. Each alarm puts it off
 * the edge and slides it in; it slides out when the countdown stops. It takes no taps: they reach
 * the call's controls beneath.
 */
export const NoCoinCountdown = observer(function NoCoinCountdown({
  countdown,
}: {
  countdown: NoCoinCountdownModel;
}) {
  const { shown, alarms } = countdown;
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new alarm slides the strip in again even while it is shown.
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    if (shown) {
      strip.style.transition = "none";
      strip.style.transform = OFF_EDGE;
      // Lays the strip out off the edge, so that the slide starts from there.
      void strip.offsetWidth;
    }
    strip.style.transition = `transform ${NO_COIN_SLIDE_MS}ms ease-out`;
    strip.style.transform = shown ? IN_PLACE : OFF_EDGE;
  }, [shown, alarms]);
  const badge = scaleWidth(STRIP.badge);
  const height = scaleWidth(STRIP.height);
  return (
    <div
      ref={ref}
      className="no-coin-countdown"
      data-shown={shown}
      aria-hidden={!shown}
      style={{
        position: "absolute",
        top: scaleWidth(STRIP.top),
        right: 0,
        width: scaleWidth(STRIP.width),
        height,
        boxSizing: "border-box",
        padding: `0 ${scaleWidth(6)}px 0 ${scaleWidth(10)}px`,
        borderRadius: `${height / 2}px 0 0 ${height / 2}px`,
        background: gradientToCss(AppColors.primaryGradient),
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(6),
        pointerEvents: "none",
        // Only the first frame: the effect moves it from then on.
        transform: OFF_EDGE,
      }}
    >
      <div
        style={{
          width: badge,
          height: badge,
          flexShrink: 0,
          borderRadius: "50%",
          background: argbToCss(AppColors.white20),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppImage path={CallIcons.timer} width={scaleWidth(22)} height={scaleWidth(22)} />
      </div>
      <span
        style={{
          minWidth: 0,
          color: argbToCss(AppColors.textPrimary),
          // The app's wide face needs the small size to keep the text on one line.
          fontSize: scaleText(10),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {AppStrings.call_lack_tip}
      </span>
    </div>
  );
});

const TAKES_TAPS: CSSProperties = { pointerEvents: "auto" };

/**
 * Over a call that ended for lack of coins: the price of going on, which opens the top-up, and
 * one button, the top-up, or after a successful one a new call to the same peer. Only the box
 * and the button take taps; the close button beneath stays usable.
 */
export const NoCoinOverlay = observer(function NoCoinOverlay({ guard }: { guard: NoCoinOverlayModel }) {
  if (!guard.overlayShown) return null;
  const coin = scaleWidth(18);
  const button = guard.recharged
    ? { text: AppStrings.call_back, icon: CallIcons.answer, onTap: () => guard.callBack() }
    : { text: AppStrings.call_top_up, onTap: () => guard.promptRecharge() };
  return (
    <div
      className="no-coin-overlay"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ flex: 1 }} />
      <TapArea
        onTap={() => guard.promptRecharge()}
        className="no-coin-box"
        style={{
          ...TAKES_TAPS,
          width: scaleWidth(260),
          boxSizing: "border-box",
          padding: `${scaleWidth(20)}px ${scaleWidth(16)}px`,
          borderRadius: scaleWidth(16),
          background: argbToCss(withOpacity(AppColors.panel, 0.9)),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: scaleWidth(10),
        }}
      >
        <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(18), fontWeight: 700 }}>
          {AppStrings.call_continue}
        </span>
        <div className="no-coin-price" style={{ display: "flex", alignItems: "center", gap: scaleWidth(4) }}>
          <span style={{ color: argbToCss(AppColors.yellow), fontSize: scaleText(16), fontWeight: 700 }}>
            {guard.price}
          </span>
          <AppImage path={CallIcons.coin} width={coin} height={coin} />
          <span style={{ color: argbToCss(AppColors.textLight), fontSize: scaleText(14) }}>
            {AppStrings.call_per_min}
          </span>
        </div>
      </TapArea>
      <div style={{ flex: 1 }} />
      <div style={{ ...TAKES_TAPS, display: "flex", justifyContent: "center", width: "100%" }}>
        <AppButton
          enabled
          theme={AppButtonTheme.call}
          width={scaleWidth(343)}
          iconSize={scaleWidth(24)}
          {...button}
        />
      </div>
      <VerticalGap height={scaleWidth(10)} />
    </div>
  );
});
