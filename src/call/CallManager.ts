import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SessionService } from "../base/AppService";
import { taggedLogger } from "../base/log";
import { type Move, StateMachine } from "../base/stateMachine";
import { type CallInvite, type CallStartArgs, callInvitePeer, readCallInvite } from "../model/call";
import {
  BusinessNoticeType,
  CallPageState,
  CallSceneType,
  CallSource,
  CallSubType,
  RechargeSource,
  UserType,
} from "../model/enums";
import { type JsonObject, readFlag, readText } from "../model/json";
import { emptyMember, type Member, readMember } from "../model/member";
import type { UserProfile } from "../model/profile";
import type { SocketEventOf, SocketEventSource } from "../net/socket/socketEvents";
import type { PermissionAnswers, Permissions } from "../platform/permissions";
import type { Route } from "../session/navigation/Navigator";
import { AppRoutes } from "../session/routeNames";
import type { CallingArgs } from "./callingArgs";
import type { ChannelTicket } from "./channelJoin";
import { dropUnreadable } from "./dropUnreadable";
import { signalChannel } from "./ringing/signalChannel";

export const CALL_TAG = "[call]";
const log = taggedLogger(CALL_TAG);

/** What the call manager reaches of the rest of the app. */
export interface CallManagerDeps {
  /** Pushes a page by name; nothing happens when it is already the top route. */
  readonly pushRoute: (name: string, args?: unknown) => void;
  readonly routes: {
    readonly currentPageRouteName: string | null;
    /** The top route of any kind, dialogs included. */
    readonly topRouteName: string | null;
    isRouteOpen(name: string): boolean;
    popUntil(predicate: (route: Route) => boolean): void;
    closeRouteByName(name: string): void;
  };
  readonly uploadAppLog: () => void;
  readonly fetchProfile: (userid: string, signal: AbortSignal) => Promise<UserProfile>;
  /** Follows or unfollows; answers whether the back end took it. */
  readonly followUser: (follow: boolean, userid: string | null) => Promise<boolean>;
  readonly permissions: Permissions;
  /** What the call's engine prepares between the tap and the join. */
  readonly callMedia: {
    /** One capture of camera and microphone, kept running for the call; answers the permission it met. */
    holdCapture(): Promise<PermissionAnswers>;
    /** Opens the room's socket, so that the join goes out on it at once. */
    openRoom(): void;
    /** Joins the accepted call's channel ahead of its page, which takes the join over. */
    joinAhead(ticket: ChannelTicket): void;
    /** Leaves a join that no page took, stops a held capture and closes an opened room that no call took. */
    releaseUnused(): void;
  };
  /** Loads the call pages' code, so that the first call does not wait for it. */
  readonly preloadPages: () => Promise<void>;
  /** Runs the task once the page is idle; the answer cancels it. */
  readonly whenIdle: (task: () => void) => () => void;
  /** The tip that the permissions must be enabled in the settings; answers true for "Confirm". */
  readonly confirmPermissionsDenied: () => Promise<boolean | undefined>;
  /** The per-minute price of a private call, in coins. */
  readonly callPrice: () => number;
  readonly coinBalance: () => number;
  /** The signed-in member's role. */
  readonly userType: () => UserType;
  readonly showRechargeDialog: (source: RechargeSource | null) => void;
  readonly isRechargeDialogOpen: () => boolean;
  /** Whether the pop-up queue is showing one of its tasks. */
  readonly isPopupShowing: () => boolean;
  readonly socketEvents: SocketEventSource;
  readonly refreshAssetsAndLevel: () => Promise<void>;
  /** Declines an approach offer because the user is busy. */
  readonly rejectBusyAccost: (channelName: string) => Promise<void>;
}

/** The dialog over which an approach offer would interrupt the user's rating. */
const APP_RATING_DIALOG = "AppRatingDialog";

/** Why the recharge sheet opens when a call from each source lacks coins; none for the rest. */
const RECHARGE_SOURCES = new Map<CallSource, RechargeSource>([
  [CallSource.profile, RechargeSource.personPageVideoLess],
  [CallSource.club, RechargeSource.clubPageVideoLess],
  [CallSource.callHistory, RechargeSource.callHistoryVideoLess],
  [CallSource.chat, RechargeSource.chatPageVideoLess],
  [CallSource.follow, RechargeSource.followPageVideoLess],
  [CallSource.followed, RechargeSource.followedPageVideoLess],
  [CallSource.match, RechargeSource.matchCallLess],
  [CallSource.firstRecharge, RechargeSource.videoChatOverFirstDialogLess],
  [CallSource.callEnd, RechargeSource.videoChatOverLess],
]);

/** An approach offer's arguments; none without its channel. Kinds other than the offer's throw. */
function accostArgs(content: JsonObject): (CallStartArgs & { channelName: string }) | null {
  const channelName = readText(content, "channel_name");
  const useFree = readFlag(content, "use_free");
  if (channelName === undefined) {
    log.warn("An approach offer without its channel was dropped");
    return null;
  }
  return {
    source: CallSource.accost,
    scene: CallSceneType.accost,
    channelName,
    useFree,
    fu: readFlag(content, "fu"),
  };
}

type CallStateName = "callIdle" | "callInAccost" | "callIn" | "callOut" | "calling" | "callEnd";

/** What happens to a call: the events that open and close the call pages. */
export type CallEvent = "rang" | "approached" | "dialled" | "answered" | "ended" | "hungUp";

/** Every move of the call pages; anything else is refused. */
export const CALL_MOVES: readonly Move<CallStateName, CallEvent>[] = [
  // A new call may ring over the summary of the last one.
  { from: ["callIdle", "callEnd"], event: "rang", to: "callIn" },
  { from: "callIdle", event: "approached", to: "callInAccost" },
  { from: "callIdle", event: "dialled", to: "callOut" },
  // A matched call has no ringing page before it.
  { from: ["callIdle", "callInAccost", "callIn", "callOut"], event: "answered", to: "calling" },
  { from: "calling", event: "ended", to: "callEnd" },
  // Every hang-up, cancel, reject and error.
  { from: ["callInAccost", "callIn", "callOut", "calling", "callEnd"], event: "hungUp", to: "callIdle" },
];

/** The channel a call page opened with these arguments joins, as the page joins it; none for a recorded video. */
function liveTicket(args: unknown): ChannelTicket | null {
  const { token, channelName, uid } = (args ?? {}) as Partial<CallingArgs>;
  if (typeof token !== "string" || token === "" || typeof channelName !== "string") return null;
  return { token, channelName, uid: uid ?? 0 };
}

function stateNamed(name: CallStateName): CallPageState {
  const state = CallPageState.values.find((candidate) => candidate.name === name);
  if (!state) throw new Error(`No call state is named "${name}"`);
  return state;
}

/**
 * The call service of the process: the one state machine that opens and closes the call pages,
 * the call's peer, and the checks before a call starts.
 */
export class CallManager extends SessionService {
  state: CallPageState = CallPageState.callIdle;
  peer: Member = emptyMember();
  peerFollowed = false;
  /** The channel of the last incoming invite shown: a repeated push opens it once. Never cleared. */
  lastInviteChannel: string | null = null;
  /** The channel of the invite "/callIn" shows; a refused invite never takes its place. */
  private ringingChannel: string | null = null;
  private knownPeerId: string | null = null;
  private readonly machine: StateMachine<CallStateName, CallEvent>;
  private peerLoads = 0;

  constructor(private readonly deps: CallManagerDeps) {
    super(CALL_TAG);
    this.machine = new StateMachine({
      tag: CALL_TAG,
      initial: "callIdle",
      moves: CALL_MOVES,
      log: (_tag, message) => this.log.info(message),
    });
    makeObservable<CallManager, "knownPeerId">(this, {
      state: observableRef,
      peer: observableRef,
      peerFollowed: observable,
      knownPeerId: observable,
    });
  }

  /** The peer's user id, as call_start and the answers send it; set by the first `setPeer`. */
  get peerId(): string {
    if (this.knownPeerId === null) throw new Error("The call has no peer yet");
    return this.knownPeerId;
  }

  get cancelToken(): AbortSignal {
    return this.signal;
  }

  protected override onStart(): void {
    const events = this.deps.socketEvents;
    this.own(
      this.deps.whenIdle(() => {
        this.deps
          .preloadPages()
          .catch((error: unknown) => this.log.warn("The call pages did not preload", error));
      }),
    );
    this.own(
      events.on("callSignal", (event) =>
        dropUnreadable(this.log, "A call signal", () => this.onCallSignal(event)),
      ),
    );
    this.own(
      events.on("business", (event) => {
        const { notice, content } = event;
        if (notice !== BusinessNoticeType.accostCall || !content) return;
        dropUnreadable(this.log, "An approach offer", () => this.onAccostOffer(content));
      }),
    );
  }

  onCallSignal(event: SocketEventOf<"callSignal">): void {
    const { subType, content } = event;
    switch (subType) {
      case CallSubType.callIn:
      case CallSubType.matchCallIn:
        if (content) this.showIncomingCall(readCallInvite(content));
        break;
      case CallSubType.cancel:
        // The ringing page may still be loading and not hear it; the call is over all the same.
        if (this.state === CallPageState.callIn && signalChannel(event) === this.ringingChannel) {
          this.reset();
        }
        break;
      case CallSubType.end:
        this.deps
          .refreshAssetsAndLevel()
          .catch((error: unknown) => this.log.warn("No assets after the call's end", error));
        break;
      default:
        // The call pages and the no-coin guard act on the rest.
        break;
    }
  }

  /** An invite delivered twice shows once; one the state machine refuses is still remembered. */
  showIncomingCall(invite: CallInvite): void {
    // Without the caller's id the page would answer whoever called before.
    if (invite.userid === undefined) {
      this.log.warn(`An invite without its caller was dropped (channel ${invite.channelName ?? "absent"})`);
      return;
    }
    const channel = invite.channelName ?? null;
    if (channel !== null && channel === this.lastInviteChannel) return;
    this.lastInviteChannel = channel;
    // Nothing goes back for a refused invite: its caller's page times out or is cancelled.
    if (this.transition("rang", invite, { peer: callInvitePeer(invite) })) this.ringingChannel = channel;
  }

  /** An approach offer shows only to a user who is free for it; a busy one declines it unseen. */
  private onAccostOffer(content: JsonObject): void {
    const args = accostArgs(content);
    if (!args) return;
    if (!this.isBusyForAccost()) {
      this.showAccostCall(content);
      return;
    }
    this.deps
      .rejectBusyAccost(args.channelName)
      .catch((error: unknown) => this.log.warn("The busy refusal of an approach offer failed", error));
  }

  private isBusyForAccost(): boolean {
    const { routes } = this.deps;
    return (
      routes.currentPageRouteName === AppRoutes.match ||
      routes.topRouteName === APP_RATING_DIALOG ||
      this.deps.isRechargeDialogOpen() ||
      this.state !== CallPageState.callIdle ||
      this.deps.isPopupShowing()
    );
  }

  /** The offer carries the host's own fields beside its channel. */
  showAccostCall(content: JsonObject): void {
    const args = accostArgs(content);
    if (args) this.transition("approached", args, { peer: readMember(content) });
  }

  /** Opens and closes the pages of the move `event` leads to; a move the table refuses does nothing. */
  transition(event: CallEvent, args?: unknown, options: { peer?: Member } = {}): boolean {
    const current = this.state;
    const to = this.machine.next(event);
    if (to === undefined) return false;
    const newState = stateNamed(to);
    // A live call joins now, with what was prepared for it, and its page takes the join over;
    // nothing else may keep it, and an end leaves a join that no page took.
    const ticket = newState === CallPageState.calling ? liveTicket(args) : null;
    if (ticket) this.deps.callMedia.joinAhead(ticket);
    else if (!newState.isRinging) this.deps.callMedia.releaseUnused();
    if (options.peer) void this.setPeer(options.peer);
    const { routes } = this.deps;
    if (newState === CallPageState.callIdle || newState === CallPageState.callEnd) {
      // A sheet or dialog over the in-call page goes with it.
      if (current === CallPageState.calling && routes.isRouteOpen(AppRoutes.calling)) {
        routes.popUntil((route) => route.name === AppRoutes.calling);
      }
      // A recharge dialog opened from a ringing page outlives the page.
      if (!current.isRinging) routes.popUntil((route) => route.kind === "page");
    }
    // A sheet of the ringing page would stay buried under "/calling", and the call's own
    // openings of it would find it already open.
    if (newState === CallPageState.calling && current.isRinging && routes.isRouteOpen(current.route)) {
      routes.popUntil((route) => route.name === current.route);
    }
    if (newState.route !== "" && newState.route !== current.route) this.deps.pushRoute(newState.route, args);
    if (current !== CallPageState.callIdle) routes.closeRouteByName(current.route);
    this.machine.dispatch(event);
    runInAction(() => {
      this.state = newState;
    });
    if (newState === CallPageState.callIdle) this.deps.uploadAppLog();
    return true;
  }

  toCalling(args: CallingArgs, options: { peer?: Member } = {}): void {
    this.transition("answered", args, options);
  }

  /** Where every hang-up, cancel, reject and error of a call ends. */
  reset(): void {
    this.transition("hungUp");
  }

  /** The outgoing call from a button: permissions, coins, then "/callOut" when no call is open. */
  async startCall(source: CallSource, peer: Member): Promise<void> {
    if (!(await this.prepareCallMedia())) return;
    if (this.paysForCallTo(peer) && !this.checkCoinsForCall(source)) {
      this.releaseCallMedia();
      return;
    }
    const args: CallStartArgs = { source, scene: CallSceneType.normal };
    if (!this.transition("dialled", args, { peer })) this.releaseCallMedia();
  }

  /** Shows the given member at once and, when it does not say whether it is followed, the fetched profile. */
  async setPeer(member: Member): Promise<void> {
    const userid = member.userid;
    if (!userid) return;
    const load = ++this.peerLoads;
    runInAction(() => {
      this.knownPeerId = userid;
      this.peer = member;
      this.peerFollowed = member.star === true;
    });
    if (member.star !== undefined && member.star !== null) return;
    try {
      const profile = await this.deps.fetchProfile(userid, this.signal);
      // A later peer wins over this one's late profile.
      if (load !== this.peerLoads || !profile.member) return;
      const fetched = profile.member;
      runInAction(() => {
        this.peer = fetched;
        this.peerFollowed = fetched.star === true;
      });
    } catch (error) {
      this.log.warn(`The profile of the peer ${userid} could not be fetched`, error);
    }
  }

  async toggleFollowPeer(): Promise<void> {
    const done = await this.deps.followUser(!this.peerFollowed, this.knownPeerId);
    if (!done) return;
    runInAction(() => {
      this.peerFollowed = !this.peerFollowed;
    });
  }

  /** Camera and microphone; a permanent denial shows the way to the settings and answers false at once. */
  async requestCallPermissions(): Promise<boolean> {
    return this.judgePermissions(await this.deps.permissions.request(["microphone", "camera"]));
  }

  /**
   * The permission check of a tap that starts or answers a call: its capture is the call's own,
   * kept running for the join; anything but a grant stops it. `openRoom` opens the room's socket
   * beside it, for an answer whose acceptance follows at once. The caller releases it when the call
   * does not go on (`releaseCallMedia`); the call's end releases whatever is left.
   */
  async prepareCallMedia(options: { readonly openRoom?: boolean } = {}): Promise<boolean> {
    const capture = this.deps.callMedia.holdCapture();
    // An answer's call is accepted within moments: its join then goes out on a socket already open.
    if (options.openRoom) this.deps.callMedia.openRoom();
    const granted = this.judgePermissions(await capture);
    if (!granted) this.releaseCallMedia();
    return granted;
  }

  releaseCallMedia(): void {
    this.deps.callMedia.releaseUnused();
  }

  private judgePermissions(answers: PermissionAnswers): boolean {
    const { permissions } = this.deps;
    const states = [answers.microphone, answers.camera];
    if (states.includes("permanentlyDenied")) {
      void this.deps
        .confirmPermissionsDenied()
        .then((confirmed) => (confirmed === true ? permissions.openAppSettings() : undefined))
        .catch((error: unknown) => this.log.warn("The permission tip failed", error));
      return false;
    }
    return states.every((state) => state === "granted");
  }

  /** Whether the balance pays a minute of a private call; a shortage opens the recharge sheet. */
  checkCoinsForCall(source: CallSource): boolean {
    // Matching checks its own coins and cards.
    if (source === CallSource.match) return true;
    if (this.canPayMinute()) return true;
    this.deps.showRechargeDialog(this.rechargeSourceFor(source));
    return false;
  }

  /** A host earns from her calls: one she places to a user is paid by the user, as the back end bills it. */
  paysForCallTo(peer: Member): boolean {
    return this.deps.userType() !== UserType.host || UserType.fromCode(peer.userType) === UserType.host;
  }

  /** The coin test alone: the balance reaches the per-minute price of a private call. */
  canPayMinute(): boolean {
    return this.deps.coinBalance() >= this.deps.callPrice();
  }

  rechargeSourceFor(source: CallSource): RechargeSource | null {
    return RECHARGE_SOURCES.get(source) ?? null;
  }

  /** The busy test: a call page is open, or the user is matching. */
  isInCallOrMatching(): boolean {
    return this.state !== CallPageState.callIdle || this.deps.routes.currentPageRouteName === AppRoutes.match;
  }

  protected override onStop(): void {
    // A profile fetch still running belongs to the session that ended.
    this.peerLoads += 1;
    this.reset();
  }
}
