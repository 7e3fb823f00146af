/*
 * Draws a paged list of past calls, each row showing the other user, the start time and how the
 * call went. The controller owns the records; the list asks for a row by index and hands each one
 * its record and the two actions passed in from outside. callOutcome turns a record into the start
 * text and the outcome, while onlineTypeOf turns its member into the state that decides whether
 * calling back is possible. Nothing here navigates or places a call itself: taps go out through
 * the actions.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme, CallSource, OnlineType } from "../../model/enums";
import type { CallRecord } from "../../model/lists";
import { emptyMember, type Member } from "../../model/member";
import type { ProfileArgs } from "../../peer";
import { AppColors, type Argb, argbToCss, withOpacity } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AvatarView } from "../../ui/controls/AvatarView";
import { AppImage } from "../../ui/image/AppImage";
import { insetsSymmetric } from "../../ui/insets";
import { PagedListView } from "../../ui/list/PagedListView";
import { scaleText, scaleWidth } from "../../ui/scale";
import { callTipForOnline, onlineTypeOf } from "../../ui/tags/onlineState";
import { RechargeLevelTag } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import {
  CALL_HISTORY_LIST_KEY,
  type CallHistoryController,
  callOutcome,
} from "../history/CallHistoryController";

/**
 * Written as 0xAARRGGBB, so the leading ff makes it fully opaque; argbToCss turns it into a CSS
 * colour where it is used.
 */
export const NOT_CONNECTED: Argb = 0xffff4a2e;
export const CONNECTED_ICON = "assets/call_history_connected.svg";
export const MISSED_OUTGOING_ICON = "assets/call_history_outgoing.svg";
export const MISSED_INCOMING_ICON = "assets/call_history_incoming.svg";
const CALL_ICON = "assets/call_answer.svg";
/**
 * Design units, scaled at the point of use. The list gives each item ROW_HEIGHT + ROW_GAP, 100 +
 * 12 = 112 units, while the row itself is 100 tall, so the gap is the 12 units left under it. The
 * avatar is also 100 tall and would spill out of a lower row.
 */
const ROW_HEIGHT = 100;
const ROW_GAP = 12;

/** What a call history row does when tapped. */
export interface CallHistoryActions {
  readonly openProfile: (args: ProfileArgs) => void;
  readonly startCall: (source: CallSource, member: Member) => void;
}

/**
 * The ellipsis shows only if the text may become narrower than its content, which is why the flex
 * boxes around it set minWidth to 0.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function OutcomeLine({ record }: { record: CallRecord }) {
  const outcome = callOutcome(record);
  // Compared with null rather than tested for truth, so a connected call of 0 seconds still counts
  // as connected and reads "0s".
  const connected = outcome.seconds !== null;
  // The direction matters only for a call that did not connect: then isCaller picks the outgoing
  // icon over the incoming one. A connected call has one icon for both directions.
  const icon = connected ? CONNECTED_ICON : outcome.isCaller ? MISSED_OUTGOING_ICON : MISSED_INCOMING_ICON;
  const color = connected ? AppColors.textSecondary : NOT_CONNECTED;
  return (
    <div
      className="call-outcome"
      data-outcome={connected ? "connected" : outcome.isCaller ? "missed-outgoing" : "missed-incoming"}
      style={{ display: "flex", alignItems: "center", gap: scaleWidth(4), minWidth: 0 }}
    >
      <AppImage path={icon} width={scaleWidth(16)} height={scaleWidth(16)} />
      <span style={{ ...oneLine, color: argbToCss(color), fontSize: scaleText(13) }}>
        {connected ? `${outcome.seconds}s` : AppStrings.chat_call_not_connected}
      </span>
    </div>
  );
}

/** One past call: who, when and how it went; the button calls the user again while they are free. */
export const CallHistoryRow = observer(function CallHistoryRow({
  record,
  actions,
}: {
  record: CallRecord;
  actions: CallHistoryActions;
}) {
  // A record without a member still gets a row: it is built on emptyMember(), and a missing avatar
  // or nickname becomes an empty string below.
  const member = record.member ?? emptyMember();
  // One state feeds the avatar's online mark, the call button and the toast of the disabled
  // button, so the three cannot disagree. The button is enabled for OnlineType.active alone.
  const state = onlineTypeOf(member);
  // A missing level counts as 0, and the tag is drawn only above 0.
  const level = member.rechargeLevel?.level ?? 0;
  // When this is null the time line is left out altogether, rather than leaving an empty line and
  // its gap in the column.
  const start = callOutcome(record).startText;
  return (
    <div
      className="call-history-row"
      data-userid={member.userid}
      style={{ display: "flex", alignItems: "center", height: scaleWidth(ROW_HEIGHT), gap: scaleWidth(12) }}
    >
      <TapArea
        className="call-history-profile"
        onTap={() => actions.openProfile({ user: member, biz: null })}
        style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: scaleWidth(12) }}
      >
        <div style={{ position: "relative", flexShrink: 0 }}>
          <AvatarView
            image={member.avatar ?? ""}
            size={scaleWidth(86)}
            height={scaleWidth(100)}
            radius={scaleWidth(10)}
            border={{ width: 1, color: withOpacity(AppColors.textPrimary, 0.1) }}
            online={state}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: scaleWidth(8) }}>
          <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(4), minWidth: 0 }}>
            <span
              className="call-history-name"
              style={{
                ...oneLine,
                color: argbToCss(AppColors.textPrimary),
                fontSize: scaleText(16),
                fontWeight: 700,
              }}
            >
              {member.nickname ?? ""}
            </span>
            {level > 0 ? <RechargeLevelTag url={member.rechargeLevel?.tag} height={scaleWidth(18)} /> : null}
          </div>
          {start === null ? null : (
            <span
              className="call-history-time"
              style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(12) }}
            >
              {start}
            </span>
          )}
          <OutcomeLine record={record} />
        </div>
      </TapArea>
      <div className="call-history-call" data-enabled={state === OnlineType.active} style={{ flexShrink: 0 }}>
        <AppButton
          theme={AppButtonTheme.call}
          width={scaleWidth(60)}
          height={scaleWidth(36)}
          icon={CALL_ICON}
          iconSize={scaleWidth(22)}
          enabled={state === OnlineType.active}
          disabledToast={callTipForOnline(state)}
          onTap={() => actions.startCall(CallSource.callHistory, member)}
        />
      </div>
    </div>
  );
});

/** The "Call history" tab: the user's past calls, pulled to refresh and loaded on by scrolling. */
export const CallHistoryTab = observer(function CallHistoryTab({
  controller,
  actions,
}: {
  controller: CallHistoryController;
  actions: CallHistoryActions;
}) {
  // itemExtent has to match what a row really takes up. Changing the row's height without
  // ROW_HEIGHT would make rows overlap or drift apart.
  return (
    <div className="call-history-tab" style={{ width: "100%", height: "100%" }}>
      <PagedListView
        controller={controller}
        itemExtent={scaleWidth(ROW_HEIGHT + ROW_GAP)}
        padding={insetsSymmetric({ horizontal: scaleWidth(16), vertical: scaleWidth(8) })}
        itemBuilder={(index) => {
          // The list asks by index, so an index with no record behind it draws nothing instead of
          // failing on an undefined record.
          const record = controller.items[index];
          if (!record) return null;
          return (
            <div data-visibility-key={`${CALL_HISTORY_LIST_KEY}-${index}`}>
              <CallHistoryRow record={record} actions={actions} />
            </div>
          );
        }}
      />
    </div>
  );
});
