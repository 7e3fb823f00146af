/*
 * Shows the coins that the weekly and monthly cards paid today, one tile per card that paid. The
 * status goes whole into the dialog, rewardTiles reduces it to the tiles to draw, and each tile
 * takes its title, colours and formatted amount from its card type and coin text. "OK" and the
 * frame's close button both close the dialog's own route; neither claims or changes anything.
 */
import { AppStrings } from "../../../i18n/appStrings";
import { VipType } from "../../../model/enums";
import { type VipStatus, vipCoinsPaid } from "../../../model/host";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { AppImage } from "../../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { WalletRoutes } from "../../rechargeSheets";
import { groupedWhole } from "../money";
import { VipDialogFrame, VipGradientTitle, VipPictures, vipLook } from "./VipDialogFrame";

/** The cards that paid today, weekly first, with the coins each paid. */
export function rewardTiles(status: VipStatus): { vipType: VipType; coin: string }[] {
  // The order of the two checks is the order on screen. If only the monthly card paid, the result
  // is one monthly tile; if neither did, the list is empty and the dialog shows its title and
  // button without tiles.
  const tiles: { vipType: VipType; coin: string }[] = [];
  // The same field is tested and shown, and it is kept as the raw text; grouping its digits is
  // left to RewardTile.
  if (vipCoinsPaid(status.week)) tiles.push({ vipType: VipType.week, coin: status.week });
  if (vipCoinsPaid(status.month)) tiles.push({ vipType: VipType.month, coin: status.month });
  return tiles;
}

/**
 * Two tiles share the row equally, while the maximum width keeps a single one from stretching
 * across the card, so it stands in the middle as a tile of normal size.
 */
function RewardTile({ vipType, coin }: { vipType: VipType; coin: string }) {
  const look = vipLook(vipType);
  // The amount's string carries a plus sign in front and a blank behind. whiteSpace "pre" keeps
  // that blank, which would otherwise be dropped at the end of the line.
  return (
    <div
      className="vip-reward-tile"
      data-vip-type={look.key}
      style={{
        flex: 1,
        maxWidth: scaleWidth(124),
        padding: `${scaleWidth(12)}px ${scaleWidth(6)}px`,
        borderRadius: scaleWidth(14),
        background: argbToCss(AppColors.white10),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: scaleWidth(8),
      }}
    >
      <VipGradientTitle
        text={vipType === VipType.week ? AppStrings.vip_week_title : AppStrings.vip_month_title}
        colors={look.title}
        size={15}
      />
      <AppImage path={VipPictures.coin} width={scaleWidth(44)} height={scaleWidth(44)} />
      <span
        style={{
          color: argbToCss(AppColors.yellow),
          fontSize: scaleText(18),
          fontWeight: 800,
          whiteSpace: "pre",
        }}
      >
        {`+${groupedWhole(coin)} `}
      </span>
    </div>
  );
}

/** "Today’s Bonus!": the coins each running card paid today. */
export function VipRewardDialog({ status }: { status: VipStatus }) {
  // The frame calls the same hook for its close button, so both ways out end the same route.
  const close = useCloseOwnRoute();
  // The backdrop is the shared reward picture and not one from vipLook, since both cards can
  // appear here at once. The type's name is enough as a key because rewardTiles adds each type at
  // most once.
  return (
    <VipDialogFrame name={WalletRoutes.vipReward} background={{ picture: VipPictures.rewardBackdrop }}>
      <span
        style={{
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(22),
          fontWeight: 800,
          textAlign: "center",
        }}
      >
        {AppStrings.vip_claim_title}
      </span>
      <div
        style={{
          marginTop: scaleWidth(18),
          width: "100%",
          display: "flex",
          justifyContent: "center",
          gap: scaleWidth(12),
        }}
      >
        {rewardTiles(status).map((tile) => (
          <RewardTile key={tile.vipType.name} vipType={tile.vipType} coin={tile.coin} />
        ))}
      </div>
      <div style={{ marginTop: scaleWidth(22) }}>
        <AppButton
          text={AppStrings.ok}
          enabled
          width={scaleWidth(200)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.primary}
          onTap={() => close()}
        />
      </div>
    </VipDialogFrame>
  );
}

/**
 * Opens the reward dialog for the given status and returns the navigator's result. Whether a card
 * paid is not checked here, so a caller that wants no dialog without tiles has to test that first.
 */
export function showVipRewardDialog(navigator: Navigator, status: VipStatus) {
  return navigator.showOverlay(WalletRoutes.vipReward, {
    kind: "dialog",
    barrierDismissible: true,
    // The status is held by this closure, so the dialog goes on showing the object it was opened
    // with even if the caller later obtains a new one.
    build: () => <VipRewardDialog status={status} />,
  });
}
