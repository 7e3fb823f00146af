/*
 * Draws one conversation in a fixed height: the avatar with presence and unread badge, then a name
 * line with marks and time, then a preview of the last message. It works from its props alone, and
 * missing user data falls back to an empty member, so the row keeps its shape with an incomplete
 * conversation.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import type { Conversation } from "../../model/conversation";
import type { OnlineType } from "../../model/enums";
import { emptyMember } from "../../model/member";
import { formatClockTime } from "../../store/format";
import { AppColors, argbToCss } from "../../ui/colors";
import { AvatarView } from "../../ui/controls/AvatarView";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { onlineTypeOf } from "../../ui/tags/onlineState";
import { RechargeLevelTag } from "../../ui/tags/Tags";
import { messagePreview } from "../conversations/preview";
import { UnreadBadge } from "./UnreadBadge";

/** Every conversation row is this tall. */
export const CONVERSATION_ROW_HEIGHT = 84;
/**
 * Design units, scaled where used. Centred in a row of 84, it leaves 12 above and 12 below.
 */
const AVATAR = 60;

/**
 * A flex item does not shrink below its text by default; minWidth 0 allows it, so a long name ends
 * in an ellipsis instead of pushing the time out of the row.
 */
const oneLine: CSSProperties = {
  minWidth: 0,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/** The clock time of a conversation's last message; nothing for a ut that is not a number. */
function lastTime(ut: string | undefined): string {
  // The ut is a string of seconds. "abc" becomes NaN and an absent ut is set to NaN, so both give
  // an empty time rather than a malformed one.
  const seconds = ut === undefined ? Number.NaN : Number(ut);
  return Number.isFinite(seconds) ? formatClockTime(seconds) : "";
}

export const OFFICIAL_MARK = "assets/official_mark.svg";

/**
 * It does not shrink, so a long name gives up width before the mark does.
 */
function OfficialMark() {
  return (
    <span className="official-mark" style={{ flexShrink: 0, display: "inline-flex" }}>
      <AppImage path={OFFICIAL_MARK} width={scaleWidth(16)} height={scaleWidth(16)} />
    </span>
  );
}

/** One conversation: the peer with the online dot and the unread count, the time and the last message. */
export const ConversationRow = observer(function ConversationRow({
  conversation,
  unread,
  official,
}: {
  conversation: Conversation;
  /**
   * May be 0; the badge then draws nothing and the avatar stays as it is.
   */
  unread: number;
  official: boolean;
}) {
  const user = conversation.user ?? emptyMember();
  // A missing level counts as 0, and the tag is drawn only above 0.
  const level = user.rechargeLevel?.level ?? 0;
  // Left undefined for an official account, so no presence is passed to the avatar.
  const online: OnlineType | undefined = official ? undefined : onlineTypeOf(user);
  // The badge hangs over the avatar's corner by 2 units at the top and 4 at the right, and being
  // absolute it does not widen the avatar. On the name line an empty span with flex 1 takes the
  // spare width, which pushes the time to the right edge whatever the length of the name.
  return (
    <div
      className="conversation-row"
      data-sid={conversation.sid}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(12),
        height: scaleWidth(CONVERSATION_ROW_HEIGHT),
        padding: `0 ${scaleWidth(16)}px`,
      }}
    >
      <div style={{ position: "relative", flexShrink: 0 }}>
        <AvatarView
          image={user.avatar ?? ""}
          size={scaleWidth(AVATAR)}
          frameImage={user.avatarFrame?.iconFullUrl}
          online={online}
        />
        <span style={{ position: "absolute", top: -scaleWidth(2), right: -scaleWidth(4) }}>
          <UnreadBadge count={unread} />
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: scaleWidth(6) }}>
        <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(4) }}>
          <span
            className="conversation-name"
            style={{
              ...oneLine,
              color: argbToCss(AppColors.textPrimary),
              fontSize: scaleText(16),
              fontWeight: 700,
            }}
          >
            {user.nickname ?? ""}
          </span>
          {official ? <OfficialMark /> : null}
          {level > 0 ? <RechargeLevelTag url={user.rechargeLevel?.tag} height={scaleWidth(18)} /> : null}
          <span style={{ flex: 1 }} />
          <span
            className="conversation-time"
            style={{ flexShrink: 0, color: argbToCss(AppColors.textSecondary), fontSize: scaleText(12) }}
          >
            {lastTime(conversation.ut)}
          </span>
        </div>
        <span
          className="conversation-preview"
          style={{ ...oneLine, color: argbToCss(AppColors.textSecondary), fontSize: scaleText(14) }}
        >
          {messagePreview(conversation)}
        </span>
      </div>
    </div>
  );
});
