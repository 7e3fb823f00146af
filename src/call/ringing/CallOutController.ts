import { makeObservable, observable, runInAction } from "mobx";
import { CancelType, type ChatApi } from "../../api/chat";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import {
  type CallSessionInfo,
  type CallStartArgs,
  type CallStartResult,
  readCallSessionInfo,
} from "../../model/call";
import { CallingFrom, CallSource, CallSubType, RechargeResultType, RechargeSource } from "../../model/enums";
import type { Member } from "../../model/member";
import * as ResultCode from "../../model/resultCodes";
import { refusalCode } from "../../net/errors";
import type { SocketEventOf, SocketEventSource } from "../../net/socket/socketEvents";
import { AppRoutes } from "../../session/routeNames";
import type { ResultPulse } from "../../wallet";
import type { CallManager } from "../CallManager";
import { liveCallingArgs } from "../callingArgs";
import { dropUnreadable } from "../dropUnreadable";
import { RingingController, type RingingDeps } from "./RingingController";
import { signalChannel } from "./signalChannel";

const log = taggedLogger("[call]");

const CONNECTED = 2;
const BUSY = 3;

export interface CallOutDeps extends RingingDeps {
  readonly chat: Pick<ChatApi, "callStart" | "callCir" | "callCancel">;
  readonly callManager: Pick<
    CallManager,
    "peerId" | "peer" | "toCalling" | "reset" | "cancelToken" | "releaseCallMedia"
  >;
  readonly recharge: {
    readonly rechargeResult: Pick<ResultPulse<RechargeResultType>, "listen">;
    showRechargeDialog(source: RechargeSource | null, options: { peer?: Member }): void;
  };
  readonly socketEvents: SocketEventSource;
  readonly callCirIntervalSeconds: () => number;
  readonly currentPageRouteName: () => string | null;
  readonly showToast: (text: string) => void;
}

/**
 * The controller of "/callOut": rings the callee through the back end, then learns the outcome
 * from the status poll and the socket, whichever comes first; the approach page extends it.
 */
export class CallOutController extends RingingController {
  readonly args: CallStartArgs;
  /** Held once call_start has answered; its channel keys the poll, the signals and the cancel. */
  startResult: CallStartResult | null = null;
  /** A matched call refused for coins waits here for a recharge. */
  waitingForRecharge = false;
  private stopPoll: (() => void) | null = null;
  /** Whether a call_start is on its way; a cancel meanwhile waits for its channel. */
  private starting = false;
  /** Set by a cancel while call_start has not answered: whether the user gave up. */
  private cancelledByUser: boolean | null = null;

  constructor(
    args: CallStartArgs,
    protected readonly deps: CallOutDeps,
  ) {
    super(deps);
    this.args = args;
    makeObservable(this, { waitingForRecharge: observable });
  }

  protected get rings(): boolean {
    return false;
  }

  /** The approach page sends call_start only once the user answers. */
  protected get startsAtOnce(): boolean {
    return true;
  }

  get isMatchSource(): boolean {
    return this.args.source === CallSource.match;
  }

  override onInit(): void {
    if (this.startsAtOnce) void this.startCall();
    this.own(this.deps.recharge.rechargeResult.listen((result) => this.onRechargeChanged(result)));
    this.own(this.deps.socketEvents.on("callSignal", (event) => this.onSocketMessage(event)));
    super.onInit();
  }

  async startCall(): Promise<CallStartResult | null> {
    const { deps, args } = this;
    this.starting = true;
    try {
      // Not the page's token: a page closed meanwhile still learns the channel it must cancel.
      const result = await deps.chat.callStart(
        { userid: deps.callManager.peerId, source: args.source, invitationChannel: args.channelName },
        deps.callManager.cancelToken,
      );
      this.starting = false;
      if (this.isClosed) {
        // The callee would ring for a call nobody is on.
        if (result.channelName !== undefined)
          this.cancelStarted(result.channelName, this.cancelledByUser === true);
        return null;
      }
      this.startStatusPolling(result);
      this.startResult = result;
      return result;
    } catch (error) {
      this.starting = false;
      // A page that has closed must not end whatever call came after it.
      if (this.isClosed) return null;
      this.cancelPoll();
      if (refusalCode(error) === ResultCode.notEnoughCoins) {
        // The call waits for a top-up, if it goes on at all; the camera must not run meanwhile.
        deps.callManager.releaseCallMedia();
        if (this.isMatchSource) {
          this.cancelCountdown();
          runInAction(() => {
            this.waitingForRecharge = true;
          });
        }
        const onAccost = deps.currentPageRouteName() === AppRoutes.callInAccost;
        deps.recharge.showRechargeDialog(onAccost ? RechargeSource.accostAnswerLess : null, {
          peer: deps.callManager.peer,
        });
      } else {
        log.warn("The call could not start", error);
        this.cancel(false);
      }
      return null;
    }
  }

  startStatusPolling(result: CallStartResult): void {
    this.cancelPoll();
    const periodMs = this.deps.callCirIntervalSeconds() * 1000;
    this.stopPoll = this.setPeriodicTimer(() => void this.onPollTick(result), periodMs);
  }

  async onPollTick(result: CallStartResult): Promise<void> {
    let info: CallSessionInfo;
    try {
      info = await this.deps.chat.callCir(result.channelName ?? "", this.cancelToken);
    } catch (error) {
      // The next tick, the socket or the time-out will tell.
      if (!this.isClosed) log.debug("A call status poll failed", error);
      return;
    }
    if (this.isClosed) return;
    if (info.status === CONNECTED) this.connect(info);
    else if (info.status === BUSY) this.showBusyAndReset();
  }

  /** Only signals about this call's channel count: a late one of an earlier call must not end this one. */
  onSocketMessage(event: SocketEventOf<"callSignal">): void {
    const { subType } = event;
    if (subType !== CallSubType.calling && subType !== CallSubType.reject) return;
    const held = this.startResult?.channelName;
    if (held === undefined || signalChannel(event) !== held) return;
    if (subType === CallSubType.reject) {
      this.showBusyAndReset();
      return;
    }
    const { content } = event;
    if (content) dropUnreadable(log, "A calling signal", () => this.connect(readCallSessionInfo(content)));
  }

  connect(info: CallSessionInfo): void {
    if (!info.channelName) {
      log.warn("A connected call came without its channel; the page keeps ringing");
      return;
    }
    const switches = { microphoneOn: this.microphoneOn, cameraOn: this.cameraOn };
    this.deps.callManager.toCalling(liveCallingArgs(CallingFrom.callOut, switches, info));
  }

  showBusyAndReset(): void {
    this.deps.showToast(AppStrings.call_tip_try_later);
    this.deps.callManager.reset();
  }

  /** `byUser` for the Cancel button; false for the time-out and a failed start. */
  cancel(byUser: boolean): void {
    this.sendCancel(byUser);
    this.deps.callManager.reset();
  }

  /** Tells the back end, once it knows of the call; the approach page answers its own way. */
  protected sendCancel(byUser: boolean): void {
    if (this.startResult) {
      const channel = this.startResult.channelName;
      if (channel !== undefined) this.cancelStarted(channel, byUser);
    } else if (this.starting) {
      this.cancelledByUser = byUser;
    }
  }

  private cancelStarted(channel: string, byUser: boolean): void {
    this.deps.chat
      .callCancel(channel, this.deps.callManager.peerId, byUser ? CancelType.byUser : CancelType.byApp)
      .catch((error: unknown) => log.warn("The call's cancel did not reach the back end", error));
  }

  /** The recharge panel's button: the sheet with the peer, without a reason. */
  topUp(): void {
    this.deps.recharge.showRechargeDialog(null, { peer: this.deps.callManager.peer });
  }

  onRechargeChanged(result: RechargeResultType): void {
    if (!this.isMatchSource || result !== RechargeResultType.success) return;
    runInAction(() => {
      this.waitingForRecharge = false;
    });
    void this.startCall();
  }

  protected onRingTimeout(): void {
    if (this.startResult) this.deps.showToast(AppStrings.call_tip_try_later);
    this.cancel(false);
  }

  private cancelPoll(): void {
    this.stopPoll?.();
    this.stopPoll = null;
  }

  override onClose(): void {
    this.cancelPoll();
    super.onClose();
  }
}
