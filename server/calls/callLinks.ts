import type { Clock } from "../clock";

/** A side of a call as its links see it. */
interface Side {
  /** The socket tickets of the app that took the room seat: a reconnection reuses its ticket, a reload fetches a new one. */
  readonly tickets: Set<string>;
  seated: boolean;
  /** Since when (ms) neither the seat nor any of those sockets is up; null while one is. */
  goneAt: number | null;
}

/**
 * What keeps a side in its call: its seat in the call's RTC room and the socket of the app that
 * took the seat. A side counts as gone from the moment the last of the two went; the call
 * registry ends the call when that lasts longer than the grace. A side that never sat in the
 * room (a call played through test controls) is never judged here.
 */
export class CallLinks {
  /** Each user's open sockets, counted per ticket. */
  private readonly open = new Map<number, Map<string, number>>();
  private readonly sides = new Map<string, Side>();

  constructor(
    private readonly clock: Clock,
    /** How long a side may be gone before its call ends; test controls may shorten it. */
    public graceMs: number,
  ) {}

  socketOpened(userid: number, ticket: string): void {
    const tickets = this.open.get(userid) ?? new Map<string, number>();
    tickets.set(ticket, (tickets.get(ticket) ?? 0) + 1);
    this.open.set(userid, tickets);
    this.review(userid);
  }

  socketClosed(userid: number, ticket: string): void {
    const tickets = this.open.get(userid);
    const count = tickets?.get(ticket) ?? 0;
    if (!tickets || count === 0) return;
    if (count > 1) tickets.set(ticket, count - 1);
    else tickets.delete(ticket);
    if (tickets.size === 0) this.open.delete(userid);
    this.review(userid);
  }

  /** The side took (or took back) its seat; the sockets its app has open now are the call's. */
  seated(channel: string, userid: number): void {
    const key = sideKey(channel, userid);
    const side = this.sides.get(key) ?? { tickets: new Set<string>(), seated: false, goneAt: null };
    for (const ticket of this.open.get(userid)?.keys() ?? []) side.tickets.add(ticket);
    side.seated = true;
    side.goneAt = null;
    this.sides.set(key, side);
  }

  /** The side's room socket closed, whether it left or was cut off. */
  unseated(channel: string, userid: number): void {
    const side = this.sides.get(sideKey(channel, userid));
    if (!side) return;
    side.seated = false;
    this.judge(side, userid);
  }

  /** Since when (ms) the side has been gone, or null. */
  goneSince(channel: string, userid: number): number | null {
    return this.sides.get(sideKey(channel, userid))?.goneAt ?? null;
  }

  /** The call is over: its sides are no longer watched. */
  forget(channel: string): void {
    for (const key of this.sides.keys()) if (key.startsWith(`${channel}:`)) this.sides.delete(key);
  }

  private review(userid: number): void {
    for (const [key, side] of this.sides) if (key.endsWith(`:${userid}`)) this.judge(side, userid);
  }

  private judge(side: Side, userid: number): void {
    const open = this.open.get(userid);
    const up = side.seated || [...side.tickets].some((ticket) => open?.has(ticket));
    if (up) side.goneAt = null;
    else side.goneAt ??= this.clock();
  }
}

function sideKey(channel: string, userid: number): string {
  return `${channel}:${userid}`;
}
