/*
 * Lays out the shared controls in one long column so that their variants can be compared: buttons
 * by theme, size and enabled state, check boxes, flags, avatars, menu rows, linked text and a
 * sheet frame. Nearly everything is fixed sample data, and the tap handlers of the buttons, rows
 * and links do nothing. The one value that changes is the state of the first check box, which
 * redraws the sample when it is toggled.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { OnlineType, SelectType } from "../../../../model/enums";
import { AppButtonTheme, ButtonStyleSet } from "../../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../../ui/colors";
import { AppButton } from "../../../../ui/controls/AppButton";
import { AvatarView } from "../../../../ui/controls/AvatarView";
import { CountryFlagIcon } from "../../../../ui/controls/CountryFlagIcon";
import { DashedOutline } from "../../../../ui/controls/DashedOutline";
import { MatchingPulse } from "../../../../ui/controls/MatchingPulse";
import { MenuGroup } from "../../../../ui/controls/MenuGroup";
import { MenuRow } from "../../../../ui/controls/MenuRow";
import { PulseScale } from "../../../../ui/controls/PulseScale";
import { RoundCheckBox } from "../../../../ui/controls/RoundCheckBox";
import { RoundCloseButton } from "../../../../ui/controls/RoundCloseButton";
import { ShineOverlay } from "../../../../ui/controls/ShineOverlay";
import { BottomSheetFrame } from "../../../../ui/dialog/BottomSheetFrame";
import { AppTitleBar } from "../../../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../../../ui/scale";
import { fillLinkTemplate } from "../../../../ui/text/linkTemplate";
import { RichText } from "../../../../ui/text/RichText";

// Test only: the kit's buttons, rows and small controls in the running app.

const PICTURE = "assets/cfc5ba5d995d774f9809aa2c33b5478b.png";
const ME_ICON = "assets/093dd537a32cc687d1a762ee088330e4.svg";
/**
 * Used by the enabled call button alone; the disabled one beside it shows the same theme without
 * an icon.
 */
const CALL_ICON = "assets/3e95dc476f51edee704b2e31ebaee75b.svg";

export const ControlsSample = observer(function ControlsSample() {
  // Bound to the first check box only. The other two have fixed values and no onChanged, so they
  // keep showing one unticked and one dotted state.
  const [ticked, setTicked] = useState(true);
  // Shared by the horizontal groups. The first group spreads it and then overrides the direction
  // and alignment; the overrides must come after the spread, or the buttons would be laid side by
  // side and centred instead of stacked and stretched.
  const row = {
    display: "flex",
    alignItems: "center",
    gap: scaleWidth(12),
    padding: `0 ${scaleWidth(16)}px`,
  };
  // One element used in several places. React elements are plain descriptions, so each place
  // mounts its own div.
  const gap = <div style={{ height: scaleWidth(12) }} />;
  // The number in brackets is the position in the list: [0] takes the first entry, which is plain,
  // while [1] and [2] take the bold, underlined ones with a tap handler. Reordering the list would
  // therefore put the wrong words and links into the sentence.
  const agreement = fillLinkTemplate("By using [0], you agree to the [1] and [2]", [
    { text: "Pirv" },
    { text: "Terms of service", style: { fontWeight: 700, underline: true }, onTap: () => {} },
    { text: "Privacy policy", style: { fontWeight: 700, underline: true }, onTap: () => {} },
  ]);
  // The root is positioned so that the shine at the end can lie over its top 300 units. That
  // overlay comes last to be painted above the controls, and without pointerEvents "none" it would
  // swallow the taps meant for the buttons beneath. Among the samples are edge cases worth
  // keeping: flag codes in upper case, lower case and with three letters, a null among the menu
  // rows, and an avatar 48 wide but 60 high. The pulsing button goes from scale 1 to 0.95, so its
  // 80 by 36 units shrink to 76 by 34.2.
  return (
    <div
      data-kit-sample="controls"
      style={{ position: "relative", display: "flex", flexDirection: "column" }}
    >
      <AppTitleBar title="Controls" />
      <div style={{ ...row, flexDirection: "column", alignItems: "stretch" }}>
        <AppButton text="Primary" enabled theme={AppButtonTheme.primary} onTap={() => {}} />
        <AppButton
          text="Disabled"
          enabled={false}
          disabledToast="Not yet"
          theme={AppButtonTheme.primary}
          onTap={() => {}}
        />
      </div>
      {gap}
      <div style={row}>
        <AppButton
          text="Call"
          icon={CALL_ICON}
          enabled
          width={scaleWidth(120)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.call}
          onTap={() => {}}
        />
        <AppButton
          text="Call"
          enabled={false}
          width={scaleWidth(90)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.call}
          onTap={() => {}}
        />
        <AppButton
          text="Light"
          enabled
          width={scaleWidth(90)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.light}
          onTap={() => {}}
        />
      </div>
      {gap}
      <div style={row}>
        <AppButton
          text="Grey"
          enabled
          width={scaleWidth(90)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.grey}
          onTap={() => {}}
        />
        <AppButton
          text="Skip"
          enabled
          width={scaleWidth(90)}
          height={scaleWidth(44)}
          theme={AppButtonTheme.translate}
          onTap={() => {}}
        />
        <AppButton
          enabled
          width={scaleWidth(60)}
          height={scaleWidth(30)}
          styleSet={ButtonStyleSet.custom([AppColors.warning])}
          theme={AppButtonTheme.primary}
          onTap={() => {}}
        />
        <RoundCloseButton size={scaleWidth(36)} iconSize={scaleWidth(20)} onTap={() => {}} />
        <RoundCloseButton size={scaleWidth(36)} iconSize={scaleWidth(20)} enabled={false} onTap={() => {}} />
      </div>
      {gap}
      <div style={row}>
        <RoundCheckBox value={ticked} style={SelectType.tick} onChanged={setTicked} />
        <RoundCheckBox value={false} style={SelectType.tick} />
        <RoundCheckBox value style={SelectType.dot} />
        <MatchingPulse color={AppColors.textPrimary} />
        <MatchingPulse color={AppColors.primary} />
        <CountryFlagIcon countryCode="IN" />
        <CountryFlagIcon countryCode="us" />
        <CountryFlagIcon countryCode="XYZ" />
      </div>
      {gap}
      <div style={row}>
        <AvatarView image={PICTURE} size={scaleWidth(48)} online={OnlineType.active} />
        <AvatarView image={PICTURE} size={scaleWidth(48)} online={OnlineType.busy} />
        <AvatarView
          image={PICTURE}
          size={scaleWidth(48)}
          height={scaleWidth(60)}
          radius={scaleWidth(8)}
          online={OnlineType.offline}
          border={{ width: scaleWidth(2), color: AppColors.primary }}
        />
        <DashedOutline
          strokeWidth={scaleWidth(1)}
          dashPattern={[scaleWidth(4), scaleWidth(3)]}
          radius={scaleWidth(8)}
        >
          <div style={{ width: scaleWidth(44), height: scaleWidth(44) }} />
        </DashedOutline>
        <PulseScale scaleFrom={1} scaleTo={0.95}>
          <AppButton
            text="Unlock"
            enabled
            width={scaleWidth(80)}
            height={scaleWidth(36)}
            textStyle={{ fontSize: scaleText(13) }}
            theme={AppButtonTheme.primary}
            onTap={() => {}}
          />
        </PulseScale>
      </div>
      {gap}
      <MenuGroup
        rows={[
          <MenuRow key="a" icon={ME_ICON} title="Account" value="100001" onTap={() => {}} />,
          null,
          <MenuRow key="b" title="Language" value="English" onTap={() => {}} arrowDown />,
          <MenuRow key="c" title="Version" value="1.0.0" />,
        ]}
      />
      {gap}
      <p
        style={{
          margin: `0 ${scaleWidth(16)}px`,
          fontSize: scaleText(13),
          color: argbToCss(AppColors.textSecondary),
        }}
      >
        <RichText spans={agreement} />
      </p>
      {gap}
      <BottomSheetFrame>
        <span style={{ fontSize: scaleText(14) }}>Sheet content</span>
      </BottomSheetFrame>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: scaleWidth(300),
          pointerEvents: "none",
        }}
      >
        <ShineOverlay />
      </div>
    </div>
  );
});
