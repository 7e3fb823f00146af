/*
 * Shows where a host application stands, drawn from the state of a HostApplyStateController. That
 * one state picks the circle's colour, its icon, the texts, the card below them and whether
 * applying again is offered. A submitted application gets the guide card, and the other states get
 * a card with the applicant's name and id. The page changes nothing itself: the single action it
 * adds, applying again, is handed in by its owner.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, HostApplyState } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { HostApplyStateController } from "../apply/HostApplyStateController";
import { HostGuideCard } from "./HostGuideCard";
import { LogoutButton } from "./LogoutButton";

/** The title and content of a state; none and approve show neither. Read when drawn: the catalogue may change. */
function textsOf(state: HostApplyState): readonly [string, string] {
  // States are compared by identity, as they are shared objects that also carry the name and
  // colour used below, not plain strings.
  if (state === HostApplyState.submit)
    return [AppStrings.host_state_submit_title, AppStrings.host_state_submit_content];
  if (state === HostApplyState.review)
    return [AppStrings.host_state_review_title, AppStrings.host_state_review_content];
  if (state === HostApplyState.reject)
    return [AppStrings.host_state_reject_title, AppStrings.host_state_reject_content];
  // Empty strings keep the return type simple for the caller. The heading and paragraph are still
  // rendered, so their margins remain and the card sits a little below the circle.
  return ["", ""];
}

/** The white mark inside the state's circle: the badge's tick, or a cross for a rejection. */
function StateIcon({ state }: { state: HostApplyState }) {
  const size = scaleWidth(48);
  // Only a rejection gets the cross; submit and review show the tick too, so the circle's colour
  // and the texts have to tell those apart. Both paths are drawn in a 24-unit box, the cross
  // running from 7 to 17 and so centred on 12.
  const path = state === HostApplyState.reject ? "M7 7 L17 17 M17 7 L7 17" : "M5 12.5 L10 17 L19 7.5";
  return (
    <svg data-state-icon={state.name} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={path}
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The label has a fixed width that may not shrink, so the values of stacked rows start at the same
 * edge. A long value without spaces, such as an id, may break anywhere and wraps instead of
 * running out of the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", fontSize: scaleText(15) }}>
      <span style={{ width: scaleWidth(106), flexShrink: 0, color: argbToCss(AppColors.textPrimary) }}>
        {label}
      </span>
      <span data-info={label} style={{ color: argbToCss(AppColors.primary), overflowWrap: "anywhere" }}>
        {value}
      </span>
    </div>
  );
}

/** "/hostApplyState": where the application stands; it is asked again each time the app returns. */
export const HostApplyStatePage = observer(function HostApplyStatePage({
  controller,
  userid,
  applyAgain,
}: {
  controller: HostApplyStateController;
  /**
   * A function and not a string, so the id is read while the page renders. If it comes from
   * observable data, the observer follows it and redraws.
   */
  userid: () => string;
  /**
   * Reached from the button that is drawn for a rejection alone; in the other states the page
   * offers no way to apply again.
   */
  applyAgain: () => void;
}) {
  const s = scaleWidth;
  // Read once, so the icon, texts, card and button of one render all agree on the same state.
  const state = controller.state;
  // Looked up on each render, so a change of state brings its own texts with it. The name further
  // down falls back to an empty string while the controller has no result, which leaves its row in
  // place with the value blank.
  const [title, content] = textsOf(state);
  return (
    <div
      className="host-apply-state-page"
      data-state={state.name}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar showBack={false} actions={<LogoutButton />} />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          padding: `${s(36)}px ${s(16)}px ${s(24)}px`,
        }}
      >
        <div
          style={{
            alignSelf: "center",
            width: s(90),
            height: s(90),
            borderRadius: "50%",
            background: argbToCss(state.color),
            display: "grid",
            placeItems: "center",
          }}
        >
          <StateIcon state={state} />
        </div>
        <h1
          className="host-apply-state-title"
          style={{
            margin: `${s(20)}px 0 0`,
            textAlign: "center",
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(24),
            fontWeight: 700,
          }}
        >
          {title}
        </h1>
        <p
          style={{
            margin: `${s(12)}px 0 ${s(24)}px`,
            textAlign: "center",
            color: argbToCss(AppColors.textSecondary),
            fontSize: scaleText(14),
          }}
        >
          {content}
        </p>
        {state === HostApplyState.submit ? (
          <HostGuideCard light={false} />
        ) : (
          <div
            className="host-apply-state-card"
            style={{
              background: argbToCss(AppColors.panel),
              borderRadius: s(16),
              padding: s(16),
              display: "flex",
              flexDirection: "column",
              gap: s(16),
            }}
          >
            <InfoRow label={AppStrings.host_state_name} value={controller.result?.nickname ?? ""} />
            <InfoRow label={AppStrings.host_state_id} value={userid()} />
          </div>
        )}
        <div style={{ flex: 1 }} />
        {state === HostApplyState.reject ? (
          <div style={{ display: "flex", justifyContent: "center" }}>
            <AppButton
              theme={AppButtonTheme.primary}
              enabled
              text={AppStrings.host_state_apply_again}
              onTap={applyAgain}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
});
