/*
 * Draws a member as two stacked layers in a rounded box: a picture that opens the member on a tap,
 * and over it a column with the level tag, state, name and buttons. What it shows is derived from
 * the member during render, and the observer wrapper redraws it when observable fields read there
 * change. It keeps no state of its own: follow, call and open go out through the callbacks, and
 * the heart turns colour once the member itself has changed. The box is absolutely placed, so the
 * parent has to be positioned and give it its size.
 */
import { observer } from "mobx-react-lite";
import { CallIcons } from "../../call/views/callIcons";
import { AppButtonTheme, OnlineType } from "../../model/enums";
import type { Member } from "../../model/member";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { FadeOverlay } from "../../ui/scaffold/FadeOverlay";
import { scaleText, scaleWidth } from "../../ui/scale";
import { callTipForOnline, onlineTypeOf } from "../../ui/tags/onlineState";
import { OnlineTag, RechargeLevelTag } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";

/**
 * One drawing serves both heart states; the colour alone tells liked from not liked.
 */
export const HEART_ICON = "assets/like.svg";

export interface LikeCardProps {
  readonly member: Member;
  /**
   * Fires for taps on the picture layer. The button row takes pointer events back over its full
   * width, so a tap in the gap between heart and call button does not get here.
   */
  readonly onOpen: () => void;
  /** Follows a member whose heart is white, unfollows one whose heart is red. */
  readonly onFollow: (follow: boolean) => void;
  /**
   * Takes no argument, so the call source that LikeListTab hands to its card builder has to be
   * bound in by whoever builds the card.
   */
  readonly onCall: () => void;
}

/** A member of a likes list: picture, state, name and age, with the heart and the call button. */
export const LikeCard = observer(function LikeCard({ member, onOpen, onFollow, onCall }: LikeCardProps) {
  // Feeds the tag, the call button's enabled flag and its disabled toast from one value, so the
  // three agree within a render. The button is enabled for OnlineType.active alone.
  const state = onlineTypeOf(member);
  // A missing star counts as not followed. The heart passes on the opposite of this value: a star
  // of true gives a red heart, and its tap calls onFollow(false).
  const followed = member.star === true;
  // A member without a recharge level counts as level 0, and the tag needs a level above 0. The
  // row that holds the tag keeps its minimum height either way.
  const level = member.rechargeLevel?.level ?? 0;
  const white = argbToCss(AppColors.textPrimary);
  return (
    <div
      className="like-card"
      data-like-card={member.userid}
      style={{ position: "absolute", inset: 0, borderRadius: scaleWidth(16), overflow: "hidden" }}
    >
      {/* The texts let taps through to the card; only the buttons take their own. */}
      <TapArea onTap={onOpen} style={{ position: "absolute", inset: 0 }}>
        <AppImage path={member.avatar} fit="cover" />
        <FadeOverlay
          topColor={0x80000000}
          topHeight={scaleWidth(60)}
          bottomColor={0xcc000000}
          bottomHeight={scaleWidth(120)}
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
          gap: scaleWidth(6),
          pointerEvents: "none",
        }}
      >
        <div style={{ display: "flex", justifyContent: "flex-end", minHeight: scaleWidth(20) }}>
          {level > 0 ? <RechargeLevelTag url={member.rechargeLevel?.tag} height={scaleWidth(20)} /> : null}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: "flex" }}>
          <OnlineTag tagStyle="club" state={state} />
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            color: white,
            fontSize: scaleText(14),
            fontWeight: 700,
          }}
        >
          <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(18)} />
          <span style={{ width: scaleWidth(2) }} />
          <span
            style={{
              maxWidth: scaleWidth(100),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {member.nickname ?? ""}
          </span>
          {member.age === undefined ? null : <span style={{ whiteSpace: "pre" }}>{`, ${member.age}`}</span>}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(8), pointerEvents: "auto" }}>
          <div data-heart={followed ? "red" : "white"}>
            <RoundCloseButton
              size={scaleWidth(36)}
              icon={HEART_ICON}
              iconSize={scaleWidth(20)}
              iconColor={followed ? AppColors.red : AppColors.textPrimary}
              colors={[AppColors.white20]}
              label={followed ? "Unlike" : "Like"}
              onTap={() => onFollow(!followed)}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <AppButton
              theme={AppButtonTheme.call}
              enabled={state === OnlineType.active}
              height={scaleWidth(36)}
              icon={CallIcons.cameraOn}
              iconSize={scaleWidth(22)}
              disabledToast={callTipForOnline(state)}
              onTap={onCall}
            />
          </div>
        </div>
      </div>
    </div>
  );
});
