/*
 * Draws the ringing screen from its props alone: a darkened backdrop, the peer at the top and the
 * controls at the bottom. State comes in through the props and taps go out through the callbacks;
 * nothing is stored here, so a switch changes its face only when the caller passes the new value.
 * Cancel, Answer and the two switches share one button component and differ only in the look
 * handed to it. `connecting` picks the status text and which buttons join Cancel, unless a bottom
 * block replaces that whole part.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { Member } from "../../model/member";
import { AppColors, type Argb, argbToCss } from "../../ui/colors";
import { AvatarView } from "../../ui/controls/AvatarView";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { AppImage } from "../../ui/image/AppImage";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import { GenderAgeTag } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import { CallScreen } from "./CallScreen";
import { CallIcons } from "./callIcons";
import { PeerNickname } from "./PeerNickname";

const WHITE = AppColors.textPrimary;
/**
 * The first byte of these colours is the alpha: 0x80 is 128 of 255, about 50 % black, 0x99 is 60 %
 * and 0xcc is 80 %.
 */
const HALF_BLACK: Argb = 0x80000000;
const SHADE: Argb = 0x99000000;
const DEEP_SHADE: Argb = 0xcc000000;

export interface RingingViewProps {
  readonly member: Member;
  /**
   * Runs from the Cancel button, which is there in both phases but goes away with the other
   * controls when `bottomBlock` is given.
   */
  readonly onCancel: () => void;
  /** None on the outgoing page. */
  readonly onAnswer?: (() => void) | null;
  /**
   * True shows the two switches, false the Answer button if there is a handler for it. While it is
   * false, `microphoneOn` and `cameraOn` have no visible effect.
   */
  readonly connecting: boolean;
  readonly microphoneOn: boolean;
  /** Called with the opposite of `microphoneOn`. */
  readonly onMicrophone: (on: boolean) => void;
  readonly cameraOn: boolean;
  /** Called with the opposite of `cameraOn`. */
  readonly onCamera: (on: boolean) => void;
  /** Takes the place of the status line and the buttons. */
  readonly bottomBlock?: ReactNode | null;
}

/**
 * Serves as both placeholder and error view of the backdrop, so an avatar that is loading or has
 * failed draws nothing there. As a constant it is the same element on every render.
 */
const NOTHING = <></>;

/**
 * A member without an avatar is passed on as an empty path, and one without region data as an
 * undefined country. The text column has a minimum width of 0, so it can shrink beside the avatar
 * and let a long nickname be cut.
 */
function PeerHeader({ member }: { member: Member }) {
  return (
    <div
      className="ringing-peer"
      style={{ display: "flex", alignItems: "center", gap: scaleWidth(10), padding: `${scaleWidth(16)}px` }}
    >
      <AvatarView image={member.avatar ?? ""} size={scaleWidth(60)} />
      <div style={{ display: "flex", flexDirection: "column", gap: scaleWidth(6), minWidth: 0 }}>
        <PeerNickname className="ringing-nickname" nickname={member.nickname} maxWidth={250} fontSize={18} />
        <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(6) }}>
          <GenderAgeTag member={member} />
          <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(20)} />
        </div>
      </div>
    </div>
  );
}

interface RingButtonLook {
  /**
   * Used twice: as the accessible name of the tap area and as the text under the circle.
   */
  readonly label: string;
  readonly icon: string;
  readonly fill: Argb;
  readonly iconColor: Argb;
}

/**
 * The tap area takes in the label as well as the circle, but is only as wide as the circle. A
 * longer label doesn't wrap; it spills over evenly on both sides, so its length doesn't change the
 * spacing of the row.
 */
function RingButton({ look, onTap }: { look: RingButtonLook; onTap: () => void }) {
  const circle = scaleWidth(68);
  const icon = scaleWidth(36);
  return (
    <TapArea
      onTap={onTap}
      label={look.label}
      className="ringing-button"
      style={{
        width: circle,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: scaleWidth(8),
      }}
    >
      <div
        className="ringing-button-circle"
        style={{
          width: circle,
          height: circle,
          borderRadius: "50%",
          background: argbToCss(look.fill),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppImage path={look.icon} width={icon} height={icon} tintColor={look.iconColor} />
      </div>
      <span style={{ color: argbToCss(WHITE), fontSize: scaleText(14), whiteSpace: "nowrap" }}>
        {look.label}
      </span>
    </TapArea>
  );
}

interface SwitchFace {
  /**
   * A function, because the faces are built once when the module loads: the string is read at each
   * render instead.
   */
  readonly label: () => string;
  readonly icon: string;
}

/**
 * Both keys are required, so a switch that lacks one of its two faces doesn't compile.
 */
type SwitchFaces = Readonly<Record<"on" | "off", SwitchFace>>;

const MICROPHONE = {
  on: { label: () => AppStrings.call_bt_mic_on, icon: CallIcons.microphoneOn },
  off: { label: () => AppStrings.call_bt_mic_off, icon: CallIcons.microphoneOff },
} satisfies SwitchFaces;

const CAMERA = {
  on: { label: () => AppStrings.call_bt_camera_on, icon: CallIcons.cameraOn },
  off: { label: () => AppStrings.call_bt_camera_off, icon: CallIcons.cameraOff },
} satisfies SwitchFaces;

/** Named after the present state: white with a dark icon when on, dimmed when off; a tap asks for the other. */
function SwitchButton({
  faces,
  on,
  onChange,
}: {
  faces: SwitchFaces;
  /**
   * The state the caller holds now, not the one a tap asks for.
   */
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  const face = on ? faces.on : faces.off;
  const look = on
    ? { label: face.label(), icon: face.icon, fill: WHITE, iconColor: AppColors.background }
    : { label: face.label(), icon: face.icon, fill: HALF_BLACK, iconColor: WHITE };
  // With `on` false a tap calls `onChange(true)`, and the button keeps its "off" face until the
  // caller renders it with `on` true. If the caller ignores the call, nothing changes on screen.
  return <RingButton look={look} onTap={() => onChange(!on)} />;
}

/**
 * Connecting gives Cancel, microphone and camera; not connecting gives Cancel and Answer, or
 * Cancel alone at the left end of the row when there is no handler. Answer needs `connecting` to
 * be false as well as a handler, so a caller may keep passing `onAnswer` after the call was
 * accepted without the button staying up.
 */
function RingingControls(props: RingingViewProps) {
  const { connecting, onAnswer, microphoneOn, cameraOn } = props;
  return (
    <div
      className="ringing-controls"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        className="ringing-status"
        style={{
          padding: `${scaleWidth(8)}px ${scaleWidth(16)}px`,
          borderRadius: scaleWidth(18),
          background: argbToCss(HALF_BLACK),
          color: argbToCss(WHITE),
          fontSize: scaleText(14),
          fontWeight: 500,
        }}
      >
        {connecting ? AppStrings.call_connecting : AppStrings.call_out}
      </div>
      <VerticalGap height={scaleWidth(32)} />
      <div
        className="ringing-buttons"
        style={{ width: scaleWidth(324), display: "flex", justifyContent: "space-between" }}
      >
        <RingButton
          look={{
            label: AppStrings.call_bt_cancel,
            icon: CallIcons.hangUp,
            fill: AppColors.red,
            iconColor: WHITE,
          }}
          onTap={props.onCancel}
        />
        {!connecting && onAnswer ? (
          <RingButton
            look={{
              label: AppStrings.call_bt_answer,
              icon: CallIcons.answer,
              fill: AppColors.green,
              iconColor: WHITE,
            }}
            onTap={onAnswer}
          />
        ) : null}
        {connecting ? (
          <>
            <SwitchButton faces={MICROPHONE} on={microphoneOn} onChange={props.onMicrophone} />
            <SwitchButton faces={CAMERA} on={cameraOn} onChange={props.onCamera} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The face of the ringing pages: the peer over their own avatar, a status line and the buttons of
 * the ringing phase. The page decides everything; back is refused while it rings.
 */
export const RingingView = observer(function RingingView(props: RingingViewProps) {
  // The controls are the fallback for a null or undefined `bottomBlock` only. A `false`, as
  // `condition && <Panel />` can yield, counts as a block: it draws nothing and still hides the
  // buttons, so pass null instead.
  const { member, bottomBlock } = props;
  // The insets pad only the content box, so the backdrop still reaches the screen's edges. That
  // box is positioned and comes after the backdrop, which keeps it painted on top; its bottom
  // padding adds 40 design units to the inset.
  const insets = useSafeAreaInsets();
  return (
    <CallScreen className="ringing-view">
      <div className="ringing-backdrop" style={{ position: "absolute", inset: 0 }}>
        <AppImage path={member.avatar} fit="cover" placeholder={NOTHING} errorView={NOTHING} />
      </div>
      <FadeOverlay
        topColor={SHADE}
        topHeight={scaleWidth(200)}
        bottomColor={DEEP_SHADE}
        bottomHeight={scaleWidth(380)}
      />
      <div
        style={{
          position: "relative",
          height: "100%",
          boxSizing: "border-box",
          paddingTop: insets.top,
          paddingBottom: insets.bottom + scaleWidth(40),
          display: "flex",
          flexDirection: "column",
        }}
      >
        <PeerHeader member={member} />
        <div style={{ flex: 1 }} />
        {bottomBlock ?? <RingingControls {...props} />}
      </div>
    </CallScreen>
  );
});
