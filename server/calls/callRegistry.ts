import { randomBytes } from "node:crypto";
import { MoveTable } from "../../src/base/stateMachine";
import * as BizCodes from "../../src/model/resultCodes";
import { type Clock, seconds } from "../clock";
import type { RemoteConfig } from "../config/remoteConfig";
import type { Db } from "../db/db";
import type { Members } from "../members/members";
import { RpcError } from "../rpc/registry";
import type { Wallets } from "../wallet/wallet";
import type { CallLinks } from "./callLinks";

/**
 * A call's states. An approach invitation waits as invited; a call rings, is accepted, goes live
 * once both sides have joined the video channel, and ends in one of the next four. An invitation
 * of a recorded host is played: answering it plays the host's video, and nothing rings or bills.
 */
export type CallState =
  "invited" | "ringing" | "accepted" | "live" | "cancelled" | "rejected" | "missed" | "ended" | "played";

export const ACTIVE_STATES: readonly CallState[] = ["invited", "ringing", "accepted", "live"];

export type CallKind = "private" | "match";

/**
 * Why a call that was answered ended: "lost" when a side stopped syncing, "dropped" when a side's
 * room seat and app socket were both gone for longer than the grace (ended_by names that side).
 */
export type EndReason = "hang_up" | "no_coins" | "not_joined" | "lost" | "dropped";

/** Seconds a call rings (or an invitation waits) before it counts as missed; the app is told the same. */
export const RING_SECONDS = 30;
/** Seconds both sides have after the answer to join the video channel. */
export const JOIN_SECONDS = 30;
/** A live call ends when a side has not synchronised for this many sync periods (and at least a minute). */
const SILENT_SYNC_PERIODS = 3;
const MINUTE = 60;

export interface Call {
  readonly id: number;
  readonly channel: string;
  readonly kind: CallKind;
  /** Who rings: the caller of a call, the host of an invitation. */
  readonly caller: number;
  readonly callee: number;
  /** Whose coins pay the minutes: the party that is not a host, else the caller. */
  readonly payer: number;
  readonly source: string;
  readonly state: CallState;
  /** Coins per minute, fixed when the call starts. */
  readonly price: number;
  readonly callerRtcToken: string;
  readonly calleeRtcToken: string;
  /** Unix seconds from here on. */
  readonly createdAt: number;
  readonly ringingAt: number;
  readonly acceptedAt: number | null;
  readonly callerJoinedAt: number | null;
  readonly calleeJoinedAt: number | null;
  readonly liveAt: number | null;
  readonly endedAt: number | null;
  readonly callerSeenAt: number | null;
  readonly calleeSeenAt: number | null;
  readonly endedBy: number | null;
  readonly endReason: EndReason | null;
  /** The cancel or reject type the app sent. */
  readonly answerType: number | null;
  readonly billedMinutes: number;
  /** The spending entry the minutes add up in. */
  readonly ledgerId: number | null;
}

/** What moves a call; the first two create it. */
export type CallEvent =
  | "invite"
  | "start"
  | "answerInvitation"
  | "playInvitation"
  | "accept"
  | "reject"
  | "declineInvitation"
  | "cancel"
  | "join"
  | "goLive"
  | "hangUp"
  | "timeOut"
  | "notJoined"
  | "lost"
  | "drop"
  | "noCoins";

/** Who causes a move: a side of the call, or the back end's own rules. */
type Party = "caller" | "callee" | "server";
const SIDES: readonly Party[] = ["caller", "callee"];

/** The state a new call starts in, and who creates it. */
const OPENINGS = {
  invite: { by: "server", to: "invited" },
  start: { by: "caller", to: "ringing" },
} as const satisfies Record<string, { by: Party; to: CallState }>;

type MoveEvent = Exclude<CallEvent, keyof typeof OPENINGS>;

/** Every move of a call that exists, with who may cause it; anything else is refused. */
const MOVES = new MoveTable<CallState, MoveEvent, Party>(
  [
    { from: "invited", event: "answerInvitation", to: "ringing", by: ["callee"] },
    { from: "invited", event: "playInvitation", to: "played", by: ["callee"] },
    { from: "ringing", event: "accept", to: "accepted", by: ["callee"] },
    { from: "ringing", event: "reject", to: "rejected", by: ["callee"] },
    { from: "invited", event: "declineInvitation", to: "rejected", by: ["callee"] },
    { from: ["invited", "ringing"], event: "cancel", to: "cancelled", by: ["caller"] },
    { from: "accepted", event: "join", to: "accepted", by: SIDES },
    { from: "accepted", event: "goLive", to: "live", by: ["server"] },
    { from: ["accepted", "live"], event: "hangUp", to: "ended", by: SIDES },
    { from: ["invited", "ringing"], event: "timeOut", to: "missed", by: ["server"] },
    { from: "accepted", event: "notJoined", to: "ended", by: ["server"] },
    { from: ["accepted", "live"], event: "lost", to: "ended", by: ["server"] },
    { from: ["accepted", "live"], event: "drop", to: "ended", by: ["server"] },
    { from: "live", event: "noCoins", to: "ended", by: ["server"] },
  ],
  "[calls]",
);

/** One change of a call, told to listeners after it is stored: the socket pushes these. */
export interface CallTransition {
  readonly event: CallEvent;
  readonly from: CallState | null;
  readonly call: Call;
  /** The user whose request caused it; null for the back end's own rules (time-outs, coins). */
  readonly actor: number | null;
}

export interface CallMessage {
  readonly id: number;
  readonly channel: string;
  readonly sender: number;
  readonly receiver: number;
  readonly content: string;
  readonly createdAt: number;
}

/** Who the actor is to the call: the back end for none, undefined for a user outside it. */
function partyOf(call: Call, actor: number | null): Party | undefined {
  if (actor === null) return "server";
  if (actor === call.caller) return "caller";
  return actor === call.callee ? "callee" : undefined;
}

export function isActive(state: CallState): boolean {
  return ACTIVE_STATES.includes(state);
}

/** Seconds the call was live; none for a call that never went live or is not over. */
export function talkedSeconds(call: Call): number {
  return call.liveAt !== null && call.endedAt !== null ? Math.max(0, call.endedAt - call.liveAt) : 0;
}

/** The other party of the call. */
export function peerOf(call: Call, userid: number): number {
  return call.caller === userid ? call.callee : call.caller;
}

interface CallRow {
  id: number;
  channel: string;
  kind: CallKind;
  caller: number;
  callee: number;
  payer: number;
  source: string;
  state: CallState;
  price: number;
  caller_rtc_token: string;
  callee_rtc_token: string;
  created_at: number;
  ringing_at: number;
  accepted_at: number | null;
  caller_joined_at: number | null;
  callee_joined_at: number | null;
  live_at: number | null;
  ended_at: number | null;
  caller_seen_at: number | null;
  callee_seen_at: number | null;
  ended_by: number | null;
  end_reason: EndReason | null;
  answer_type: number | null;
  billed_minutes: number;
  ledger_id: number | null;
}

function fromRow(row: CallRow): Call {
  return {
    id: row.id,
    channel: row.channel,
    kind: row.kind,
    caller: row.caller,
    callee: row.callee,
    payer: row.payer,
    source: row.source,
    state: row.state,
    price: row.price,
    callerRtcToken: row.caller_rtc_token,
    calleeRtcToken: row.callee_rtc_token,
    createdAt: row.created_at,
    ringingAt: row.ringing_at,
    acceptedAt: row.accepted_at,
    callerJoinedAt: row.caller_joined_at,
    calleeJoinedAt: row.callee_joined_at,
    liveAt: row.live_at,
    endedAt: row.ended_at,
    callerSeenAt: row.caller_seen_at,
    calleeSeenAt: row.callee_seen_at,
    endedBy: row.ended_by,
    endReason: row.end_reason,
    answerType: row.answer_type,
    billedMinutes: row.billed_minutes,
    ledgerId: row.ledger_id,
  };
}

/** The change is stored; a listener that fails must not undo it or keep it from the others. */
function notify<T>(listeners: Iterable<(value: T) => void>, value: T, what: string): void {
  for (const listener of listeners) {
    try {
      listener(value);
    } catch (error) {
      console.error(`A call listener failed on ${what}`, error);
    }
  }
}

const notEnoughCoins = () => new RpcError(BizCodes.notEnoughCoins, "Not enough coins. Please recharge.");
const over = () => new RpcError(BizCodes.callState, "This call has ended.");

/**
 * Every call and its state, kept in one place: each change goes through `move`, which checks the
 * state it leaves, stores the new one and tells the listeners. Time rules (ringing out, joining,
 * falling silent) and the per-minute billing are applied whenever a call is looked at, so no
 * timer is needed; `sweep` applies them to every call at once.
 */
export class CallRegistry {
  private readonly listeners = new Set<(transition: CallTransition) => void>();
  /** Transitions of the writes in progress, told once they are stored. */
  private readonly untold: CallTransition[] = [];
  private readonly messageListeners = new Set<(message: CallMessage) => void>();
  private depth = 0;
  private links: CallLinks | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly config: RemoteConfig,
    private readonly wallets: Wallets,
    private readonly members: Members,
  ) {}

  /** The links of the sides (room seat, app socket) whose loss ends a call after their grace. */
  watchLinks(links: CallLinks): void {
    this.links = links;
  }

  /** Hears every transition, in order; answers the function that stops it. */
  onTransition(listener: (transition: CallTransition) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A private call (or, for the matcher, a matched one) that rings on the callee's side. */
  start(call: {
    caller: number;
    callee: number;
    source: string;
    kind?: CallKind;
    callerIsHost: boolean;
    calleeIsHost: boolean;
  }): Call {
    const kind = call.kind ?? "private";
    this.refuseBusy(call.caller, call.callee);
    const payer = call.callerIsHost && !call.calleeIsHost ? call.callee : call.caller;
    const price = kind === "match" ? this.config.matchPrice() : this.config.privatePrice();
    if (payer === call.caller && this.wallets.coins(payer) < price) throw notEnoughCoins();
    const { caller, callee, source } = call;
    return this.atomically(() => this.create("start", { caller, callee, source, kind, payer, price }));
  }

  /** An approach invitation from a host; the back end sends these, so nothing in the app calls this. */
  invite(host: number, user: number, source: string): Call {
    this.refuseBusy(host, user);
    const price = this.config.privatePrice();
    return this.atomically(() =>
      this.create("invite", { caller: host, callee: user, source, kind: "private", payer: user, price }),
    );
  }

  /** The invited user calls back on the invitation's channel: the user now rings the host. */
  answerInvitation(channel: string, userid: number, source: string): Call {
    const call = this.invitationOf(channel, userid);
    if (this.wallets.coins(userid) < call.price) throw notEnoughCoins();
    return this.atomically(() => this.move(call, "answerInvitation", userid, this.calledBack(call, source)));
  }

  /**
   * The invited user calls back a recorded host: the app plays the host's video instead. The call
   * is over at once, so it rings nobody, bills nothing and keeps neither side busy; its channel
   * still names it for the reports of the playback.
   */
  playInvitation(channel: string, userid: number, source: string): Call {
    const call = this.invitationOf(channel, userid);
    return this.atomically(() =>
      this.move(call, "playInvitation", userid, {
        ...this.calledBack(call, source),
        ended_at: seconds(this.clock()),
      }),
    );
  }

  accept(channel: string, userid: number): Call {
    const call = this.forParty(channel, userid);
    if (call.callee !== userid) throw this.notYourPart("Only the called user can answer this call.");
    // The poll and the socket may both bring the answer: a second accept changes nothing.
    if (call.state === "accepted" || call.state === "live") return call;
    if (call.state === "invited") {
      throw new RpcError(BizCodes.callState, "An invitation is answered by calling back.");
    }
    if (call.state !== "ringing") throw over();
    if (call.payer === userid && this.wallets.coins(userid) < call.price) throw notEnoughCoins();
    return this.atomically(() => {
      const accepted = this.move(call, "accept", userid, { accepted_at: seconds(this.clock()) });
      this.members.setInCall([call.caller, call.callee], true);
      return accepted;
    });
  }

  reject(channel: string, userid: number, rejectType: number): Call {
    return this.endRinging(channel, userid, "reject", "callee", rejectType);
  }

  declineInvitation(channel: string, userid: number, rejectType: number): Call {
    return this.endRinging(channel, userid, "declineInvitation", "callee", rejectType);
  }

  cancel(channel: string, userid: number, cancelType: number): Call {
    return this.endRinging(channel, userid, "cancel", "caller", cancelType);
  }

  /** A side has joined the video channel; the second one makes the call live and starts the bill. */
  join(channel: string, userid: number): Call {
    const call = this.forParty(channel, userid);
    if (call.state === "live") return call;
    if (call.state !== "accepted") throw isActive(call.state) ? this.notAnswered() : over();
    const now = seconds(this.clock());
    const side = call.caller === userid ? "caller" : "callee";
    return this.atomically(() => {
      const joined = this.move(call, "join", userid, {
        [`${side}_joined_at`]: now,
        [`${side}_seen_at`]: now,
      });
      if (joined.callerJoinedAt === null || joined.calleeJoinedAt === null) return joined;
      return this.settle(this.move(joined, "goLive", null, { live_at: now }), now);
    });
  }

  /** The in-call heartbeat of one side: keeps the call from counting as lost; the bill is brought up to date. */
  sync(channel: string, userid: number): Call {
    const call = this.forParty(channel, userid);
    if (call.state !== "live" && call.state !== "accepted") return call;
    const side = call.caller === userid ? "caller" : "callee";
    return this.update(call, { [`${side}_seen_at`]: seconds(this.clock()) });
  }

  /** A side hangs up a call that was answered. */
  hangUp(channel: string, userid: number): Call {
    const call = this.forParty(channel, userid);
    if (!isActive(call.state)) return call;
    if (call.state !== "accepted" && call.state !== "live") throw this.notAnswered();
    return this.atomically(() => this.finish(call, "hangUp", userid, "hang_up", seconds(this.clock())));
  }

  /**
   * A line of the in-call chat, kept with the call: only a side of an answered call between the
   * two may post. Its listeners (the socket) hand it to the other side.
   */
  postMessage(sender: number, peer: number, content: string): CallMessage {
    const call = this.activeCallOf(sender);
    if (!call || peerOf(call, sender) !== peer || (call.state !== "accepted" && call.state !== "live")) {
      throw new RpcError(BizCodes.callState, "You are not in a call with this user.");
    }
    const createdAt = seconds(this.clock());
    const id = Number(
      this.db
        .prepare("INSERT INTO call_messages (call_id, sender, content, created_at) VALUES (?, ?, ?, ?)")
        .run(call.id, sender, content, createdAt).lastInsertRowid,
    );
    const message = { id, channel: call.channel, sender, receiver: peer, content, createdAt };
    notify(this.messageListeners, message, `a message in ${call.channel}`);
    return message;
  }

  onMessage(listener: (message: CallMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  messages(channel: string): CallMessage[] {
    return this.db
      .prepare(
        `SELECT m.id AS id, c.channel AS channel, m.sender AS sender,
                CASE WHEN m.sender = c.caller THEN c.callee ELSE c.caller END AS receiver,
                m.content AS content, m.created_at AS createdAt
         FROM call_messages m JOIN calls c ON c.id = m.call_id WHERE c.channel = ? ORDER BY m.id`,
      )
      .all(channel) as CallMessage[];
  }

  /** The call as its party sees it now, time rules applied. */
  forParty(channel: string, userid: number): Call {
    const call = this.byChannel(channel);
    if (!call) throw new RpcError(BizCodes.callNotFound, "This call does not exist.");
    if (call.caller !== userid && call.callee !== userid) {
      throw new RpcError(BizCodes.notYours, "You are not in this call.");
    }
    return call;
  }

  /** The call of a channel with its time rules applied, or null. */
  byChannel(channel: string): Call | null {
    const row = this.db.prepare("SELECT * FROM calls WHERE channel = ?").get(channel) as CallRow | undefined;
    return row ? this.refresh(fromRow(row)) : null;
  }

  /** The user's call that is not over yet, if any. */
  activeCallOf(userid: number): Call | null {
    return this.refreshCallsOf(userid).find((call) => isActive(call.state)) ?? null;
  }

  /** Whether the user is in an answered call: the busy mark of presence. */
  inCall(userid: number): boolean {
    const state = this.activeCallOf(userid)?.state;
    return state === "accepted" || state === "live";
  }

  /** Applies the time rules to every call not over yet; the socket may run this on a timer. */
  sweep(): void {
    const rows = this.db
      .prepare("SELECT * FROM calls WHERE state IN ('invited', 'ringing', 'accepted', 'live')")
      .all() as CallRow[];
    for (const row of rows) this.refresh(fromRow(row));
  }

  /**
   * The answered calls a stopped back end left open (a crash, a kill): nobody kept them, so each
   * ends as lost at the last moment a side was heard, owing only the minutes begun before it, and
   * both sides are free. Their ends reach both apps as any lost call's. Ringing ones ring out.
   */
  endInterrupted(): void {
    const rows = this.db
      .prepare("SELECT * FROM calls WHERE state IN ('accepted', 'live') ORDER BY id")
      .all() as CallRow[];
    for (const call of rows.map(fromRow)) {
      const heard = [call.acceptedAt, call.liveAt, call.callerSeenAt, call.calleeSeenAt];
      const at = Math.max(call.ringingAt, ...heard.map((moment) => moment ?? 0));
      this.atomically(() => this.finish(call, "lost", null, "lost", at));
    }
  }

  /** The live calls as stored, for rules that look at every bill (the no-coin alarm). */
  liveCalls(): Call[] {
    return (this.db.prepare("SELECT * FROM calls WHERE state = 'live' ORDER BY id").all() as CallRow[]).map(
      fromRow,
    );
  }

  /** Calls that are over, newest first, before the given id; calls with removed accounts are left out. */
  history(userid: number, beforeId: number | null, limit: number): Call[] {
    this.refreshCallsOf(userid);
    const rows = this.db
      .prepare(
        `SELECT c.* FROM calls c
         JOIN users u ON u.userid = CASE WHEN c.caller = @userid THEN c.callee ELSE c.caller END
         WHERE (c.caller = @userid OR c.callee = @userid)
           AND c.state IN ('cancelled', 'rejected', 'missed', 'ended')
           AND (@beforeId IS NULL OR c.id < @beforeId) AND u.state = 'active'
         ORDER BY c.id DESC LIMIT @limit`,
      )
      .all({ userid, beforeId, limit }) as CallRow[];
    return rows.map(fromRow);
  }

  /** Seconds of talk the payer's coins still buy, after the minute already paid. */
  secondsLeft(call: Call): number {
    return Math.floor(this.wallets.coins(call.payer) / call.price) * MINUTE;
  }

  private endRinging(
    channel: string,
    userid: number,
    event: "reject" | "declineInvitation" | "cancel",
    side: "caller" | "callee",
    answerType: number,
  ): Call {
    const call = this.forParty(channel, userid);
    if (call[side] !== userid) {
      throw this.notYourPart(
        side === "caller"
          ? "Only the caller can cancel this call."
          : "Only the called user can decline this call.",
      );
    }
    // Ringing out here and on the phone race each other; ending what is over already is no error.
    if (!isActive(call.state)) return call;
    if (MOVES.next(call.state, event, side) === undefined) {
      throw new RpcError(
        BizCodes.callState,
        call.state === "invited" || call.state === "ringing"
          ? "This is not the request for this call."
          : "This call has been answered.",
      );
    }
    return this.atomically(() =>
      this.move(call, event, userid, { answer_type: answerType, ended_at: seconds(this.clock()) }),
    );
  }

  /** The invitation the user may answer on the channel: still waiting, and sent to this user. */
  private invitationOf(channel: string, userid: number): Call {
    const call = this.forParty(channel, userid);
    if (!isActive(call.state)) throw over();
    if (call.state !== "invited")
      throw new RpcError(BizCodes.callState, "This invitation has been answered.");
    if (call.callee !== userid) throw this.notYourPart("Only the invited user can answer an invitation.");
    return call;
  }

  /** Calling back turns the sides round: the invited user calls the host, each keeping its own key. */
  private calledBack(call: Call, source: string): Record<string, string | number> {
    return {
      caller: call.callee,
      callee: call.caller,
      source,
      ringing_at: seconds(this.clock()),
      caller_rtc_token: call.calleeRtcToken,
      callee_rtc_token: call.callerRtcToken,
    };
  }

  /** The user's calls that were not over, with the time rules applied. */
  private refreshCallsOf(userid: number): Call[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM calls WHERE state IN ('invited', 'ringing', 'accepted', 'live')
           AND (caller = @userid OR callee = @userid) ORDER BY id`,
      )
      .all({ userid }) as CallRow[];
    return rows.map((row) => this.refresh(fromRow(row)));
  }

  private refuseBusy(caller: number, callee: number): void {
    const busy = (userid: number) =>
      this.activeCallOf(userid) !== null || this.members.presence(userid).callBusy;
    if (busy(caller)) throw new RpcError(BizCodes.busy, "You are in another call.");
    if (busy(callee)) {
      throw new RpcError(BizCodes.busy, "This user is in another call. Please try again later.");
    }
  }

  private create(
    event: "start" | "invite",
    call: { caller: number; callee: number; source: string; kind: CallKind; payer: number; price: number },
  ): Call {
    const now = seconds(this.clock());
    const token = () => randomBytes(16).toString("hex");
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO calls (channel, kind, caller, callee, payer, source, state, price, caller_rtc_token,
             callee_rtc_token, created_at, ringing_at)
           VALUES (@channel, @kind, @caller, @callee, @payer, @source, @state, @price, @tokenA, @tokenB, @now, @now)`,
        )
        .run({
          ...call,
          channel: `ch_${randomBytes(12).toString("hex")}`,
          state: OPENINGS[event].to,
          tokenA: token(),
          tokenB: token(),
          now,
        }).lastInsertRowid,
    );
    const created = this.byId(id);
    const actor = OPENINGS[event].by === "caller" ? call.caller : null;
    this.untold.push({ event, from: null, call: created, actor });
    return created;
  }

  /** The one place a call changes state: checks the move, stores it, tells the listeners. */
  private move(
    call: Call,
    event: MoveEvent,
    actor: number | null,
    columns: Record<string, string | number | null>,
  ): Call {
    const party = partyOf(call, actor);
    const to = party === undefined ? undefined : MOVES.next(call.state, event, party);
    if (to === undefined) {
      // A refusal here is a mistake of this file, not of a request: the callers check first.
      const anyone = (["server", ...SIDES] as const).some((by) => MOVES.next(call.state, event, by));
      throw new Error(
        anyone
          ? `${event} of a call is not for ${actor ?? "the back end"}`
          : `A ${call.state} call cannot ${event}`,
      );
    }
    const moved = this.update(call, { ...columns, state: to });
    this.untold.push({ event, from: call.state, call: moved, actor });
    return moved;
  }

  private finish(
    call: Call,
    event: MoveEvent,
    actor: number | null,
    reason: EndReason,
    at: number,
    endedBy = actor,
  ): Call {
    const billed = call.state === "live" ? this.settle(call, at, true) : call;
    if (!isActive(billed.state)) return billed;
    const ended = this.move(billed, event, actor, { ended_at: at, ended_by: endedBy, end_reason: reason });
    this.members.setInCall([call.caller, call.callee], false);
    this.closeEntry(ended);
    return ended;
  }

  /** The spending entry of a call that is over says how long it lasted beside the minutes paid. */
  private closeEntry(call: Call): void {
    if (call.ledgerId !== null) {
      this.wallets.closeCallEntry(call.ledgerId, talkedSeconds(call), call.billedMinutes);
    }
  }

  /**
   * The side gone longest, with the moment (ms) it went, or null when both are up. A side's links
   * are judged only once it has sat in the call's room.
   */
  private goneSide(call: Call): { userid: number; at: number } | null {
    let gone: { userid: number; at: number } | null = null;
    for (const userid of [call.caller, call.callee]) {
      const at = this.links?.goneSince(call.channel, userid) ?? null;
      if (at !== null && (gone === null || at < gone.at)) gone = { userid, at };
    }
    return gone;
  }

  /**
   * Each minute is paid when it begins; when the payer cannot pay the next one, the call ends at
   * that moment. A call ending at `until` owes only the minutes begun before it.
   */
  private settle(call: Call, until: number, ending = false): Call {
    if (call.state !== "live" || call.liveAt === null) return call;
    const elapsed = until - call.liveAt;
    const due = ending ? Math.max(1, Math.ceil(elapsed / MINUTE)) : Math.floor(elapsed / MINUTE) + 1;
    let current = call;
    while (current.billedMinutes < due) {
      const minutes = current.billedMinutes + 1;
      const ledgerId = this.wallets.chargeCallMinute(
        current.payer,
        peerOf(current, current.payer),
        current.price,
        minutes,
        current.ledgerId,
      );
      if (ledgerId === null) {
        const at = current.liveAt === null ? until : current.liveAt + current.billedMinutes * MINUTE;
        const ended = this.move(current, "noCoins", null, { ended_at: at, end_reason: "no_coins" });
        this.members.setInCall([current.caller, current.callee], false);
        this.closeEntry(ended);
        return ended;
      }
      current = this.update(current, { billed_minutes: minutes, ledger_id: ledgerId });
    }
    return current;
  }

  /**
   * Applies the time rules: ringing out, a side gone past the grace, not joining after the answer,
   * falling silent, the bill. A call whose side is gone ends when that side went, and while it is
   * gone no new minute begins: one that begins is paid when the side comes back in time.
   */
  private refresh(call: Call): Call {
    if (!isActive(call.state)) return call;
    const nowMs = this.clock();
    const now = seconds(nowMs);
    return this.atomically((): Call => {
      if (call.state === "invited" || call.state === "ringing") {
        const end = call.ringingAt + RING_SECONDS;
        return now >= end ? this.move(call, "timeOut", null, { ended_at: end }) : call;
      }
      const gone = this.goneSide(call);
      if (gone !== null && nowMs >= gone.at + (this.links?.graceMs ?? 0)) {
        return this.finish(call, "drop", null, "dropped", seconds(gone.at), gone.userid);
      }
      if (call.state === "accepted") {
        const end = (call.acceptedAt ?? call.ringingAt) + JOIN_SECONDS;
        return now >= end ? this.finish(call, "notJoined", null, "not_joined", end) : call;
      }
      const silence = Math.max(MINUTE, SILENT_SYNC_PERIODS * Number(this.config.get("call_sync_interval")));
      const heard = Math.min(
        call.callerSeenAt ?? call.liveAt ?? now,
        call.calleeSeenAt ?? call.liveAt ?? now,
      );
      const lostAt = heard + silence;
      if (now >= lostAt) return this.finish(call, "lost", null, "lost", lostAt);
      return this.settle(call, gone === null ? now : Math.min(now, seconds(gone.at)));
    });
  }

  private update(call: Call, columns: Record<string, string | number | null>): Call {
    const names = Object.keys(columns);
    for (const name of names) {
      if (!/^[a-z_]+$/.test(name)) throw new Error(`${name} is not a call column`);
    }
    // Column names come from this file only; every value is bound.
    this.db
      .prepare(`UPDATE calls SET ${names.map((name) => `${name} = @${name}`).join(", ")} WHERE id = @id`)
      .run({ ...columns, id: call.id });
    return this.byId(call.id);
  }

  private byId(id: number): Call {
    return fromRow(this.db.prepare("SELECT * FROM calls WHERE id = ?").get(id) as CallRow);
  }

  /** Runs a write as one transaction; its transitions are told once it is stored, and dropped if it fails. */
  private atomically<T>(work: () => T): T {
    this.depth += 1;
    let result: T;
    try {
      result = this.db.transaction(work)();
    } catch (error) {
      this.depth -= 1;
      if (this.depth === 0) this.untold.length = 0;
      throw error;
    }
    this.depth -= 1;
    if (this.depth === 0) {
      for (const transition of this.untold.splice(0)) {
        notify(this.listeners, transition, `${transition.event} of ${transition.call.channel}`);
      }
    }
    return result;
  }

  private notAnswered() {
    return new RpcError(BizCodes.callState, "This call has not been answered yet.");
  }

  private notYourPart(message: string) {
    return new RpcError(BizCodes.notYours, message);
  }
}
