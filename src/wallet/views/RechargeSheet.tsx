import type { Navigator } from "../../core/navigation/Navigator";
import { AppColors, argbToCss } from "../../ui/colors";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { scaleText, scaleWidth } from "../../ui/scale";
import { RECHARGE_DIALOG } from "../RechargeManager";

/** The recharge sheet, so far only its title. */
function RechargeSheet() {
  return (
    <BottomSheetFrame>
      <div
        style={{
          padding: `${scaleWidth(24)}px 0 ${scaleWidth(40)}px`,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(18),
          fontWeight: 600,
        }}
      >
        {RECHARGE_DIALOG}
      </div>
    </BottomSheetFrame>
  );
}

/** Completes when the sheet has closed. */
export async function showRechargeSheet(navigator: Navigator): Promise<void> {
  await navigator.showOverlay(RECHARGE_DIALOG, {
    kind: "sheet",
    barrierDismissible: true,
    build: () => <RechargeSheet />,
  });
}
