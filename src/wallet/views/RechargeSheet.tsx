import type { Navigator } from "../../core/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppColors, argbToCss } from "../../ui/colors";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { scaleText, scaleWidth } from "../../ui/scale";
import { RECHARGE_DIALOG, type RechargeSheetContent } from "../RechargeManager";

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

/** Completes when the sheet has closed; back asks the manager, which closes it or keeps it. */
export async function showRechargeSheet(navigator: Navigator, content: RechargeSheetContent): Promise<void> {
  await navigator.showOverlay(RECHARGE_DIALOG, {
    kind: "sheet",
    barrierDismissible: true,
    build: () => (
      <BackGuard
        onWillPop={() => {
          content.onBack();
          return false;
        }}
      >
        <RechargeSheet />
      </BackGuard>
    ),
  });
}
