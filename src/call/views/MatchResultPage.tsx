/*
 * Shows one member at a time as a card of media with their details laid over it, and two buttons
 * beneath: one moves on to the next member, the other calls this one. The controller is the single
 * source for all of it, since the pager, the details and the buttons are given the same instance.
 * Taps go to the controller, and what it changes in its observable state comes back as a redraw.
 * The details block is an observer of its own, so a change that it alone reads need not redraw the
 * page and its pager.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { IndicatedStoryPager, type StoryVideos } from "../../media";
import { AppButtonTheme, UserType } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { CountryFlagIcon } from "../../ui/controls/CountryFlagIcon";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../ui/scale";
import { onlineTypeOf } from "../../ui/tags/onlineState";
import { GenderAgeTag, LovewordsText, MemberNameLine, OnlineTag } from "../../ui/tags/Tags";
import type { MatchResultController } from "../match/MatchResultController";
import { CallIcons } from "./callIcons";

export interface MatchResultPageProps {
  readonly controller: MatchResultController;
  /**
   * Passed straight on to the pager; the page itself neither starts nor releases any video.
   */
  readonly videos: StoryVideos;
}

/** "/matchResult": a member's media in a card, who they are, and a call or the next member. */
export const MatchResultPage = observer(function MatchResultPage({
  controller,
  videos,
}: MatchResultPageProps) {
  // The bottom inset is added to the 16 unit padding, which keeps the buttons above the system's
  // bottom bar. The card takes the height that is left: its minHeight of 0 lets it shrink below
  // its content instead of pushing the buttons off the screen. The buttons share their row 1 to 2,
  // after the gap is taken off.
  const bottom = useSafeAreaInsets().bottom;
  return (
    <div
      className="match-result-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          gap: scaleWidth(16),
          padding: `${scaleWidth(10)}px ${scaleWidth(16)}px ${bottom + scaleWidth(16)}px`,
        }}
      >
        <div
          className="match-result-card"
          style={{
            position: "relative",
            flex: 1,
            minHeight: 0,
            borderRadius: scaleWidth(10),
            overflow: "hidden",
            background: argbToCss(AppColors.panel),
          }}
        >
          <IndicatedStoryPager controller={controller} videos={videos} />
          <MemberBlock controller={controller} />
        </div>
        <div style={{ display: "flex", gap: scaleWidth(12) }}>
          <div style={{ flex: 1 }}>
            <AppButton
              text={AppStrings.next}
              enabled
              theme={AppButtonTheme.grey}
              onTap={() => controller.next()}
            />
          </div>
          <div style={{ flex: 2 }}>
            <AppButton
              text={AppStrings.call_private}
              icon={CallIcons.answer}
              enabled
              theme={AppButtonTheme.primary}
              onTap={() => controller.callMember()}
            />
          </div>
        </div>
      </div>
    </div>
  );
});

/** Over the bottom of the card, clear of the pager's taps. */
const MemberBlock = observer(function MemberBlock({ controller }: { controller: MatchResultController }) {
  // Read on each render and not kept, so the block follows the controller to another owner. A
  // missing nickname becomes an empty name, and the online tag is left out when controller.mine is
  // true. The block lies over the pager, so without pointerEvents "none" it would swallow the taps
  // that land on the text.
  const member = controller.owner;
  return (
    <div
      className="match-result-member"
      style={{
        position: "absolute",
        left: scaleWidth(16),
        right: scaleWidth(16),
        bottom: scaleWidth(16),
        display: "flex",
        flexDirection: "column",
        gap: scaleWidth(6),
        pointerEvents: "none",
        color: argbToCss(AppColors.textPrimary),
      }}
    >
      <MemberNameLine
        name={member.nickname ?? ""}
        host={UserType.fromCode(member.userType) === UserType.host}
        fontSize={18}
      />
      <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(6) }}>
        {controller.mine ? null : <OnlineTag tagStyle="profile" state={onlineTypeOf(member)} />}
        <GenderAgeTag member={member} />
        <CountryFlagIcon countryCode={member.regionData?.region} height={scaleWidth(20)} />
      </div>
      <LovewordsText text={member.lovewords} className="match-result-lovewords" />
    </div>
  );
});
