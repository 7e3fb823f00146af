/*
 * Shows the result of a finished call and offers a follow, a chat or a way out. The controller
 * owns the peer, the follow state and the settlement; the components read them while rendering and
 * hand taps back to it. Figures may arrive after the page has opened, so a missing one passes as
 * null down to a spinner, and the observers draw again when it is set. The parts read the
 * controller themselves, so a change redraws the parts that use it.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AvatarView } from "../../ui/controls/AvatarView";
import { CLOSE_ICON } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { LoadingSpinner } from "../../ui/list/StatusView";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { HorizontalGap, VerticalGap } from "../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { CallEndController } from "../CallEndController";
import { formatCallDuration } from "../formatCallDuration";

export const COIN_ICON = "assets/coin.svg";
const LIKE_ICON = "assets/like.svg";
const CHAT_ICON = "assets/chat.svg";

/**
 * Sets the margin to zero because these styles also go on a heading and a paragraph, whose browser
 * margins would add to the explicit gaps.
 */
const text = (size: number, color: Argb = AppColors.textPrimary, bold = false): CSSProperties => ({
  margin: 0,
  color: argbToCss(color),
  fontSize: scaleText(size),
  fontWeight: bold ? 700 : 400,
});

/** A figure of the settlement, or a small spinner while it is unknown. */
function Figure({ value, style }: { value: string | null; style: CSSProperties }) {
  // Compares with null and not for truthiness, so an empty string would still count as a known
  // value.
  if (value !== null) return <span style={style}>{value}</span>;
  const size = scaleWidth(14);
  return (
    <span style={{ display: "inline-flex", width: size, height: size }}>
      <LoadingSpinner size={size} strokeWidth={scaleWidth(2)} />
    </span>
  );
}

/**
 * Turns a missing figure into the null that Figure draws as a spinner. Zero is a real result: a
 * bonus of 0 becomes "+0" and undefined stays unknown. 75 seconds of call time become "00:01:15".
 */
const known = (value: number | undefined, show: (value: number) => string) =>
  value === undefined ? null : show(value);

/**
 * The fixed height keeps the rows still when a small spinner gives way to larger digits.
 */
function EarningRow({ label, children }: { label: ReactNode; children: ReactNode }) {
  return (
    <div
      className="call-end-earning"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height: scaleWidth(36),
      }}
    >
      {label}
      <div style={{ display: "flex", alignItems: "center" }}>
        <AppImage path={COIN_ICON} width={scaleWidth(16)} height={scaleWidth(16)} />
        <HorizontalGap width={scaleWidth(4)} />
        {children}
      </div>
    </div>
  );
}

const Earnings = observer(function Earnings({ controller }: { controller: CallEndController }) {
  // Read inside the observer so that a replaced settlement redraws the rows. The three figures are
  // independent: score is taken as given and never summed here, so with 120 and 0 known but no
  // score, the total keeps spinning.
  const { callScore, bonusScore, score } = controller.settlement;
  const label = text(14, AppColors.textLight);
  // For the two parts of the earnings, which carry a plus sign; the total is larger, in the
  // primary colour and without a sign.
  const plus = text(16, AppColors.textPrimary, true);
  return (
    <div
      className="call-end-earnings"
      style={{
        alignSelf: "stretch",
        padding: `${scaleWidth(10)}px ${scaleWidth(16)}px`,
        borderRadius: scaleWidth(16),
        background: argbToCss(AppColors.white10),
      }}
    >
      <EarningRow label={<span style={label}>{AppStrings.call_earn_call}</span>}>
        <Figure value={known(callScore, (value) => `+${value}`)} style={plus} />
      </EarningRow>
      <EarningRow label={<span style={label}>{AppStrings.call_earn_bonus}</span>}>
        <Figure value={known(bonusScore, (value) => `+${value}`)} style={plus} />
      </EarningRow>
      <div
        style={{
          height: scaleWidth(1),
          margin: `${scaleWidth(6)}px 0`,
          background: argbToCss(AppColors.white10),
        }}
      />
      <EarningRow
        label={<span style={text(16, AppColors.textPrimary, true)}>{AppStrings.call_earn_total}</span>}
      >
        <Figure value={known(score, String)} style={text(20, AppColors.primary, true)} />
      </EarningRow>
    </div>
  );
});

/** One of the row's buttons, sharing the width equally with the others. */
function RowButton(props: { text: string; icon: string; theme: AppButtonTheme; onTap: () => void }) {
  // The zero minimum width lets a button shrink below its content's natural width, so a long label
  // can't push the other one out of its equal share. The spread comes first, so size, height and
  // enabled are the same for all row buttons.
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
      <AppButton {...props} iconSize={scaleWidth(22)} enabled height={scaleWidth(50)} />
    </div>
  );
}

const Buttons = observer(function Buttons({ controller }: { controller: CallEndController }) {
  // Like disappears as soon as the controller reports the peer as followed, and Chat then takes
  // the full width. A failed follow leaves peerFollowed false, so the button stays for another
  // try. Both handlers discard the promise, so the controller has to deal with failures itself.
  return (
    <div className="call-end-buttons" style={{ display: "flex", gap: scaleWidth(15), alignSelf: "stretch" }}>
      {controller.peerFollowed ? null : (
        <RowButton
          text={AppStrings.follow}
          icon={LIKE_ICON}
          theme={AppButtonTheme.light}
          onTap={() => void controller.like()}
        />
      )}
      <RowButton
        text={AppStrings.chat}
        icon={CHAT_ICON}
        theme={AppButtonTheme.primary}
        onTap={() => void controller.chat()}
      />
    </div>
  );
});

/** "/callEnd": the peer, the call's length and what the host earned, over the peer's picture. */
export const CallEndPage = observer(function CallEndPage({ controller }: { controller: CallEndController }) {
  // Taken from the controller during render, which is what makes the observer follow changes to
  // either.
  const { peer, settlement } = controller;
  // The inset is in real pixels and is added unscaled to the scaled padding of 30, so the buttons
  // stay clear of the system's bottom area.
  const bottom = useSafeAreaInsets().bottom;
  // Three layers painted in document order: the peer's picture, a 75% background tint that keeps
  // text readable, and the content. The content needs position relative, because without it the
  // two absolute layers would be painted over it. The growing spacer before the buttons pushes
  // them to the bottom.
  return (
    <div
      className="call-end-page"
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        background: argbToCss(AppColors.background),
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <AppImage path={peer.avatar} fit="cover" />
      </div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: argbToCss(withOpacity(AppColors.background, 0.75)),
        }}
      />
      <div style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
        <AppTitleBar backIcon={CLOSE_ICON} onBack={() => controller.leave()} />
        <div
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: `${scaleWidth(30)}px ${scaleWidth(20)}px ${bottom + scaleWidth(30)}px`,
          }}
        >
          <h1 style={text(26, AppColors.textPrimary, true)}>{AppStrings.call_end_text}</h1>
          <VerticalGap height={scaleWidth(30)} />
          <AvatarView image={peer.avatar ?? ""} size={scaleWidth(96)} />
          <VerticalGap height={scaleWidth(12)} />
          <p
            className="call-end-nickname"
            style={{
              ...text(18, AppColors.textPrimary, true),
              maxWidth: scaleWidth(250),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {peer.nickname ?? ""}
          </p>
          <VerticalGap height={scaleWidth(8)} />
          <div className="call-end-time" style={{ display: "flex", alignItems: "center" }}>
            <span style={text(14, AppColors.textLight)}>{AppStrings.call_time}</span>
            <HorizontalGap width={scaleWidth(6)} />
            <Figure
              value={known(settlement.totalTime, (seconds) => formatCallDuration(seconds))}
              style={text(14, AppColors.textPrimary, true)}
            />
          </div>
          <VerticalGap height={scaleWidth(30)} />
          <Earnings controller={controller} />
          <div style={{ flex: 1 }} />
          <Buttons controller={controller} />
        </div>
      </div>
    </div>
  );
});
