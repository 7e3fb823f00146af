/*
 * Binds the follow, block and report functions to one API, navigator, toast and event bus, so
 * callers pass only the user and their choice. The dependencies are gathered once, when the
 * actions are built, and each returned method hands them on with its arguments unchanged. Blocking
 * directly and blocking through the sheet share one request and one toast.
 */
import type { AppApi } from "../api";
import type { ReportBizType } from "../model/enums";
import { AppEventBus } from "../store/eventBus";
import { openReportPage, type ReportNavigator } from "../support/reportPage";
import { setBlocked, showBlockReportSheet } from "./blockReport";
import { followUser } from "./followUser";

/** The follow, block and report actions on another user, as pages and cards call them. */
export interface PeopleActions {
  followUser(follow: boolean, userid: string | null | undefined): Promise<boolean>;
  setBlocked(block: boolean, userid: string): Promise<void>;
  showBlockReportSheet(
    blocked: boolean,
    onChanged: (blocked: boolean) => void,
    biz: ReportBizType,
    targetId: string,
  ): Promise<void>;
  openReportPage(biz: ReportBizType, targetId: string): void;
}

export interface PeopleActionDeps {
  readonly api: Pick<AppApi, "member">;
  readonly navigator: ReportNavigator;
  readonly showToast: (text: string) => void;
  /** The kit's option sheet; the views hand it in. */
  readonly showActionSheet: (options: readonly string[]) => Promise<string | undefined>;
  readonly bus?: AppEventBus;
}

export function peopleActions(deps: PeopleActionDeps): PeopleActions {
  const { api, navigator, showToast } = deps;
  // Chosen once, at build time: without a bus of its own, the follow event goes to the app-wide
  // instance.
  const bus = deps.bus ?? AppEventBus.instance;
  const block = {
    // Called through api.member, so the method keeps its receiver; passing it bare would lose it.
    blacklistUpdate: (on: boolean, id: string) => api.member.blacklistUpdate(on, id),
    showToast,
  };
  // One function serves both the sheet's report option and the direct call, so both open the page
  // with the same navigator.
  const report = (biz: ReportBizType, targetId: string) => openReportPage(navigator, biz, targetId);
  return {
    followUser: (follow, userid) =>
      followUser(
        { followUpdate: (on, id) => api.member.followUpdate(on, id), showToast, fire: (e) => bus.fire(e) },
        follow,
        userid,
      ),
    setBlocked: (on, userid) => setBlocked(block, on, userid),
    showBlockReportSheet: (blocked, onChanged, biz, targetId) =>
      showBlockReportSheet(
        { ...block, showActionSheet: deps.showActionSheet, openReportPage: report },
        blocked,
        onChanged,
        biz,
        targetId,
      ),
    openReportPage: report,
  };
}
