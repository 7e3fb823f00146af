import {
  BusinessNoticeType,
  CallEndReason,
  CallSubType,
  MessageKind,
  SIGNAL_BODY,
  UserType,
} from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import type { ImMessage } from "../../src/net/socket/frames";
import {
  type Call,
  type CallKind,
  type CallRegistry,
  type CallTransition,
  peerOf,
} from "../calls/callRegistry";
import { type Clock, seconds } from "../clock";
import type { Hosts } from "../hosts/hosts";
import type { Members } from "../members/members";
import {
  accostOfferJson,
  callInviteJson,
  callSessionJson,
  callSettlementJson,
  type HostEarnings,
  noCoinAlarmJson,
} from "../wire/call";

const SWEEP_MS = 1000;
const MINUTE = 60;

export interface CallPushDeps {
  readonly calls: CallRegistry;
  readonly members: Members;
  readonly hosts: Hosts;
  readonly clock: Clock;
  readonly deliver: (userid: number, fields: ConstructorParameters<typeof ImMessage>[0]) => number;
  /** Where the pictures in the pushes are served: "host[:port]" of this back end. */
  readonly backEndHost: () => string;
  /** Tells a callee who is not looking at the app by a push that opens the chat with the caller. */
  readonly pushAway?: (receiver: number, sender: number, body: string) => unknown;
}

/** What the push of a ringing call says. */
export const CALL_PUSH_BODY = "is calling you";

/** In-process controls that let a test play the other party of a call. */
export interface CallControls {
  /** A call the caller starts, as "call_start" would, without the request's own checks. */
  start(caller: number, callee: number, options?: { source?: string; kind?: CallKind }): Call;
  accept(userid: number, channel: string): Call;
  reject(userid: number, channel: string, rejectType?: number): Call;
  cancel(userid: number, channel: string, cancelType?: number): Call;
  hangUp(userid: number, channel: string): Call;
  join(userid: number, channel: string): Call;
  sync(userid: number, channel: string): Call;
  /** An approach invitation from the host to the user. */
  invite(host: number, user: number, source?: string): Call;
  /** Any call signal, content as given (null for none). */
  pushSignal(userid: number, subType: CallSubType, content: JsonObject | null, from?: number): number;
  /** Makes the host recorded (or live again): an answered invitation then plays the host's video. */
  markRecorded(host: number, on?: boolean): void;
  /** Whether settlements ask the app for a rating. */
  setCommentWindow(on: boolean): void;
  /** Shortens (or lengthens) how long a side may be gone before its call ends, in the room too. */
  setDropGrace(ms: number): void;
  /** Moves the back end's clock; nothing happens until the next sweep or request. */
  advanceClock(ms: number): void;
  /** The sweep the timer runs: time rules, bills and the no-coin alarm. */
  sweep(): void;
}

/**
 * Tells the two parties of a call every transition as call signalling on their sockets; a timer
 * sweeps the calls every second so time rules and bills happen while nobody polls.
 */
export class CallPushes {
  /** Whether a settlement asks the app for a rating; a back-end setting, off unless turned on. */
  commentWindow = false;
  /** Per live call, the billed minute whose alarm went out, so each last minute alarms once. */
  private readonly alarmed = new Map<string, number>();
  private readonly unlisten: () => void;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Work that runs on the same timer after each sweep, such as the match pairing. */
  private readonly afterSweep: (() => void)[] = [];

  constructor(private readonly deps: CallPushDeps) {
    this.unlisten = deps.calls.onTransition((transition) => this.push(transition));
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), SWEEP_MS);
    // The sweep never keeps a process alive on its own.
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unlisten();
  }

  /** Runs the work after every sweep, once the time rules have freed whom they free. */
  eachSweep(work: () => void): void {
    this.afterSweep.push(work);
  }

  /** Applies the time rules and the bills to every call, then warns payers in their last minute. */
  tick(): void {
    try {
      this.deps.calls.sweep();
      for (const call of this.deps.calls.liveCalls()) this.alarmIfLastMinute(call);
      for (const work of this.afterSweep) work();
    } catch (error) {
      console.error("The call sweep failed", error);
    }
  }

  signal(userid: number, subType: CallSubType, content: JsonObject | null, from: number): number {
    return this.deps.deliver(userid, {
      type: MessageKind.callSignal,
      from: String(from),
      to: String(userid),
      ts: this.deps.clock(),
      body: {
        type: SIGNAL_BODY,
        subType: subType.code,
        content: content === null ? undefined : JSON.stringify(content),
      },
    });
  }

  controls(advanceClock: (ms: number) => void, setDropGrace: (ms: number) => void): CallControls {
    const { calls, hosts } = this.deps;
    const isHost = (userid: number) => hosts.userType(userid) === UserType.host.code;
    return {
      start: (caller, callee, options = {}) =>
        calls.start({
          caller,
          callee,
          source: options.source ?? "user_profile",
          kind: options.kind,
          callerIsHost: isHost(caller),
          calleeIsHost: isHost(callee),
        }),
      accept: (userid, channel) => calls.accept(channel, userid),
      reject: (userid, channel, rejectType = 1) => calls.reject(channel, userid, rejectType),
      cancel: (userid, channel, cancelType = 1) => calls.cancel(channel, userid, cancelType),
      hangUp: (userid, channel) => calls.hangUp(channel, userid),
      join: (userid, channel) => calls.join(channel, userid),
      sync: (userid, channel) => calls.sync(channel, userid),
      invite: (host, user, source = "accost_window") => calls.invite(host, user, source),
      pushSignal: (userid, subType, content, from = 0) => this.signal(userid, subType, content, from),
      markRecorded: (host, on = true) => hosts.setRecorded(host, on),
      setCommentWindow: (on) => {
        this.commentWindow = on;
      },
      setDropGrace,
      advanceClock,
      sweep: () => this.tick(),
    };
  }

  private push({ event, call, actor }: CallTransition): void {
    const match = call.kind === "match";
    switch (event) {
      case "start":
      case "answerInvitation":
        this.invite(call, match ? CallSubType.matchCallIn : CallSubType.callIn);
        return;
      case "invite":
        this.accostOffer(call);
        return;
      case "accept": {
        const session = callSessionJson(call, call.caller, this.deps.calls.secondsLeft(call));
        this.signal(
          call.caller,
          match ? CallSubType.matchCalling : CallSubType.calling,
          session,
          call.callee,
        );
        return;
      }
      case "cancel":
        this.toSide(call, call.callee, CallSubType.cancel);
        return;
      case "reject":
      case "declineInvitation":
        this.toSide(call, call.caller, CallSubType.reject);
        return;
      case "timeOut":
        // Nobody answered: the ringing side stops ringing, the calling side hears no.
        this.toSide(call, call.callee, CallSubType.cancel);
        this.toSide(call, call.caller, CallSubType.reject);
        return;
      case "hangUp":
      case "notJoined":
      case "lost":
      case "drop":
      case "noCoins":
        this.alarmed.delete(call.channel);
        for (const side of [call.caller, call.callee]) this.settlement(call, side, actor);
        return;
      case "join":
      case "goLive":
      // The user watches the host's video: neither side hears of it.
      case "playInvitation":
        return;
    }
  }

  private invite(call: Call, subType: CallSubType): void {
    const caller = this.deps.members.record(call.caller, call.callee);
    if (caller === null) return;
    this.signal(call.callee, subType, callInviteJson(call, caller, this.deps.backEndHost()), call.caller);
    this.deps.pushAway?.(call.callee, call.caller, CALL_PUSH_BODY);
  }

  private accostOffer(call: Call): void {
    const host = this.deps.members.record(call.caller, call.callee);
    if (host === null) return;
    this.deps.deliver(call.callee, {
      type: MessageKind.business,
      from: String(call.caller),
      to: String(call.callee),
      ts: this.deps.clock(),
      body: {
        type: BusinessNoticeType.accostCall.code,
        content: JSON.stringify(accostOfferJson(call, host, this.deps.backEndHost())),
      },
    });
  }

  /** A signal whose content only names the call, so the app can tell it from an earlier call's. */
  private toSide(call: Call, userid: number, subType: CallSubType): void {
    this.signal(userid, subType, { channel_name: call.channel }, peerOf(call, userid));
  }

  private settlement(call: Call, recipient: number, actor: number | null): void {
    const reason = endReasonFor(call, recipient, actor);
    const content = callSettlementJson(
      call,
      recipient,
      reason.code,
      this.commentWindow,
      this.earnings(recipient),
    );
    this.signal(recipient, CallSubType.end, content, peerOf(call, recipient));
  }

  private earnings(userid: number): HostEarnings | null {
    const profile = this.deps.hosts.profile(userid);
    if (profile === null) return null;
    // This back end runs no bonus programme, so a host's bonus is always nothing.
    return {
      callScore: Math.round(profile.callScore),
      bonusScore: 0,
      score: this.deps.hosts.score(userid),
    };
  }

  /** The payer has paid the minute under way and cannot pay the next: the call ends when it does. */
  private alarmIfLastMinute(call: Call): void {
    if (call.liveAt === null || call.billedMinutes === 0) return;
    if (this.deps.calls.secondsLeft(call) > 0 || this.alarmed.get(call.channel) === call.billedMinutes)
      return;
    this.alarmed.set(call.channel, call.billedMinutes);
    const shutDown = call.liveAt + call.billedMinutes * MINUTE;
    const content = noCoinAlarmJson(shutDown, seconds(this.deps.clock()));
    this.signal(call.payer, CallSubType.noCoinAlarm, content, peerOf(call, call.payer));
  }
}

function endReasonFor(call: Call, recipient: number, actor: number | null): CallEndReason {
  switch (call.endReason) {
    case "hang_up":
      return actor === recipient ? CallEndReason.hangUpBySelf : CallEndReason.hangUpByOther;
    case "no_coins":
      return recipient === call.payer ? CallEndReason.noCoinSelf : CallEndReason.noCoinOther;
    case "lost":
    case "not_joined":
      return CallEndReason.networkError;
    // The side that stayed hears what its own room tells it of a peer who went: the peer's end.
    case "dropped":
      return recipient === call.endedBy ? CallEndReason.networkError : CallEndReason.hangUpByOther;
    default:
      return CallEndReason.unknown;
  }
}
