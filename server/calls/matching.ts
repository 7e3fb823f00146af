import { UserType } from "../../src/model/enums";
import { busy as BUSY } from "../../src/model/resultCodes";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import type { Hosts } from "../hosts/hosts";
import type { MemberRecord, Members } from "../members/members";
import { RpcError } from "../rpc/registry";
import type { Call, CallRegistry, CallTransition } from "./callRegistry";

export interface MatchRequest {
  readonly userid: number;
  /** The `Gender` code asked for: 1 male, 2 female, 0 either. */
  readonly wantedSex: number;
  /** Unix seconds. */
  readonly since: number;
}

/**
 * Users waiting for a random match, oldest first. The matcher pairs them; a user who cancels is
 * told to the listeners, so a match already ringing the host is called off too.
 */
export class MatchQueue {
  private readonly cancelListeners = new Set<(userid: number) => void>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Asking again changes the wanted partner and keeps the place in the queue. */
  join(userid: number, wantedSex: number, since = seconds(this.clock())): void {
    this.db
      .prepare(
        `INSERT INTO match_requests (userid, wanted_sex, created_at) VALUES (?, ?, ?)
         ON CONFLICT (userid) DO UPDATE SET wanted_sex = excluded.wanted_sex`,
      )
      .run(userid, wantedSex, since);
  }

  leave(userid: number): void {
    this.db.prepare("DELETE FROM match_requests WHERE userid = ?").run(userid);
  }

  /** The user gives up waiting: out of the queue, and the matcher drops a match it is making. */
  cancel(userid: number): void {
    this.leave(userid);
    for (const listener of this.cancelListeners) listener(userid);
  }

  onCancel(listener: (userid: number) => void): () => void {
    this.cancelListeners.add(listener);
    return () => this.cancelListeners.delete(listener);
  }

  waiting(): MatchRequest[] {
    const rows = this.db
      .prepare("SELECT userid, wanted_sex, created_at FROM match_requests ORDER BY created_at, userid")
      .all() as { userid: number; wanted_sex: number; created_at: number }[];
    return rows.map((row) => ({ userid: row.userid, wantedSex: row.wanted_sex, since: row.created_at }));
  }
}

/** What test controls make the passes offer instead of their own choice. */
export type ForcedOffer = "recorded" | "nothing";

export interface MatchControls {
  /** Runs a pairing pass now instead of at the next sweep. */
  pass(): void;
  /**
   * "recorded": the next pass offers every waiting user a recorded host at once; "nothing": the
   * passes offer nobody, live or recorded, until this is cleared with null.
   */
  force(offer: ForcedOffer | null): void;
}

export interface MatcherDeps {
  readonly db: Db;
  readonly clock: Clock;
  readonly matching: MatchQueue;
  readonly calls: CallRegistry;
  readonly members: Members;
  readonly hosts: Hosts;
  /** Whether the user's app holds a socket: only such a host can hear the match ring. */
  readonly isConnected: (userid: number) => boolean;
  /** Seconds a user waits for a free live host before a recorded one is offered. */
  readonly waitSeconds: number;
  /** Tells the user of the recorded host offered (matchFake). */
  readonly offerRecorded: (userid: number, host: MemberRecord) => void;
}

/**
 * Pairs waiting users with hosts, oldest user first. A pairing is a match call from the user to
 * the host, which rings the host; the host's answer connects the user through the call's own
 * pushes. A refusal or an unanswered ring puts the user back in place. Past the wait, a recorded
 * host is offered instead and the wait ends.
 */
export class Matcher {
  /** The requests behind the match calls now ringing, by channel, to put back when refused. */
  private readonly ringing = new Map<string, MatchRequest>();
  private forced: ForcedOffer | null = null;
  private readonly unlisten: (() => void)[];

  constructor(private readonly deps: MatcherDeps) {
    this.unlisten = [
      deps.calls.onTransition((transition) => this.heard(transition)),
      deps.matching.onCancel((userid) => this.callOff(userid)),
    ];
  }

  stop(): void {
    for (const unlisten of this.unlisten) unlisten();
  }

  pass(): void {
    const forced = this.forced;
    if (forced === "recorded") this.forced = null;
    if (forced === "nothing") return;
    const now = seconds(this.deps.clock());
    for (const request of this.deps.matching.waiting()) {
      if (this.deps.calls.activeCallOf(request.userid) !== null) continue;
      const host = forced === "recorded" ? null : this.freeHost(request);
      if (host !== null) {
        this.ring(request, host);
      } else if (forced === "recorded" || now - request.since >= this.deps.waitSeconds) {
        this.offerRecorded(request);
      }
    }
  }

  controls(): MatchControls {
    return {
      pass: () => this.pass(),
      force: (offer) => {
        this.forced = offer;
      },
    };
  }

  private ring(request: MatchRequest, host: number): void {
    let call: Call;
    try {
      call = this.deps.calls.start({
        caller: request.userid,
        callee: host,
        source: "match",
        kind: "match",
        callerIsHost: this.deps.hosts.userType(request.userid) === UserType.host.code,
        calleeIsHost: true,
      });
    } catch (error) {
      // A user who can no longer pay stops waiting; one the registry finds busy waits on.
      if (error instanceof RpcError && error.code !== BUSY) this.deps.matching.leave(request.userid);
      else if (!(error instanceof RpcError)) throw error;
      return;
    }
    this.deps.matching.leave(request.userid);
    this.ringing.set(call.channel, request);
  }

  private offerRecorded(request: MatchRequest): void {
    const hosts = this.candidates(request, true);
    if (hosts.length === 0) return;
    const pick = hosts[Math.floor(Math.random() * hosts.length)] as number;
    const record = this.deps.members.record(pick, request.userid);
    if (record === null) return;
    this.deps.matching.leave(request.userid);
    this.deps.offerRecorded(request.userid, record);
  }

  private freeHost(request: MatchRequest): number | null {
    const { calls, members, isConnected } = this.deps;
    return (
      this.candidates(request, false).find(
        (host) => isConnected(host) && calls.activeCallOf(host) === null && !members.presence(host).callBusy,
      ) ?? null
    );
  }

  /** Hosts of the wanted sex who take matches, neither blocking the user nor blocked by them. */
  private candidates(request: MatchRequest, recorded: boolean): number[] {
    const rows = this.deps.db
      .prepare(
        `SELECT u.userid FROM users u JOIN host_profiles h ON h.userid = u.userid
         WHERE u.user_type = ? AND u.state = 'active' AND h.call_match = 1 AND h.recorded = ?
           AND (? = 0 OR u.sex = ?) AND u.userid <> ?
         ORDER BY u.userid`,
      )
      .pluck()
      .all(
        UserType.host.code,
        recorded ? 1 : 0,
        request.wantedSex,
        request.wantedSex,
        request.userid,
      ) as number[];
    const { members } = this.deps;
    return rows.filter(
      (host) => !members.blocks(request.userid, host) && !members.blocks(host, request.userid),
    );
  }

  private heard({ event, call }: CallTransition): void {
    const request = this.ringing.get(call.channel);
    if (request === undefined) return;
    if (event === "accept" || event === "cancel") this.ringing.delete(call.channel);
    if (event === "reject" || event === "timeOut") {
      this.ringing.delete(call.channel);
      // Back in the place the user had, unless the user has asked again meanwhile.
      this.deps.matching.join(request.userid, request.wantedSex, request.since);
    }
  }

  /** The user left the match page: a match still ringing stops, one answered is hung up. */
  private callOff(userid: number): void {
    for (const [channel, request] of this.ringing) {
      if (request.userid !== userid) continue;
      this.ringing.delete(channel);
      const call = this.deps.calls.byChannel(channel);
      if (call?.state === "ringing") this.deps.calls.cancel(channel, userid, 1);
    }
    const answered = this.deps.calls.activeCallOf(userid);
    if (answered?.kind === "match" && answered.caller === userid && answered.state === "accepted") {
      this.deps.calls.hangUp(answered.channel, userid);
    }
  }
}
