import { useEffect } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { useRouteScope } from "../../ui/navigation/NavigatorView";
import { closeOwnRoute, useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

export const HIDE_CONTROLS_TIP = "HideControlsTip";
export const HIDE_CONTROLS_TIP_MS = 5000;
export const HIDE_CONTROLS_ICON = "assets/bb25cb0e151331bd4c51873a55b05ac0.svg";

/**
 * The one-time tip of the call page: a tap anywhere closes it with true (the caller then hides the
 * controls); left alone it closes itself after 5 s with no result.
 */
export function HideControlsTip() {
  const scope = useRouteScope();
  const close = useCloseOwnRoute();

  useEffect(() => {
    if (!scope) return;
    // Its own route, wherever it is by then: a page pushed over the tip must stay open.
    const timer = setTimeout(() => closeOwnRoute(scope), HIDE_CONTROLS_TIP_MS);
    return () => clearTimeout(timer);
  }, [scope]);

  return (
    <TapArea
      onTap={() => close(true)}
      className="hide-controls-tip"
      style={{
        width: "100vw",
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: argbToCss(0x80000000),
      }}
    >
      <AppImage path={HIDE_CONTROLS_ICON} width={scaleWidth(120)} height={scaleWidth(120)} />
      <VerticalGap height={scaleWidth(12)} />
      <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(16), fontWeight: 500 }}>
        {AppStrings.call_tip_click_hide}
      </span>
    </TapArea>
  );
}

/** Answers true when the user tapped the tip, none when it timed out or went with back. */
export function showHideControlsTip(navigator: Navigator): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>(HIDE_CONTROLS_TIP, {
    kind: "dialog",
    barrierColor: "transparent",
    build: () => <HideControlsTip />,
  });
}
