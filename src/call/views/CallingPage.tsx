/*
 * Lays out a running call in layers: one video full screen, a fade, then inside the safe area the
 * controls, the close button, the small video and the no-coin prompt. The page reads the call's
 * state through the model and sends every tap back to it as a request, so the layers never talk to
 * each other directly. The page itself is no observer; the small observer components below it read
 * the model, and each redraws alone when what it read changes. Two flags shape the view:
 * controlsVisible slides the rows aside, and localInSmallWindow decides which window draws the own
 * camera.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, type Argb, argbToCss, gradientToCss } from "../../ui/colors";
import { CLOSE_ICON } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea, TapDetector } from "../../ui/tap/TapArea";
import type { CallingPageModel, NoCoinCountdownModel, NoCoinOverlayModel } from "../callingPageModel";
import { formatCallDuration } from "../formatCallDuration";
import { CallScreen } from "./CallScreen";
import { CallVideoView } from "./CallVideoView";
import { CallIcons } from "./callIcons";
import { NoCoinCountdown, NoCoinOverlay } from "./NoCoinViews";

/** A fixed text of the chat entry, not a catalogue key. */
const CHAT_HINT = "Chat...";

/**
 * Alpha comes first in these three shades: 0x80 is 128 of 255, about 50 % black, 0x99 is 60 % and
 * 0xcc is 80 %.
 */
const HALF_BLACK: Argb = 0x80000000;
const SHADE: Argb = 0x99000000;
const DEEP_SHADE: Argb = 0xcc000000;

// Design units, measured inside the safe area.
const EDGE = 16;
const TOP = 8;
const BUTTON = 36;
const BUTTON_GAP = 12;
/**
 * The top works out at 8 + 36 + 12 = 56 units, just under the row of round buttons. The timer uses
 * the same top, so the two stay level.
 */
const SMALL_WINDOW = { top: TOP + BUTTON + BUTTON_GAP, width: 100, height: 150, radius: 10 };
/**
 * Other positions are derived from these numbers. The chat's lines rest 16 + 40 + 12 = 68 units up
 * and the first recharge icon 16 + 40 + 16 = 72, so both move when the bar changes.
 */
const BOTTOM_BAR = { bottom: 16, height: 40 };

/** Pixels under the chat's lines while no keyboard or emoji panel is open: the bottom bar's room. */
export const chatPanelRestingBottom = () => scaleWidth(BOTTOM_BAR.bottom + BOTTOM_BAR.height + BUTTON_GAP);

export interface CallingPageProps {
  readonly model: CallingPageModel;
  readonly countdown: NoCoinCountdownModel;
  readonly guard: NoCoinOverlayModel;
  /** The in-call chat over the whole layer, its lines above the bottom bar; it hides with the controls. */
  readonly chatPanel?: ReactNode;
  /** At the lower right, over the controls; it stays when they hide. */
  readonly firstRechargeIcon?: ReactNode;
}

/**
 * The given style is spread last, so a caller that passes its own position would override the
 * absolute one.
 */
const absolute = (style: CSSProperties): CSSProperties => ({ position: "absolute", ...style });

/** The taps of a layer that lets the rest pass through to what lies beneath. */
const TAKES_TAPS: CSSProperties = { pointerEvents: "auto" };

interface RoundButtonProps {
  readonly name: string;
  readonly icon: string;
  readonly label?: string;
  readonly onTap: () => void;
  /** Design units. */
  readonly size?: number;
  /** A CSS background. */
  readonly fill?: string;
  readonly iconColor?: Argb;
}

/**
 * Pointer events are inherited, and the rows holding these buttons turn them off. Each button
 * therefore turns them on again for itself; without that its taps would fall through to the layer
 * beneath.
 */
function RoundButton({ size = BUTTON, fill = argbToCss(HALF_BLACK), ...props }: RoundButtonProps) {
  // The icon takes 55 % of the diameter, so the default button of 36 units gets an icon of 19.8,
  // and the follow button of 40 one of 22.
  const diameter = scaleWidth(size);
  return (
    <TapArea
      onTap={props.onTap}
      label={props.label}
      className={`calling-round-button calling-${props.name}`}
      style={{
        ...TAKES_TAPS,
        width: diameter,
        height: diameter,
        flexShrink: 0,
        borderRadius: "50%",
        background: fill,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppImage
        path={props.icon}
        width={diameter * 0.55}
        height={diameter * 0.55}
        tintColor={props.iconColor}
      />
    </TapArea>
  );
}

/**
 * A full-width row of the control layer that leaves the view, moved three of its widths to the
 * right, while the controls are hidden. Only its buttons take taps.
 */
const HideableRow = observer(function HideableRow(props: {
  model: CallingPageModel;
  name: string;
  style: CSSProperties;
  children: ReactNode;
}) {
  // A hidden row stays mounted, so whatever it holds, such as the chat panel, keeps its state
  // until it slides back. The attribute is set to undefined when visible because React would write
  // false as the text "false", which reads as set.
  const hidden = !props.model.controlsVisible;
  return (
    <div
      className={`calling-${props.name}`}
      data-hidden={hidden || undefined}
      style={{
        ...absolute({ left: 0, right: 0 }),
        ...props.style,
        display: "flex",
        pointerEvents: "none",
        transform: hidden ? "translateX(300%)" : undefined,
      }}
    >
      {props.children}
    </div>
  );
});

const TopBar = observer(function TopBar({ model }: { model: CallingPageModel }) {
  // Icon and label show the present state, while the tap asks for the opposite one. The name is
  // the same in both cases, so the button's class does not change with the state.
  const microphone = model.microphoneOn
    ? { name: "microphone", icon: CallIcons.microphoneOn, label: AppStrings.call_bt_mic_on }
    : { name: "microphone", icon: CallIcons.microphoneOff, label: AppStrings.call_bt_mic_off };
  const camera = model.cameraOn
    ? { name: "camera", icon: CallIcons.cameraOn, label: AppStrings.call_bt_camera_on }
    : { name: "camera", icon: CallIcons.cameraOff, label: AppStrings.call_bt_camera_off };
  return (
    <HideableRow
      model={model}
      name="top-bar"
      style={{
        top: scaleWidth(TOP),
        justifyContent: "flex-end",
        gap: scaleWidth(BUTTON_GAP),
        paddingRight: scaleWidth(EDGE),
      }}
    >
      <RoundButton name="switch-camera" icon={CallIcons.switchCamera} onTap={() => model.switchCamera()} />
      <RoundButton {...microphone} onTap={() => model.setMicrophoneOn(!model.microphoneOn)} />
      <RoundButton {...camera} onTap={() => model.setCameraOn(!model.cameraOn)} />
      <RoundButton
        name="report"
        icon={CallIcons.report}
        label={AppStrings.report}
        onTap={() => model.openReportPage()}
      />
    </HideableRow>
  );
});

/**
 * elapsedSeconds is read here and not higher up, so a tick redraws the timer rather than the whole
 * page. The digits are set to equal widths, which keeps the pill from jittering as they change.
 */
const CallTimer = observer(function CallTimer({ model }: { model: CallingPageModel }) {
  return (
    <HideableRow
      model={model}
      name="timer-row"
      style={{ top: scaleWidth(SMALL_WINDOW.top), paddingLeft: scaleWidth(EDGE) }}
    >
      <div
        className="calling-timer"
        style={{
          height: scaleWidth(24),
          padding: `0 ${scaleWidth(10)}px 0 ${scaleWidth(6)}px`,
          borderRadius: scaleWidth(12),
          background: argbToCss(HALF_BLACK),
          display: "flex",
          alignItems: "center",
          gap: scaleWidth(4),
        }}
      >
        <AppImage path={CallIcons.timer} width={scaleWidth(14)} height={scaleWidth(14)} />
        <span
          style={{
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(13),
            fontWeight: 500,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {formatCallDuration(model.elapsedSeconds, false)}
        </span>
      </div>
    </HideableRow>
  );
});

/** Filled with a white heart while the peer is followed, plain white with a grey one while not. */
const FollowButton = observer(function FollowButton({ model }: { model: CallingPageModel }) {
  // Switches fill and icon colour together; changing just one could leave a white heart on a white
  // button.
  const followed = model.peerFollowed;
  return (
    <div data-followed={followed}>
      <RoundButton
        name="follow"
        icon={CallIcons.follow}
        label={AppStrings.follow}
        onTap={() => model.toggleFollowPeer()}
        size={BOTTOM_BAR.height}
        fill={followed ? gradientToCss(AppColors.primaryGradient) : argbToCss(AppColors.textPrimary)}
        iconColor={followed ? AppColors.textPrimary : AppColors.textSecondary}
      />
    </div>
  );
});

const BottomBar = observer(function BottomBar({ model }: { model: CallingPageModel }) {
  // Removes the bar rather than sliding it away, so showing the controls again does not bring it
  // back while noCoins holds.
  if (model.noCoins) return null;
  const height = scaleWidth(BOTTOM_BAR.height);
  return (
    <HideableRow
      model={model}
      name="bottom-bar"
      style={{
        bottom: scaleWidth(BOTTOM_BAR.bottom),
        padding: `0 ${scaleWidth(EDGE)}px`,
        gap: scaleWidth(BUTTON_GAP),
        alignItems: "center",
      }}
    >
      <TapArea
        onTap={() => model.openChatInput()}
        // The keyboard is about to open; taking the focus away first would close it again.
        unfocusOnTap={false}
        className="calling-chat-entry"
        style={{
          ...TAKES_TAPS,
          flex: 1,
          minWidth: 0,
          height,
          boxSizing: "border-box",
          padding: `0 ${scaleWidth(14)}px`,
          borderRadius: height / 2,
          background: argbToCss(HALF_BLACK),
          display: "flex",
          alignItems: "center",
          gap: scaleWidth(8),
        }}
      >
        <AppImage path={CallIcons.chat} width={scaleWidth(20)} height={scaleWidth(20)} />
        <span style={{ color: argbToCss(AppColors.white70), fontSize: scaleText(14) }}>{CHAT_HINT}</span>
      </TapArea>
      <FollowButton model={model} />
    </HideableRow>
  );
});

/**
 * Order matters here. The tap layer comes first and lies at the bottom, and the rows above it let
 * taps through between their buttons, so a tap on free space reaches it and toggles the controls.
 * The chat panel comes last and covers the whole layer, yet its row passes taps through as well;
 * an element inside it must turn pointer events on to be tappable.
 */
function ControlLayer({ model, countdown, chatPanel }: CallingPageProps) {
  return (
    <div className="calling-controls" style={absolute({ inset: 0 })}>
      <TapDetector
        onTap={() => model.setControlsVisible(!model.controlsVisible)}
        className="calling-tap-layer"
        style={absolute({ inset: 0, cursor: "default" })}
      >
        {null}
      </TapDetector>
      <TopBar model={model} />
      <CallTimer model={model} />
      <BottomBar model={model} />
      <NoCoinCountdown countdown={countdown} />
      {chatPanel ? (
        <HideableRow model={model} name="chat-panel" style={{ top: 0, bottom: 0 }}>
          <div style={{ flex: 1, minWidth: 0 }}>{chatPanel}</div>
        </HideableRow>
      ) : null}
    </div>
  );
}

/**
 * Passes the negation of what SmallWindow passes, so exactly one of the two windows draws the own
 * camera and a swap needs a single flag.
 */
const LargeVideo = observer(function LargeVideo({ model }: { model: CallingPageModel }) {
  return (
    <div className="calling-large-video" style={absolute({ inset: 0 })}>
      <CallVideoView {...videoInputs(model, !model.localInSmallWindow)} />
    </div>
  );
});

/**
 * Sits outside the control layer, so hiding the controls leaves it in place, and a tap on it does
 * not reach the layer that toggles them.
 */
const SmallWindow = observer(function SmallWindow({ model }: { model: CallingPageModel }) {
  return (
    <TapArea
      onTap={() => model.swapVideos()}
      className="calling-small-window"
      style={absolute({
        top: scaleWidth(SMALL_WINDOW.top),
        right: scaleWidth(EDGE),
        width: scaleWidth(SMALL_WINDOW.width),
        height: scaleWidth(SMALL_WINDOW.height),
        borderRadius: scaleWidth(SMALL_WINDOW.radius),
        overflow: "hidden",
      })}
    >
      <CallVideoView {...videoInputs(model, model.localInSmallWindow)} />
    </TapArea>
  );
});

/**
 * A plain function on purpose of tracking: it runs while LargeVideo or SmallWindow draws, so MobX
 * counts its reads as theirs and redraws them on a change. Called from CallingPage, which is no
 * observer, the same reads would go unnoticed. The inputs for both sources are always passed, and
 * CallVideoView picks by isLocal.
 */
function videoInputs(model: CallingPageModel, isLocal: boolean) {
  return {
    engine: model.engine,
    isLocal,
    cameraOn: model.cameraOn,
    channelName: model.args.channelName,
    remoteUid: model.remoteUid,
    videoPlayer: model.args.videoPlayer,
    videoReady: model.firstFrameShown,
  };
}

/**
 * The page of a call in progress: the peer full screen and the own camera in a small window (a
 * tap swaps them), the call's controls, which a tap on the free space hides and shows, and the
 * no-coin strip and prompt. Back is refused: the call is left through the close button.
 */
export function CallingPage(props: CallingPageProps) {
  const { model, guard, firstRechargeIcon } = props;
  // Applied to the controls alone; the large video and the fade run to the edges of the screen,
  // under any notch or system bar.
  const insets = useSafeAreaInsets();
  // Later siblings lie above earlier ones. The close button follows the control layer and is not
  // part of it, so it stays in view and tappable when the controls slide away, and the chat panel
  // cannot cover it.
  return (
    <CallScreen className="calling-page">
      <LargeVideo model={model} />
      <FadeOverlay
        topColor={SHADE}
        topHeight={scaleWidth(160)}
        bottomColor={DEEP_SHADE}
        bottomHeight={scaleWidth(240)}
      />
      <div
        className="calling-safe-area"
        style={absolute({ top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left })}
      >
        <ControlLayer {...props} />
        <div style={absolute({ top: scaleWidth(TOP), left: scaleWidth(EDGE) })}>
          <RoundButton name="close" icon={CLOSE_ICON} onTap={() => model.confirmHangUp()} />
        </div>
        <SmallWindow model={model} />
        <NoCoinOverlay guard={guard} />
        {firstRechargeIcon ? (
          <div
            className="calling-first-recharge"
            style={absolute({
              right: scaleWidth(EDGE),
              bottom: scaleWidth(BOTTOM_BAR.bottom + BOTTOM_BAR.height + EDGE),
            })}
          >
            {firstRechargeIcon}
          </div>
        ) : null}
      </div>
    </CallScreen>
  );
}
