import type { ChatApi } from "../../api/chat";
import type { HomeConfig } from "../../model/homeConfig";
import type { Member } from "../../model/member";
import { Debouncer } from "./Debouncer";

/** Developer builds trace to the console; a released app and the tests write nothing. */
function devTrace(line: string): void {
  if (import.meta.env?.DEV && import.meta.env.MODE !== "test") console.debug(line);
}

/** What a row's visibility detector reports: its key and how much of it shows. */
export interface VisibilityInfo {
  readonly key: string;
  readonly visibleFraction: number;
}

/** What a list gives the online poll of its rows. */
export interface OnlineHost {
  /** Names the list in the rows' visibility keys and the trace lines. */
  readonly listKey: string;
  readonly onlineBiz: string | null;
  /** The host's requests' token; none yet counts as not cancelled. */
  cancelToken(): AbortSignal | null;
  readonly config: () => HomeConfig;
  readonly chat: Pick<ChatApi, "getUserOnlines">;
  /** The user each row shows, in row order; undefined for a row without one. */
  rowUsers(): readonly (Member | undefined)[];
  /** Gives every row's user what `fresh` makes of it, then refreshes the list's view once. */
  updateUsers(fresh: (member: Member) => Member): void;
  /** The developer's trace; the console of a developer build by default. */
  readonly trace?: (line: string) => void;
}

/**
 * Keeps the online and busy marks of the rows on screen fresh: a request 300 ms after the first
 * row shows or scrolling stops, then one every "fetch_online_status_interval" seconds while any
 * row stays visible; nothing once the host's token is cancelled.
 */
export class OnlineMixin {
  readonly visibleIndexes = new Set<number>();
  readonly debouncer = new Debouncer(300);
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: OnlineHost) {}

  get isTimerArmed(): boolean {
    return this.pollTimer !== null;
  }

  /** A row's visibility detector changed; reports of other lists are ignored. */
  onItemVisibilityChanged(index: number, info: VisibilityInfo): void {
    if (!info.key.includes(this.host.listKey)) return;
    if (info.visibleFraction > 0) {
      if (this.visibleIndexes.size === 0) {
        this.trace("可见 => 立刻加载");
        this.loadNow();
      }
      this.visibleIndexes.add(index);
    } else {
      this.visibleIndexes.delete(index);
    }
    if (this.visibleIndexes.size === 0) {
      this.trace("不可见 => 清除定时器");
      this.cancelTimer();
    }
  }

  /** The list view's set of rows on screen, told row by row as their detectors would. */
  setVisibleIndexes(indexes: Iterable<number>): void {
    const now = new Set(indexes);
    const key = (index: number) => `${this.host.listKey}-${index}`;
    for (const index of [...this.visibleIndexes]) {
      if (!now.has(index)) this.onItemVisibilityChanged(index, { key: key(index), visibleFraction: 0 });
    }
    for (const index of now) {
      if (!this.visibleIndexes.has(index))
        this.onItemVisibilityChanged(index, { key: key(index), visibleFraction: 1 });
    }
  }

  /** Scrolling stopped; false lets the notification travel on. */
  onScrollEnd(): boolean {
    this.trace("滑动停止 => 立刻加载");
    this.loadNow();
    return false;
  }

  loadNow(): void {
    if (this.cancelled) return;
    this.debouncer.run(() => void this.poll());
  }

  async poll(): Promise<void> {
    this.cancelTimer();
    const ids = this.visibleUserIds();
    if (ids.length > 0) {
      this.trace(`load => ${[...this.visibleIndexes].join(",")} ${ids.join(",")}`);
      try {
        const result = await this.host.chat.getUserOnlines(
          ids,
          this.host.onlineBiz,
          this.host.cancelToken() ?? undefined,
        );
        if (!this.cancelled) this.applyOnlineResult(result);
      } catch {
        // No row changes; the request layer has shown a refusal, and the next poll tries again.
      }
    }
    this.scheduleNextPoll();
  }

  scheduleNextPoll(): void {
    this.cancelTimer();
    if (this.cancelled) return;
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.loadNow();
    }, this.host.config().fetchOnlineStatusIntervalSeconds * 1000);
  }

  /** Fresh marks for the rows whose user is in the result; a badge only when one came. */
  applyOnlineResult(result: ReadonlyMap<string, Member>): void {
    this.host.updateUsers((member) => {
      const entry = member.userid === undefined ? undefined : result.get(member.userid);
      if (!entry) return member;
      const rechargeLevel = entry.rechargeLevel ?? member.rechargeLevel;
      return { ...member, online: entry.online, callBusy: entry.callBusy, rechargeLevel };
    });
  }

  /** The distinct ids of the users in the visible rows that still exist. */
  visibleUserIds(): string[] {
    const users = this.host.rowUsers();
    const ids = [...this.visibleIndexes]
      .sort((a, b) => a - b)
      .map((index) => users[index]?.userid)
      .filter((id): id is string => id !== undefined && id !== "");
    return [...new Set(ids)];
  }

  /** The host's close: no pending poll, no timer. */
  close(): void {
    this.debouncer.cancel();
    this.cancelTimer();
  }

  private get cancelled(): boolean {
    return this.host.cancelToken()?.aborted ?? false;
  }

  private cancelTimer(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private trace(text: string): void {
    (this.host.trace ?? devTrace)(`OnlineMixin ${this.host.listKey} = ${text}`);
  }
}
