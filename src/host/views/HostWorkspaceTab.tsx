/*
 * Lays out the host's working screen: the camera picture fills the height left over by a panel
 * with the figures and the switch for matched calls. What is shown is read from the controller and
 * the RTC service during rendering, and as an observer the component renders again when MobX state
 * it has read changes. A tap on the switch goes to the controller's `setWorking`, and the knob
 * moves only once `stats.callMatch` has changed. The host tour can wrap two parts through
 * `guideTarget`: the beauty button as step 1 and the whole panel as step 2.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type RtcService, SelfPreview } from "../../call";
import { AppStrings } from "../../i18n/appStrings";
import { GuideStep } from "../../model/enums";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { AvatarView } from "../../ui/controls/AvatarView";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import type { HostWorkspaceController } from "../workspace/HostWorkspaceController";
import { workspaceFigures } from "../workspace/workspaceFigures";

/**
 * TILE backs both the figures and the switch row, and VALUE colours both the numbers and the
 * camera icon, so a change to either shows in two places.
 */
const TILE: Argb = 0xff2b2b2b;
const VALUE: Argb = 0xffff66c7;
const LABEL: Argb = 0xff999999;
const WHITE: Argb = 0xffffffff;

/** Marks a part of the page as what a step of the host tour points at. */
export type GuideTargetMark = (step: GuideStep, content: ReactNode) => ReactNode;

/**
 * The RTC service has two uses here: it is handed on to the preview, and its `previewing` flag
 * decides whether the avatar is drawn.
 */
export interface HostWorkspaceTabProps {
  readonly controller: HostWorkspaceController;
  readonly rtcService: RtcService;
  /**
   * A function, so the image is looked up during rendering, and only while the avatar is drawn.
   */
  readonly avatar: () => string;
  /**
   * Has to return the content it is given, wrapped or not, or that part of the page disappears.
   * Without it the content is rendered as it is.
   */
  readonly guideTarget?: GuideTargetMark;
}

/** The host tab: the camera picture over the figures and the work switch. */
export const HostWorkspaceTab = observer(function HostWorkspaceTab({
  controller,
  rtcService,
  avatar,
  guideTarget = (_step, content) => content,
}: HostWorkspaceTabProps) {
  const corner = scaleWidth(20);
  // The layers over the picture are painted in source order: the camera, a 5% black tint, the
  // avatar, then the beauty button, which therefore stays on top. The camera and the avatar follow
  // different flags: `previewVisible` mounts the picture, while `previewing` removes the avatar,
  // so the avatar covers a picture that is mounted but not yet running. The figures use their
  // label as React key, so labels must differ from one another.
  return (
    <div
      className="host-workspace-tab"
      data-tab-page="host"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(AppColors.background),
      }}
    >
      <div className="host-workspace-preview" style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {controller.previewVisible && (
          <div style={{ position: "absolute", inset: 0 }}>
            <SelfPreview rtcService={rtcService} radius={{ bottomLeft: corner, bottomRight: corner }} />
          </div>
        )}
        <div
          style={{ position: "absolute", inset: 0, background: argbToCss(withOpacity(0xff000000, 0.05)) }}
        />
        {!rtcService.previewing && (
          <div
            className="host-workspace-avatar"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AvatarView
              image={avatar()}
              size={scaleWidth(100)}
              border={{ width: scaleWidth(1.5), color: WHITE }}
            />
          </div>
        )}
        <div style={{ position: "absolute", right: scaleWidth(16), bottom: scaleWidth(16) }}>
          {guideTarget(GuideStep.step1, <BeautyButton />)}
        </div>
      </div>
      {guideTarget(
        GuideStep.step2,
        <div
          className="host-workspace-panel"
          style={{
            display: "flex",
            flexDirection: "column",
            gap: scaleWidth(10),
            padding: `${scaleWidth(10)}px ${scaleWidth(16)}px`,
          }}
        >
          <div style={{ display: "flex", gap: scaleWidth(6) }}>
            {workspaceFigures(controller.stats).map((figure) => (
              <div
                key={figure.label}
                className="host-workspace-figure"
                style={{
                  flex: 1,
                  minWidth: 0,
                  height: scaleWidth(61),
                  borderRadius: scaleWidth(10),
                  background: argbToCss(TILE),
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  justifyContent: "center",
                  fontWeight: 700,
                  textAlign: "center",
                }}
              >
                <span style={{ color: argbToCss(VALUE), fontSize: scaleText(19) }}>{figure.value}</span>
                <span style={{ color: argbToCss(LABEL), fontSize: scaleText(11) }}>{figure.label}</span>
              </div>
            ))}
          </div>
          <div
            style={{
              height: scaleWidth(55),
              borderRadius: scaleWidth(55) / 2,
              background: argbToCss(TILE),
              display: "flex",
              alignItems: "center",
              gap: scaleWidth(8),
              padding: `0 ${scaleWidth(16)}px`,
            }}
          >
            <WorkingIcon size={scaleWidth(24)} />
            <span style={{ flex: 1, color: argbToCss(WHITE), fontSize: scaleText(16) }}>
              {AppStrings.host_space_call_match}
            </span>
            <WorkSwitch
              on={controller.stats.callMatch === true}
              onChange={(on) => void controller.setWorking(on)}
            />
          </div>
        </div>,
      )}
    </div>
  );
});

/** The beauty filters' place: it has no action yet. */
function BeautyButton() {
  // One scaled size serves as width, height and, halved, as radius, which keeps the shape a circle
  // at any scale. The half-opaque black lets the camera picture show through behind the white
  // icon.
  const size = scaleWidth(48);
  return (
    <span
      className="host-workspace-beauty"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: argbToCss(withOpacity(0xff000000, 0.5)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width={scaleWidth(30)} height={scaleWidth(30)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={argbToCss(WHITE)}
          d="M12 2l1.8 4.9L19 8.7l-4.2 2.9L16 17l-4-3.2L8 17l1.2-5.4L5 8.7l5.2-1.8zM19 15l.9 2.1L22 18l-2.1.9L19 21l-.9-2.1L16 18l2.1-.9zM5 15l.7 1.6 1.6.7-1.6.7L5 20l-.7-1.6-1.6-.7 1.6-.7z"
        />
      </svg>
    </span>
  );
}

/**
 * A camera drawn in a 24-unit box, so `size` alone scales it. It is hidden from screen readers
 * because the row's text stands next to it.
 */
function WorkingIcon({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={argbToCss(VALUE)}
        d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z"
      />
    </svg>
  );
}

/** The work switch; it shows the service's state and asks for the other one. */
function WorkSwitch({ on, onChange }: { readonly on: boolean; readonly onChange: (on: boolean) => void }) {
  // At a scale of 1 the knob is 26 - 4 = 22 wide, which leaves 2 above and below. Switched on, its
  // left edge is at 44 - 22 - 2 = 20, switched off at 2, so the gap to the nearer end is the same
  // on both sides.
  const width = scaleWidth(44);
  const height = scaleWidth(26);
  const knob = height - scaleWidth(4);
  // The switch keeps no state of its own: a tap reports the opposite of `on`, and the knob stays
  // put until the caller passes a new value. Until then, another tap that gets through asks for
  // the same value again. The caller compares `callMatch` with true, so an undefined value shows
  // as off.
  return (
    <TapArea
      onTap={() => onChange(!on)}
      className="host-workspace-switch"
      label={AppStrings.host_space_call_match}
    >
      <span
        data-on={on}
        style={{
          position: "relative",
          display: "block",
          width,
          height,
          borderRadius: height / 2,
          background: argbToCss(on ? AppColors.primary : AppColors.darkGrey),
          transition: "background 150ms",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: scaleWidth(2),
            left: on ? width - knob - scaleWidth(2) : scaleWidth(2),
            width: knob,
            height: knob,
            borderRadius: knob / 2,
            background: argbToCss(WHITE),
            transition: "left 150ms",
          }}
        />
      </span>
    </TapArea>
  );
}
