import type { ChatApi } from "../../api/chat";
import type { HomeConfig } from "../../model/homeConfig";
import { type CallRecord, callHistoryCursor } from "../../model/lists";
import type { Member } from "../../model/member";
import { formatDateTime } from "../../store/format";
import { OnlinePagedListController } from "../../ui/controllers/OnlinePagedListController";

/** The online poll's list key of the call history. */
export const CALL_HISTORY_LIST_KEY = "callHistory";

const DECIMAL_INTEGER = /^-?\d+$/;

function decimalInteger(text: string | undefined): number | null {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** What a call history row shows of its record beside the member. */
export interface CallOutcome {
  /** Connected seconds; null when the call never connected. */
  readonly seconds: number | null;
  /** "MM/dd, HH:mm" in local time; null when the record gives no usable time. */
  readonly startText: string | null;
  readonly isCaller: boolean;
}

/**
 * A record's outcome: 1 s or more is a connected call, an absent duration counts as "0". A record
 * whose duration or start time is not a decimal integer is not to be trusted: it shows as not
 * connected, with no time, rather than breaking the list.
 */
export function callOutcome(record: CallRecord): CallOutcome {
  const isCaller = record.isCaller === true;
  const duration = decimalInteger(record.duration ?? "0");
  const start = decimalInteger(record.startTime);
  if (duration === null || start === null) return { seconds: null, startText: null, isCaller };
  return {
    seconds: duration >= 1 ? duration : null,
    startText: formatDateTime(new Date(start * 1000), "MM/dd, HH:mm"),
    isCaller,
  };
}

export interface CallHistoryDeps {
  readonly chat: Pick<ChatApi, "fetchCallHistory" | "getUserOnlines">;
  readonly config: () => HomeConfig;
}

/** The user's past calls, twenty a page from the newest, each page after the last record shown. */
export class CallHistoryController extends OnlinePagedListController<CallRecord> {
  constructor(private readonly deps: CallHistoryDeps) {
    super(deps.config, deps.chat, { listKey: CALL_HISTORY_LIST_KEY });
  }

  protected fetchPage(page: number): Promise<CallRecord[]> {
    return this.deps.chat.fetchCallHistory(callHistoryCursor(page, this.items));
  }

  protected userOf(record: CallRecord): Member | undefined {
    return record.member;
  }

  protected withUser(record: CallRecord, member: Member): CallRecord {
    return { ...record, member };
  }
}
