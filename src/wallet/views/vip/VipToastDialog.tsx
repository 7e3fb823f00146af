/*
 * Shows the card rules as one scrolling column of text inside the shared VIP frame, and opens that
 * dialog over the navigator. The texts are fixed strings, so neither the component nor its opener
 * takes any content. The opener returns at once when the rules are already the top route.
 */
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppColors, type Argb, argbToCss } from "../../../ui/colors";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../rechargeSheets";
import { VIP_RULES_WIDTH, VipDialogFrame } from "./VipDialogFrame";

/**
 * "pre-wrap" keeps the line breaks written inside the rule texts; with the default white space
 * they would collapse into single spaces.
 */
const line = (size: number, weight: number, color: Argb = AppColors.textPrimary) => ({
  color: argbToCss(color),
  fontSize: scaleText(size),
  fontWeight: weight,
  whiteSpace: "pre-wrap" as const,
  lineHeight: 1.5,
});

/** The rules of both cards, in a column that scrolls when the screen is short. */
export function VipToastDialog() {
  // The height limit sits on the inner column, so long rules scroll there while the frame around
  // them stays put.
  return (
    <VipDialogFrame
      name={WalletRoutes.vipToast}
      width={VIP_RULES_WIDTH}
      background={{ plain: AppColors.panel }}
    >
      <div
        className="vip-rules"
        style={{
          width: "100%",
          maxHeight: scaleWidth(420),
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: scaleWidth(10),
        }}
      >
        <span style={{ ...line(18, 800), textAlign: "center" }}>{AppStrings.vip_toast_content1}</span>
        <span style={line(15, 700)}>{AppStrings.vip_toast_content2}</span>
        <span style={line(13, 500, AppColors.textLight)}>{AppStrings.vip_toast_content3}</span>
        <span style={line(15, 700)}>{AppStrings.vip_toast_content4}</span>
        <span style={line(13, 500, AppColors.textLight)}>{AppStrings.vip_toast_content5}</span>
      </div>
    </VipDialogFrame>
  );
}

/** Shows "VipToastDialog" unless it is on top already. */
export async function showVipToastDialog(navigator: Navigator): Promise<void> {
  // A second request while the rules are on top resolves immediately; it does not wait for the
  // open dialog to close.
  if (navigator.topRoute?.name === WalletRoutes.vipToast) return;
  await navigator.showOverlay(WalletRoutes.vipToast, {
    kind: "dialog",
    barrierDismissible: true,
    build: () => <VipToastDialog />,
  });
}
