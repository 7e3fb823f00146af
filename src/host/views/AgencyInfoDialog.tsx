/*
 * Renders the agency details as a small dialog and offers the function that opens it.
 * `openAgencyInfoDialog` hands the profile and the copy callback to an overlay, whose content
 * turns the profile into labelled rows through `agencyInfoRows`. That function decides which rows
 * exist and which may be copied; the component only lays them out. The button closes the overlay
 * from inside through `useCloseOwnRoute`.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import type { HostProfile } from "../../model/host";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { dialogPanelStyle } from "../../ui/dialog/parts";
import { AppImage } from "../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { agencyInfoRows } from "../agency/agencyInfo";

/**
 * Exported because the agency's own tab draws the same icon beside the account id.
 */
export const AGENCY_COPY_ICON = "assets/agency_copy.svg";

export interface AgencyInfoDialogProps {
  readonly profile: HostProfile;
  /**
   * Receives the row's full value, even where the dialog cuts a long one with an ellipsis. The
   * result is ignored, so a caller whose copying can fail has to deal with that itself.
   */
  readonly copy: (text: string) => void;
}

/** "My Agency": the host's agency and agent, the two ids copyable. */
export const AgencyInfoDialog = observer(function AgencyInfoDialog({ profile, copy }: AgencyInfoDialogProps) {
  const close = useCloseOwnRoute();
  // Shared by the title at 18 and the labels at 15. The values set their own style because they
  // use the primary colour.
  const text = (size: number) => ({ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(size) });
  return (
    <div className="agency-info-dialog" style={dialogPanelStyle({ gap: scaleWidth(16) })}>
      <span style={{ ...text(18), fontWeight: 700 }}>{AppStrings.me_item_my_agency}</span>
      {agencyInfoRows(profile).map((row) => (
        <div
          key={row.key}
          className="agency-info-row"
          data-row={row.key}
          style={{ display: "flex", alignItems: "center", minHeight: scaleWidth(20) }}
        >
          <span className="agency-info-label" style={{ ...text(15), width: scaleWidth(106), flexShrink: 0 }}>
            {row.label}
          </span>
          <span style={{ width: scaleWidth(6), flexShrink: 0 }} />
          <span
            className="agency-info-value"
            style={{
              maxWidth: scaleWidth(110),
              color: argbToCss(AppColors.primary),
              fontSize: scaleText(15),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {row.value}
          </span>
          {row.copyable && (
            <TapArea
              className="agency-info-copy"
              label={`Copy the ${row.label}`}
              onTap={() => copy(row.value)}
              style={{ display: "flex", padding: scaleWidth(10), margin: -scaleWidth(10) }}
            >
              <AppImage path={AGENCY_COPY_ICON} width={scaleWidth(20)} height={scaleWidth(20)} />
            </TapArea>
          )}
        </div>
      ))}
      <AppButton
        text={AppStrings.got_it}
        enabled
        height={scaleWidth(48)}
        theme={AppButtonTheme.primary}
        onTap={() => close()}
      />
    </div>
  );
});

/** Shows the dialog over the current page; a tap outside closes it too. */
export function openAgencyInfoDialog(
  navigator: Navigator,
  profile: HostProfile,
  copy: (text: string) => void,
): Promise<void> {
  // The promise settles when the overlay's does, and whatever the overlay resolved with is
  // dropped, so callers learn that it ended but not how.
  return navigator
    .showOverlay<void>("AgencyInfoDialog", {
      kind: "dialog",
      barrierDismissible: true,
      // The profile is captured at opening: a newer one fetched meanwhile does not reach a dialog
      // already on screen.
      build: () => <AgencyInfoDialog profile={profile} copy={copy} />,
    })
    .then(() => undefined);
}
