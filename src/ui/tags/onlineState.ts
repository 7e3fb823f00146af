import { AppStrings } from "../../i18n/appStrings";
import { OnlineType } from "../../model/enums";
import type { Member } from "../../model/member";

/** A peer's shown state: offline unless online; busy while online and in a call. */
export function onlineTypeOf(member: Pick<Member, "online" | "callBusy">): OnlineType {
  if (member.online !== true) return OnlineType.offline;
  return member.callBusy === true ? OnlineType.busy : OnlineType.active;
}

export function onlineTypeText(type: OnlineType): string {
  if (type === OnlineType.active) return AppStrings.online_active;
  if (type === OnlineType.busy) return AppStrings.online_busy;
  return AppStrings.online_offline;
}

/** Why a call cannot start: nothing for an active peer. */
export function callTipForOnline(type: OnlineType): string | undefined {
  if (type === OnlineType.offline) return AppStrings.call_tip_offline;
  if (type === OnlineType.busy) return AppStrings.call_tip_busy;
  return undefined;
}
