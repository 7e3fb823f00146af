/*
 * Builds and opens the dialog that advertises the monthly card. The coin text travels unchanged
 * from the show function into the dialog and is formatted only when drawn. Look, card and closing
 * come from the shared VIP frame, and this code adds the total, two benefits and the button.
 * Pressing the button only runs the caller's callback.
 */
import { AppStrings } from "../../../i18n/appStrings";
import { VipType } from "../../../model/enums";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../rechargeSheets";
import { groupedWhole } from "../money";
import {
  VipBenefitBox,
  VipDialogFrame,
  VipGradientTitle,
  VipPictureButton,
  VipPictures,
  VipTile,
  vipLook,
} from "./VipDialogFrame";

export interface VipPromotionDialogProps {
  /** The pushed coin text. */
  readonly coin: string;
  /**
   * Nothing here closes the dialog after the button is pressed, so a caller that wants it gone has
   * to do that in this callback.
   */
  readonly onGetIt: () => void;
}

/** "Monthly Card": what the monthly card pays in all, and the way to the VIP page. */
export function VipPromotionDialog({ coin, onGetIt }: VipPromotionDialogProps) {
  // Fixed to the monthly type, so backdrop, crown, banner, button and title colours all belong to
  // the same card.
  const look = vipLook(VipType.month);
  // The total is one sentence put together from text, number, icon and text. whiteSpace "pre"
  // keeps the blanks at the ends of the translated pieces, which would otherwise vanish at the
  // edges of the flex items, and also stops the line from wrapping.
  return (
    <VipDialogFrame
      name={WalletRoutes.vipPromotion}
      background={{ picture: look.backdrop }}
      topPicture={{ path: look.crown, width: 120, height: 90 }}
    >
      <VipGradientTitle text={AppStrings.vip_month_title} colors={look.title} size={26} />
      <div
        className="vip-promotion-total"
        style={{
          marginTop: scaleWidth(10),
          display: "flex",
          alignItems: "center",
          whiteSpace: "pre",
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(15),
          fontWeight: 600,
        }}
      >
        <span>{AppStrings.vip_receive}</span>
        <span style={{ color: argbToCss(AppColors.yellow), fontWeight: 800 }}>{groupedWhole(coin)}</span>
        <div style={{ margin: `0 ${scaleWidth(2)}px` }}>
          <AppImage path={VipPictures.coin} width={scaleWidth(18)} height={scaleWidth(18)} />
        </div>
        <span>{AppStrings.vip_in_total}</span>
      </div>
      <VipBenefitBox banner={look.banner}>
        <VipTile icon={VipPictures.outfit} label={AppStrings.vip_exclusive_v} />
        <VipTile icon={VipPictures.message} label={AppStrings.vip_exclusive_m} />
      </VipBenefitBox>
      <VipPictureButton
        picture={look.button}
        text={AppStrings.vip_get_it}
        action="vip-get-it"
        onTap={onGetIt}
      />
    </VipDialogFrame>
  );
}

/** Shows "VipPromotionDialog" as a plain dialog; completes when it has closed. */
export function showVipPromotionDialog(navigator: Navigator, coin: string, onGetIt: () => void) {
  // Uses the route name that the frame also writes to data-dialog, so the overlay and its drawn
  // card carry the same name.
  return navigator.showOverlay(WalletRoutes.vipPromotion, {
    kind: "dialog",
    barrierDismissible: true,
    build: () => <VipPromotionDialog coin={coin} onGetIt={onGetIt} />,
  });
}
