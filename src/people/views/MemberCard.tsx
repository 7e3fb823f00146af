/*
 * Draws one member as a picture card, in a club layout or a compact one. The card works out the
 * online state and the recharge level once and hands them to whichever set of rows it picks, so
 * the tag, the call button and its tip agree. Two layers are stacked: a tap area with the avatar
 * and its fade, and above it a column of rows that ignores the pointer. The code here changes
 * nothing on the member; taps leave through the actions object that the parent supplies.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppButtonTheme, type CallSource, OnlineType, UserType } from "../../model/enums";
import type { Member } from "../../model/member";
import type { ProfileArgs } from "../../peer";
import { AppColors, type Argb, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { scaleText, scaleWidth } from "../../ui/scale";
import { callTipForOnline, onlineTypeOf } from "../../ui/tags/onlineState";
import { GenderAgeTag, OnlineTag, RechargeLevelTag, VerifiedBadge } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";

/**
 * Both icon paths are exported because the profile page draws its call button and its heart from
 * the same files.
 */
export const CALL_ICON = "assets/call_answer.svg";
export const HEART_ICON = "assets/like.svg";
/**
 * Alpha comes first in an Argb: 0xff is opaque, then red 0xff, green 0x45 and blue 0x5e.
 */
const FOLLOWED_HEART: Argb = 0xffff455e;
/**
 * Black at alpha 0x99, which is 153 of 255, or 60% opaque.
 */
const FADE: Argb = 0x99000000;

/** What a card's taps do. */
export interface MemberCardActions {
  readonly openProfile: (args: ProfileArgs) => void;
  /**
   * The source comes first and is the card's own prop passed on unchanged, so the receiver can
   * tell which place the call began from.
   */
  readonly startCall: (source: CallSource, member: Member) => void;
  /** The compact card's heart: follow is true to follow, false to unfollow. */
  readonly followUser: (follow: boolean, userid: string | null) => void;
}

export interface MemberCardProps {
  readonly member: Member;
  /** "club" from the club grid; none from the like grids. */
  readonly biz: string | null;
  /**
   * Has no effect on how the card looks; it is only handed back through startCall.
   */
  readonly source: CallSource;
  /**
   * Picks the rows and also the depth of the bottom fade: 140 for compact, whose tag, name and
   * buttons are stacked at the bottom, against 100 for the club layout.
   */
  readonly compact: boolean;
  readonly actions: MemberCardActions;
}

/**
 * Takes an unscaled width and scales it here, so callers must not scale it first. The ellipsis
 * needs the hidden overflow and the single line together. The maximum width works on a span only
 * because both layouts place it directly in a flex box.
 */
const nickname = (maxWidth: number): CSSProperties => ({
  maxWidth: scaleWidth(maxWidth),
  color: argbToCss(AppColors.textPrimary),
  fontSize: scaleText(14),
  fontWeight: 700,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
});

const row: CSSProperties = { display: "flex", alignItems: "center" };

/**
 * A host over the whole of its avatar: a tap opens the profile; the call button works only while
 * the host is online and not in a call, else it says why. Its rows let taps through to the card,
 * except on their buttons.
 */
export const MemberCard = observer(function MemberCard({
  member,
  biz,
  source,
  compact,
  actions,
}: MemberCardProps) {
  const state = onlineTypeOf(member);
  // A member without a recharge level counts as 0, and both layouts leave the level tag out unless
  // the level is above 0.
  const level = member.rechargeLevel?.level ?? 0;
  return (
    <div
      data-member-card={member.userid}
      data-card-layout={compact ? "compact" : "club"}
      style={{ position: "absolute", inset: 0, borderRadius: scaleWidth(16), overflow: "hidden" }}
    >
      <TapArea
        onTap={() => actions.openProfile({ user: member, biz })}
        className="member-card-tap"
        label={member.nickname}
        style={{ position: "absolute", inset: 0, background: argbToCss(AppColors.panel) }}
      >
        <AppImage path={member.avatar} fit="cover" />
        <FadeOverlay
          topColor={FADE}
          topHeight={scaleWidth(60)}
          bottomColor={FADE}
          bottomHeight={scaleWidth(compact ? 140 : 100)}
        />
      </TapArea>
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding: scaleWidth(10),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
        }}
      >
        {compact ? (
          <CompactRows member={member} state={state} level={level} source={source} actions={actions} />
        ) : (
          <ClubRows member={member} state={state} level={level} source={source} actions={actions} />
        )}
      </div>
    </div>
  );
});

/**
 * The state and level are derived by the card from the same member, so they must be passed
 * together with it and not worked out again in the rows.
 */
interface RowsProps {
  readonly member: Member;
  readonly state: OnlineType;
  readonly level: number;
  readonly source: CallSource;
  readonly actions: MemberCardActions;
}

/**
 * The column around the rows sets pointer events to none, and children inherit that. A wrapper
 * must turn them on again, or a tap on its button would fall through and open the profile.
 */
const takesTaps: CSSProperties = { pointerEvents: "auto" };

/**
 * An empty stretching box between the two rows pushes one to the top and the other to the bottom.
 * The name column has a minimum width of 0 so that it can shrink beside the call button.
 */
function ClubRows({ member, state, level, source, actions }: RowsProps) {
  return (
    <>
      <div style={{ ...row, gap: scaleWidth(4) }}>
        <OnlineTag tagStyle="club" state={state} />
        <div style={{ flex: 1 }} />
        {UserType.fromCode(member.userType) === UserType.host ? (
          <VerifiedBadge size={20} tickColor={AppColors.textPrimary} />
        ) : null}
        {level > 0 ? <RechargeLevelTag url={member.rechargeLevel?.tag} height={scaleWidth(20)} /> : null}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ ...row, justifyContent: "space-between", gap: scaleWidth(4) }}>
        <div style={{ display: "flex", flexDirection: "column", gap: scaleWidth(4), minWidth: 0 }}>
          <span className="member-card-name" style={nickname(90)}>
            {member.nickname ?? ""}
          </span>
          <div style={{ ...row, gap: scaleWidth(4) }}>
            <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(20)} />
            <GenderAgeTag member={member} />
          </div>
        </div>
        <div style={takesTaps} className="member-card-call">
          <RoundCloseButton
            size={scaleWidth(52)}
            icon={CALL_ICON}
            iconSize={scaleWidth(26)}
            enabled={state === OnlineType.active}
            disabledToast={callTipForOnline(state)}
            onTap={() => actions.startCall(source, member)}
            label="Call"
          />
        </div>
      </div>
    </>
  );
}

/**
 * The stretching box takes up the free height, so leaving out the level row does not move the rows
 * at the bottom. The age stands outside the clipped name, so a long name is cut while the age
 * stays: "Ann" aged 23 reads "Ann,23". The whole button row takes taps, so a tap in the gap
 * between heart and call button does not open the profile either.
 */
function CompactRows({ member, state, level, source, actions }: RowsProps) {
  // Only a real true counts as followed. With star undefined the heart is plain, and a tap sends
  // follow as true; a missing userid is sent as null.
  const followed = member.star === true;
  return (
    <>
      {level > 0 ? (
        <div style={{ ...row, justifyContent: "flex-end" }}>
          <RechargeLevelTag url={member.rechargeLevel?.tag} height={scaleWidth(20)} />
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      <OnlineTag tagStyle="club" state={state} />
      <div style={{ ...row, gap: scaleWidth(2), margin: `${scaleWidth(6)}px 0` }}>
        <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(18)} />
        <span className="member-card-name" style={nickname(100)}>
          {member.nickname ?? ""}
        </span>
        {member.age === undefined ? null : (
          <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(14), fontWeight: 700 }}>
            {`,${member.age}`}
          </span>
        )}
      </div>
      <div style={{ ...row, ...takesTaps, gap: scaleWidth(8) }}>
        <span className="member-card-follow" data-followed={followed}>
          <RoundCloseButton
            colors={[AppColors.white20]}
            size={scaleWidth(36)}
            icon={HEART_ICON}
            iconColor={followed ? FOLLOWED_HEART : AppColors.textPrimary}
            iconSize={scaleWidth(20)}
            onTap={() => actions.followUser(!followed, member.userid ?? null)}
            label={followed ? "Unlike" : "Like"}
          />
        </span>
        <div style={{ flex: 1, minWidth: 0 }} className="member-card-call">
          <AppButton
            theme={AppButtonTheme.call}
            height={scaleWidth(36)}
            icon={CALL_ICON}
            iconSize={scaleWidth(22)}
            enabled={state === OnlineType.active}
            disabledToast={callTipForOnline(state)}
            onTap={() => actions.startCall(source, member)}
          />
        </div>
      </div>
    </>
  );
}
