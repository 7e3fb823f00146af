/*
 * Lets the user choose a pay channel for a product that has already been picked. The choice lives
 * in the model: a row tap calls `onSelectChannel`, and the check mark is worked out from the
 * model's `payChannel` on the next render. `ChooserRoute` handles the ways of leaving and
 * `showRechargeTypeSheet` opens the overlay. Unlike the other two recharge sheets, this one closes
 * itself on back or an outside tap, after reporting it.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { SelectType } from "../../model/enums";
import type { PayChannel } from "../../model/rechargeProducts";
import type { Navigator } from "../../session/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { RoundCheckBox } from "../../ui/controls/RoundCheckBox";
import { BottomSheetFrame } from "../../ui/dialog/BottomSheetFrame";
import { AppImage } from "../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { BACK_ICON } from "../../ui/scaffold/AppTitleBar";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { RechargeTypeSheetModel } from "../rechargeViewModels";
import { useCachedMedia } from "./cachedMedia";
import { SheetOutside } from "./sheetParts";

export const RECHARGE_TYPE_DIALOG = "RechargeTypeDialog";

const EXPOSED = "exp_window_4";
/**
 * Shared by both outcomes: `click_type` is 1 for "Continue" and 0 for leaving by the back arrow,
 * the back gesture or a tap outside.
 */
const CLICKED = "clk_window_4";

/** The channel's icon once it is in the download cache; nothing, and no space, before that. */
function ChannelIcon({ url, download }: { url?: string; download: RechargeTypeSheetModel["downloadIcon"] }) {
  // Memoised so that a redraw, for instance after another row is checked, gives the hook the same
  // loader while `url` and `download` are unchanged. Without a url the loader is null rather than
  // the component returning early, because hooks have to run in the same order on each render; the
  // early return therefore stands below both hooks.
  const load = useMemo(() => (url ? () => download(url) : null), [url, download]);
  const file = useCachedMedia(load);
  if (!file) return null;
  return <AppImage path={file} width={scaleWidth(28)} height={scaleWidth(28)} fit="contain" />;
}

export interface PayOptionRowProps {
  readonly channel: PayChannel;
  /**
   * Independent of `checked`: the label marks the model's default channel and stays put when the
   * user picks another row.
   */
  readonly lastUsed: boolean;
  readonly checked: boolean;
  readonly onTap: () => void;
  readonly downloadIcon: RechargeTypeSheetModel["downloadIcon"];
}

/** Icon, name, "Uesd it last time" for the default channel, and the check of the chosen one. */
export const PayOptionRow = observer(function PayOptionRow({
  channel,
  lastUsed,
  checked,
  onTap,
  downloadIcon,
}: PayOptionRowProps) {
  // The throttle is set to 0 so that quick taps from one row to another are not swallowed;
  // choosing a row is cheap to repeat, unlike pressing a button that starts a payment.
  return (
    <TapArea onTap={onTap} throttle={0} className="pay-option-row">
      <div
        data-channel={channel.id}
        style={{
          display: "flex",
          alignItems: "center",
          gap: scaleWidth(10),
          padding: `${scaleWidth(16)}px ${scaleWidth(16)}px`,
        }}
      >
        <ChannelIcon url={channel.icon} download={downloadIcon} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(15),
            fontWeight: 600,
          }}
        >
          {channel.name ?? ""}
        </span>
        {lastUsed ? (
          <span
            style={{
              maxWidth: scaleWidth(130),
              color: argbToCss(AppColors.primary),
              fontSize: scaleText(12),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {AppStrings.recharge_used_it}
          </span>
        ) : null}
        <RoundCheckBox value={checked} style={SelectType.dot} />
      </div>
    </TapArea>
  );
});

/** "Select an Option": one row per pay channel and "Continue". */
export const RechargeTypeSheet = observer(function RechargeTypeSheet({
  model,
  onClose,
}: {
  model: RechargeTypeSheetModel;
  /** The back arrow: reported, then the chooser closes. */
  onClose: () => void;
}) {
  // The check mark is matched by name, whereas the last-used label is matched by id. Two channels
  // with the same name are therefore checked together, even if their ids differ.
  const chosenName = model.payChannel.name;
  return (
    <BottomSheetFrame>
      <div
        className="recharge-type-sheet"
        style={{ alignSelf: "stretch", display: "flex", flexDirection: "column" }}
      >
        <div
          style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <div style={{ position: "absolute", left: scaleWidth(16) }}>
            <TapArea onTap={onClose} label="back" className="recharge-type-back">
              <AppImage path={BACK_ICON} width={scaleWidth(24)} height={scaleWidth(24)} />
            </TapArea>
          </div>
          <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(17), fontWeight: 700 }}>
            {AppStrings.recharge_option}
          </span>
        </div>
        <VerticalGap height={scaleWidth(16)} />
        <MenuGroup
          rows={model.channels.map((channel, index) => (
            <PayOptionRow
              // biome-ignore lint/suspicious/noArrayIndexKey: channels are drawn in the order sent and may repeat
              key={index}
              channel={channel}
              lastUsed={channel.id === model.defaultChannel}
              checked={channel.name === chosenName}
              onTap={() => model.onSelectChannel(channel)}
              downloadIcon={model.downloadIcon}
            />
          ))}
        />
        <VerticalGap height={scaleWidth(24)} />
        <div style={{ display: "flex", justifyContent: "center", padding: `0 ${scaleWidth(16)}px` }}>
          <AppButton
            text={AppStrings.continue_bt}
            enabled
            theme={AppButtonTheme.primary}
            onTap={() => {
              // The price goes out as the click's content, with null for a missing one so that the
              // key stays in the event. Reporting comes before `onContinue`, which receives just
              // the product since the model already holds the channel.
              model.trackEvent(CLICKED, { click_type: 1, click_content: model.product.money ?? null });
              model.onContinue(model.product);
            }}
          />
        </div>
      </div>
    </BottomSheetFrame>
  );
});

/**
 * Separates reporting from closing because the ways out differ: the arrow and outside taps must
 * close the route themselves, while the back gesture is already popping it.
 */
function ChooserRoute({ model }: { model: RechargeTypeSheetModel }) {
  const close = useCloseOwnRoute();
  const reportBack = () => model.trackEvent(CLICKED, { click_type: 0 });
  // Used by both the back arrow and the area outside the sheet, so the two are reported
  // identically.
  const closeReported = () => {
    reportBack();
    close();
  };
  return (
    <BackGuard
      onWillPop={() => {
        reportBack();
        // Lets the pop that is under way go ahead, so this path reports and does not call `close`
        // as well.
        return true;
      }}
    >
      <SheetOutside onTap={closeReported} />
      <RechargeTypeSheet model={model} onClose={closeReported} />
    </BackGuard>
  );
}

/**
 * Shows "RechargeTypeDialog" unless it is already on top, reporting its showing with the call's
 * session ("-2" outside a call). Completes when it has closed.
 */
export async function showRechargeTypeSheet(
  navigator: Navigator,
  model: RechargeTypeSheetModel,
): Promise<void> {
  // Looks at the top route alone, so a chooser lying under another route does not stop a new one.
  // When it is on top, the call returns at once and reports no showing.
  if (navigator.topRoute?.name === RECHARGE_TYPE_DIALOG) return;
  // `??` replaces just null and undefined; an empty session id would be sent unchanged.
  model.trackEvent(EXPOSED, { call_session_id: model.callSessionId ?? "-2" });
  // The barrier leaves outside taps to `SheetOutside`, which reports them before closing.
  await navigator.showOverlay(RECHARGE_TYPE_DIALOG, {
    kind: "sheet",
    barrierDismissible: false,
    build: () => <ChooserRoute model={model} />,
  });
}
