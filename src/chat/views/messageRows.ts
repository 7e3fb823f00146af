import { AppStrings } from "../../i18n/appStrings";
import { CallSubType } from "../../model/enums";
import type { Member } from "../../model/member";
import type { CallRecordContent, ChatMessage, ImageContent } from "../message";

function sameLocalDay(a: number, b: number): boolean {
  const first = new Date(a);
  const second = new Date(b);
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

/**
 * Whether row i of the newest-first list carries a date header: the oldest loaded row always
 * does, any other when the next older row is of another local day.
 */
export function showDateHeader(list: readonly ChatMessage[], index: number): boolean {
  const message = list[index];
  const older = list[index + 1];
  if (!message) return false;
  return !older || !sameLocalDay(message.ms, older.ms);
}

/** The image bubble's box in design units, by the stored proportions (1 for a missing side). */
export function imageBoxSize(content: ImageContent): { width: number; height: number } {
  const width = content.width ?? 1;
  const height = content.height ?? 1;
  if (width > height) return { width: 140, height: 105 };
  if (height > width) return { width: 105, height: 140 };
  return { width: 140, height: 140 };
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** mm:ss, with the hours first from one hour on. */
export function formatCallDuration(totalSeconds: number): string {
  const whole = Math.floor(totalSeconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}

/**
 * A call record's line. A record's sender is its caller, so a cancelled record on the peer's side
 * is a call the peer placed and the user missed.
 */
export function callRecordText(content: CallRecordContent, peerSide: boolean): string {
  const total = content.totalTime ?? 0;
  if (total >= 1) return AppStrings.chat_call_connected(formatCallDuration(total));
  return peerSide && content.subType === CallSubType.cancel.code
    ? AppStrings.chat_call_miss
    : AppStrings.chat_call_not_connected;
}

export type BubbleLook = "plain" | "month" | "week";

/** The frame a sender's bubbles wear: the month card wins over the week card. */
export function bubbleLook(member: Member | undefined): BubbleLook {
  if (member?.haveMonthCard === true) return "month";
  if (member?.haveWeekCard === true) return "week";
  return "plain";
}
