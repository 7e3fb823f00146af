import { makeObservable, observable, runInAction } from "mobx";
import { Controller } from "../../base/controller";
import { taggedLogger } from "../../base/log";
import { callEndReasonFromCode, readCallSettlement, readNoCoinAlarm } from "../../model/call";
import {
  CallEndReason,
  CallSource,
  CallSubType,
  RechargeResultType,
  RechargeSource,
} from "../../model/enums";
import type { JsonObject } from "../../model/json";
import type { Member } from "../../model/member";
import type { CoinProduct } from "../../model/rechargeProducts";
import type { SocketEventOf, SocketEventSource } from "../../net/socket/socketEvents";
import type { ResultPulse } from "../../wallet";
import type { CallManager } from "../CallManager";
import { dropUnreadable } from "../dropUnreadable";

const log = taggedLogger("[call]");
const TICK_MS = 1000;

/**
 * Milliseconds from `receivedAt` to the announced shut-down, in whole seconds, or null when the
 * alarm names no moment. The count the back end gives wins over its clock time, so a device
 * clock that is off neither ends the call early nor late.
 */
export function shutDownDelayMs(content: JsonObject, receivedAt: number): number | null {
  const alarm = readNoCoinAlarm(content);
  if (alarm.countDownSeconds !== undefined) return Math.max(0, alarm.countDownSeconds) * 1000;
  if (alarm.shutDownTime === undefined) return null;
  const seconds = Math.floor((alarm.shutDownTime * 1000 - receivedAt) / 1000);
  return Math.max(0, seconds) * 1000;
}

/** What the two pieces hear: the payer's alarms, the ends for lack of coins, and successful top-ups. */
export interface NoCoinEvents {
  readonly socketEvents: SocketEventSource;
  readonly rechargeResult: Pick<ResultPulse<RechargeResultType>, "listen">;
  readonly now: () => number;
}

abstract class NoCoinListener extends Controller {
  constructor(protected readonly events: NoCoinEvents) {
    super();
  }

  override onInit(): void {
    this.own(this.events.socketEvents.on("callSignal", (event) => this.onSignal(event)));
    this.own(
      this.events.rechargeResult.listen((result) => {
        if (result === RechargeResultType.success) this.onRecharged();
      }),
    );
  }

  private onSignal({ subType, content }: SocketEventOf<"callSignal">): void {
    if (!content) return;
    dropUnreadable(log, "A no-coin signal", () => {
      if (subType === CallSubType.noCoinAlarm) {
        const delay = shutDownDelayMs(content, this.events.now());
        if (delay === null) log.warn("A no-coin alarm without its moment was ignored");
        else this.onAlarm(delay);
      } else if (subType === CallSubType.end) {
        const reason = callEndReasonFromCode(readCallSettlement(content).reason);
        if (reason === CallEndReason.noCoinSelf) this.onNoCoinEnd();
      }
    });
  }

  protected abstract onAlarm(delayMs: number): void;
  protected abstract onNoCoinEnd(): void;
  protected abstract onRecharged(): void;
}

/** What the no-coin prompt asks of the wallet. */
export interface InCallRecharge {
  /** The first once-only product anywhere in the list, not only in its first place. */
  readonly onceOffer: CoinProduct | null;
  showRechargeDialog(source: RechargeSource | null, options?: { peer?: Member | null }): void;
  rememberSource(source: RechargeSource | null): void;
  openCallRecharge(callSessionId: string, peer: Member | null): void;
}

/**
 * The top-up of a call cut off for lack of coins: the in-call sheet of the once-only offer with
 * the peer when there is one, otherwise the regular sheet, which shows no peer.
 */
export function promptInCallRecharge(
  recharge: InCallRecharge,
  call: { readonly fromAccost: boolean; readonly channelName: string; readonly peer: Member },
): void {
  if (recharge.onceOffer === null) {
    recharge.showRechargeDialog(
      call.fromAccost ? RechargeSource.accostOverFirstLess : RechargeSource.videoChatOverLess,
    );
    return;
  }
  recharge.rememberSource(
    call.fromAccost ? RechargeSource.accostOverFirstLess : RechargeSource.videoChatOverFirstDialogLess,
  );
  recharge.openCallRecharge(call.channelName, call.peer);
}

export interface NoCoinGuardDeps extends NoCoinEvents {
  /** The in-call controller's end for lack of coins: the page stays for the top-up. */
  readonly markNoCoins: () => void;
  readonly promptRecharge: () => void;
  readonly callManager: Pick<CallManager, "reset" | "startCall">;
  readonly peer: Member;
}

/** Hangs up at the announced moment, opens the top-up, and offers a new call once it succeeded. */
export class NoCoinHangUpGuard extends NoCoinListener {
  recharged = false;
  overlayShown = false;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly deps: NoCoinGuardDeps) {
    super(deps);
    makeObservable(this, { recharged: observable, overlayShown: observable });
  }

  protected onAlarm(delayMs: number): void {
    this.cancelTimer();
    this.stopTimer = this.setTimer(() => this.noCoinEnd(), delayMs);
  }

  protected onNoCoinEnd(): void {
    this.noCoinEnd();
  }

  protected onRecharged(): void {
    this.cancelTimer();
    runInAction(() => {
      this.recharged = true;
    });
  }

  noCoinEnd(): void {
    this.deps.markNoCoins();
    this.cancelTimer();
    this.deps.promptRecharge();
    runInAction(() => {
      this.recharged = false;
      this.overlayShown = true;
    });
  }

  /** The overlay's box and its button before a top-up. */
  promptRecharge(): void {
    this.deps.promptRecharge();
  }

  /** The button after a top-up: a new call to the same peer. */
  callBack(): void {
    this.deps.callManager.reset();
    void this.deps.callManager.startCall(CallSource.firstRecharge, this.deps.peer);
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}

/** The strip that shows from the payer's alarm until the shut-down moment. */
export class NoCoinBanner extends NoCoinListener {
  remainingSeconds = 0;
  shown = false;
  /** How many alarms came: each one slides the strip in afresh. */
  alarms = 0;
  private stopTicker: (() => void) | null = null;

  constructor(events: NoCoinEvents) {
    super(events);
    makeObservable(this, { remainingSeconds: observable, shown: observable, alarms: observable });
  }

  protected onAlarm(delayMs: number): void {
    this.stopTicker?.();
    runInAction(() => {
      this.remainingSeconds = delayMs / 1000;
      this.shown = true;
      this.alarms += 1;
    });
    this.stopTicker = this.setPeriodicTimer(() => this.onTick(), TICK_MS);
  }

  private onTick(): void {
    if (this.remainingSeconds <= 1) {
      this.stop();
      return;
    }
    runInAction(() => {
      this.remainingSeconds -= 1;
    });
  }

  protected onNoCoinEnd(): void {
    this.stop();
  }

  protected onRecharged(): void {
    this.stop();
  }

  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    runInAction(() => {
      this.remainingSeconds = 0;
      this.shown = false;
    });
  }
}
