/*
 * Draws the dialog that confirms a weekly or monthly card and opens it over the navigator. The
 * card type in the content picks the pictures and colours, through vipLook, as well as the title.
 * The first day's coins go into the coin tile; the second day's coins are not shown but travel to
 * the callback when the button is tapped. The opener does nothing while the dialog is already on
 * top, so a repeated request does not stack a second copy.
 */
import { AppStrings } from "../../../i18n/appStrings";
import { VipType } from "../../../model/enums";
import type { Navigator } from "../../../session/navigation/Navigator";
import { type VipSuccessContent, WalletRoutes } from "../../rechargeSheets";
import {
  VipBenefitBox,
  VipDialogFrame,
  VipGradientTitle,
  VipPictureButton,
  VipPictures,
  VipTile,
  vipLook,
} from "./VipDialogFrame";

export interface VipSuccessDialogProps {
  readonly content: VipSuccessContent;
  /** "Go to use", with the coins of the card's second day. */
  readonly onGoToUse: (dayTwoCoin: string | null, vipType: VipType) => void;
}

/** "Weekly activated!" or "Monthly activated!": what the card just bought gives. */
export function VipSuccessDialog({ content, onGoToUse }: VipSuccessDialogProps) {
  const look = vipLook(content.vipType);
  // A type other than week gets the monthly title.
  const week = content.vipType === VipType.week;
  return (
    <VipDialogFrame
      name={WalletRoutes.vipSuccess}
      background={{ picture: look.backdrop }}
      topPicture={{ path: look.crown, width: 120, height: 90 }}
    >
      <VipGradientTitle
        text={week ? AppStrings.vip_success_week_title : AppStrings.vip_success_month_title}
        colors={look.title}
        size={24}
      />
      <VipBenefitBox banner={look.banner}>
        <VipTile icon={VipPictures.coin} label={`${AppStrings.vip_day_coins}${content.dayOneCoin ?? ""}`} />
        <VipTile icon={VipPictures.outfit} label={AppStrings.vip_exclusive_v} />
        <VipTile icon={VipPictures.message} label={AppStrings.vip_exclusive_m} />
      </VipBenefitBox>
      <VipPictureButton
        picture={look.button}
        text={AppStrings.vip_use_it}
        action="vip-use-it"
        onTap={() => onGoToUse(content.dayTwoCoin, content.vipType)}
      />
    </VipDialogFrame>
  );
}

/** Shows "VipSuccessDialog" unless it is on top already; completes when it has closed. */
export async function showVipSuccessDialog(
  navigator: Navigator,
  content: VipSuccessContent,
  onGoToUse: VipSuccessDialogProps["onGoToUse"],
): Promise<void> {
  // Only the top route's name is compared; a dialog covered by another route does not count as
  // open here.
  if (navigator.topRoute?.name === WalletRoutes.vipSuccess) return;
  await navigator.showOverlay(WalletRoutes.vipSuccess, {
    kind: "dialog",
    barrierDismissible: true,
    // The content is captured at opening, so a call that returned early above leaves the open
    // dialog with its first content.
    build: () => <VipSuccessDialog content={content} onGoToUse={onGoToUse} />,
  });
}
