import { describeError, taggedLogger } from "../base/log";
import type { RtcEngine, RtcEventHandler } from "../platform/rtcEngine";

const log = taggedLogger("[call]");

/** The channel a live call joins, as its page was given it. */
export interface ChannelTicket {
  readonly token: string;
  readonly channelName: string;
  readonly uid: number;
}

type EventName = keyof RtcEventHandler;
const EVENTS: readonly EventName[] = [
  "onJoinChannelSuccess",
  "onLeaveChannel",
  "onUserJoined",
  "onUserOffline",
  "onConnectionStateChanged",
  "onError",
];

/**
 * A join of a call's channel, sent at once. The engine's events wait for the one handler that
 * takes the join (the call page's, which may be built after the join went out) and reach it in the
 * order they came; after that they go straight to it.
 */
export class ChannelJoin {
  private taker: RtcEventHandler | null = null;
  private missed: ((handler: RtcEventHandler) => void)[] = [];
  private left = false;
  private detached = false;
  private readonly relay: RtcEventHandler;
  /** Settles once the join has gone to the engine, or was left before it did. */
  readonly sent: Promise<void>;

  constructor(
    private readonly engine: RtcEngine,
    readonly ticket: ChannelTicket,
  ) {
    const relay: Record<string, (...args: unknown[]) => void> = {};
    for (const name of EVENTS) relay[name] = (...args) => this.pass(name, args);
    this.relay = relay as RtcEventHandler;
    engine.registerEventHandler(this.relay);
    this.sent = this.send();
  }

  private async send(): Promise<void> {
    const { engine, ticket } = this;
    void engine.enableVideo();
    await engine.setChannelProfile("communication");
    if (this.left) return;
    engine
      .joinChannel(ticket.token, ticket.channelName, ticket.uid, {})
      .catch((error: unknown) =>
        log.warn(`The join of ${ticket.channelName} failed: ${describeError(error)}`),
      );
  }

  private pass(name: EventName, args: unknown[]): void {
    const deliver = (handler: RtcEventHandler) =>
      (handler[name] as ((...values: unknown[]) => void) | undefined)?.apply(handler, args);
    if (this.taker) deliver(this.taker);
    else this.missed.push(deliver);
  }

  /** From now on the handler hears the join's events, first the ones that came before it. */
  attach(handler: RtcEventHandler): void {
    // An event a replayed one brings about waits its turn behind the rest; a replayed one may end the call.
    while (!this.detached && this.missed.length > 0) {
      try {
        this.missed.shift()?.(handler);
      } catch (error) {
        // As the engine treats a handler that fails on a live event.
        log.warn(`A handler of a replayed event failed: ${describeError(error)}`);
      }
    }
    if (!this.detached) this.taker = handler;
  }

  /** No handler hears this join's events any more; the channel stays. */
  detach(): void {
    this.detached = true;
    this.engine.unregisterEventHandler(this.relay);
    this.taker = null;
    this.missed = [];
  }

  /** Leaves the channel, or never joins it when the join has not gone out yet. */
  leave(): void {
    this.left = true;
    this.detach();
    void this.engine.leaveChannel();
  }
}
