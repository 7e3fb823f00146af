import type { MemberApi } from "../api/member";
import { taggedLogger } from "../base/log";
import { AppStrings } from "../i18n/appStrings";
import type { ReportBizType } from "../model/enums";
import type { Navigator } from "../session/navigation/Navigator";
import { openReportPage } from "../support";
import { showActionSheet } from "../ui/dialog/openers";
import { showToast } from "../ui/overlay/overlay";

const log = taggedLogger("[people]");

export interface BlockDeps {
  /** The blacklist change, shown with the loading overlay; a refusal shows its own toast. */
  readonly blacklistUpdate: (block: boolean, userid: string) => Promise<void>;
  readonly showToast: (text: string) => void;
}

export interface BlockReportDeps extends BlockDeps {
  /** The chosen option's text, or none when the sheet was cancelled or dismissed. */
  readonly showActionSheet: (options: readonly string[]) => Promise<string | undefined>;
  readonly openReportPage: (biz: ReportBizType, targetId: string) => void;
}

/** Blocks or unblocks a user; a refusal reaches the caller with no toast of ours. */
export async function setBlocked(deps: BlockDeps, block: boolean, userid: string): Promise<void> {
  await deps.blacklistUpdate(block, userid);
  deps.showToast(block ? AppStrings.block_success : AppStrings.block_cancel_success);
}

/**
 * The option sheet on another user: "Report" opens the report page; "Block" or "Blocked" (by the
 * current state) changes the blacklist and then tells the caller the new state. A refused change
 * tells the caller nothing, so its blocked state stays.
 */
export async function showBlockReportSheet(
  deps: BlockReportDeps,
  blocked: boolean,
  onChanged: (blocked: boolean) => void,
  biz: ReportBizType,
  targetId: string,
): Promise<void> {
  const report = AppStrings.report;
  const block = blocked ? AppStrings.blocked : AppStrings.block;
  const chosen = await deps.showActionSheet([report, block]);
  if (chosen === undefined) return;
  if (chosen === report) {
    deps.openReportPage(biz, targetId);
    return;
  }
  if (chosen !== block) return;
  try {
    await setBlocked(deps, !blocked, targetId);
  } catch (error) {
    log.warn(`${blocked ? "Unblocking" : "Blocking"} ${targetId} failed`, error);
    return;
  }
  onChanged(!blocked);
}

/** The sheet over the app's blacklist request, its option sheet and its report page. */
export function appBlockReportDeps(
  member: Pick<MemberApi, "blacklistUpdate">,
  navigator: Navigator,
): BlockReportDeps {
  return {
    blacklistUpdate: (block, id) => member.blacklistUpdate(block, id),
    showToast,
    showActionSheet: (options) => showActionSheet(navigator, options),
    openReportPage: (biz, id) => openReportPage(navigator, biz, id),
  };
}
