import { runInAction } from "mobx";
import { type ChatApi, RejectType } from "../../api/chat";
import { taggedLogger } from "../../base/log";
import type { CallInvite } from "../../model/call";
import { CallingFrom, CallSubType, RechargeSource } from "../../model/enums";
import type { Member } from "../../model/member";
import * as ResultCode from "../../model/resultCodes";
import { refusalCode } from "../../net/errors";
import type { SocketEventOf, SocketEventSource } from "../../net/socket/socketEvents";
import type { CallManager } from "../CallManager";
import { liveCallingArgs } from "../callingArgs";
import { RingingController, type RingingDeps } from "./RingingController";
import { signalChannel } from "./signalChannel";

const log = taggedLogger("[call]");

export interface CallInDeps extends RingingDeps {
  readonly chat: Pick<ChatApi, "callAccept" | "callReject">;
  readonly callManager: Pick<
    CallManager,
    "peerId" | "peer" | "toCalling" | "reset" | "prepareCallMedia" | "releaseCallMedia" | "canPayMinute"
  >;
  readonly showRechargeDialog: (source: RechargeSource, options: { peer?: Member }) => void;
  readonly socketEvents: SocketEventSource;
  /** Whether the user pays for calls: hosts earn from them, so only other users need coins to answer. */
  readonly paysForCalls: () => boolean;
  /** Whether a host takes match calls without a tap. */
  readonly autoAcceptsMatches: () => boolean;
}

/** The controller of "/callIn": a call another user placed, answered with call_accept or declined. */
export class CallInController extends RingingController {
  constructor(
    readonly invite: CallInvite & { channelName: string },
    private readonly deps: CallInDeps,
  ) {
    super(deps);
  }

  protected get rings(): boolean {
    return true;
  }

  override onInit(): void {
    super.onInit();
    this.own(this.deps.socketEvents.on("callSignal", (event) => this.onSocketMessage(event)));
    if (this.invite.match === true && this.deps.autoAcceptsMatches()) void this.accept();
  }

  /** Only this call's cancel counts: a late one of an earlier call must not hang up this one. */
  onSocketMessage(event: SocketEventOf<"callSignal">): void {
    if (event.subType !== CallSubType.cancel) return;
    if (signalChannel(event) !== this.invite.channelName) return;
    this.deps.callManager.reset();
  }

  /** Answer: the ringing stops at once, whatever the permissions and coins say next. */
  accept(): Promise<void> {
    return this.answerOnce(() => this.acceptNow());
  }

  private async acceptNow(): Promise<void> {
    const { deps } = this;
    this.stopRinging();
    if (!(await deps.callManager.prepareCallMedia({ openRoom: true })) || this.isClosed) return;
    if (deps.paysForCalls() && !deps.callManager.canPayMinute()) {
      deps.callManager.releaseCallMedia();
      this.showRecharge();
      return;
    }
    runInAction(() => {
      this.connecting = true;
    });
    try {
      const session = await deps.chat.callAccept(
        this.invite.channelName,
        deps.callManager.peerId,
        this.cancelToken,
      );
      if (this.isClosed) return;
      const switches = { microphoneOn: this.microphoneOn, cameraOn: this.cameraOn };
      if (!session.channelName) {
        log.warn("The accepted call came without its channel");
        this.decline(true);
        return;
      }
      deps.callManager.toCalling(liveCallingArgs(CallingFrom.callIn, switches, session));
    } catch (error) {
      if (this.isClosed) return;
      // The page stays connecting over the sheet until the ringing time ends it.
      if (refusalCode(error) === ResultCode.notEnoughCoins) {
        deps.callManager.releaseCallMedia();
        this.showRecharge();
      } else {
        log.warn("The call could not be accepted", error);
        this.decline(true);
      }
    }
  }

  /** `byUser` for the Cancel button and a failed accept; false when the ringing timed out. */
  decline(byUser: boolean): void {
    this.deps.chat
      .callReject(
        this.invite.channelName,
        this.deps.callManager.peerId,
        byUser ? RejectType.byUser : RejectType.timedOut,
      )
      .catch((error: unknown) => log.warn("The call's decline did not reach the back end", error));
    this.deps.callManager.reset();
  }

  protected onRingTimeout(): void {
    this.decline(false);
  }

  private showRecharge(): void {
    this.deps.showRechargeDialog(RechargeSource.callInAnswerLess, { peer: this.deps.callManager.peer });
  }
}
