import { taggedLogger } from "../base/log";

const log = taggedLogger("[event]");
/** Fired after the signed-in user followed or unfollowed another user. */
export class FollowChanged {
  constructor(
    readonly followed: boolean,
    readonly userid: string,
  ) {}
}

// biome-ignore lint/suspicious/noExplicitAny: event types are classes with any constructor arguments.
type EventType<T> = abstract new (...args: any[]) => T;

interface Subscription {
  readonly type: EventType<object>;
  readonly listener: (event: object) => void;
  active: boolean;
}

/**
 * App-wide events from the code that causes them to any page that reacts, neither knowing the
 * other. Delivery is asynchronous: listeners hear an event after the firing code has returned, in
 * firing order. An event reaches only those subscribed when it was fired; nothing is replayed.
 */
export class AppEventBus {
  private static shared: AppEventBus | undefined;

  /** The bus of the process, made on first use. */
  static get instance(): AppEventBus {
    AppEventBus.shared ??= new AppEventBus();
    return AppEventBus.shared;
  }

  private subscriptions: Subscription[] = [];
  private readonly pending: { event: object; to: readonly Subscription[] }[] = [];
  private draining = false;

  fire(event: object): void {
    this.pending.push({ event, to: this.subscriptions });
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  /**
   * Calls the listener with every later event that is a T (or a subclass); `Object` hears every
   * event. Returns the cancel of the subscription, after which nothing more is delivered, not
   * even events already fired.
   */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): () => void {
    const subscription: Subscription = { type, listener: listener as (event: object) => void, active: true };
    // A fresh array each time, so that events already fired keep the listeners of their moment.
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      subscription.active = false;
      this.subscriptions = this.subscriptions.filter((other) => other !== subscription);
    };
  }

  private drain(): void {
    for (let next = this.pending.shift(); next; next = this.pending.shift()) {
      for (const subscription of next.to) {
        if (!subscription.active || !matches(next.event, subscription.type)) continue;
        try {
          subscription.listener(next.event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          log.error("An app event listener failed", error);
        }
      }
    }
    this.draining = false;
  }
}

function matches(event: object, type: EventType<object>): boolean {
  return type === Object || event instanceof type;
}
