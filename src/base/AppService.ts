import { type TaggedLogger, taggedLogger } from "./log";
import { OwnedResources } from "./resources";

const lifetimeLog = taggedLogger("[main]");

/** A process-wide service that the main page starts after a sign-in and stops at sign-out. */
export interface AppService {
  /** Asked at start and again at close: only enabled services are started or stopped. */
  readonly isEnabled: boolean;
  /** Sets up state and listeners; may start work without waiting for it. */
  onInit(): void;
  /** Releases what `onInit` set up; the object itself lives on. */
  onClose(): void;
}

/**
 * The base of a session-lived service: each start gets a fresh cancel signal, and each stop
 * aborts it and releases every timer and listener the session took, after `onStop` has run.
 * The object lives on for the next sign-in.
 */
export abstract class SessionService implements AppService {
  readonly isEnabled: boolean = true;
  protected readonly log: TaggedLogger;
  private abort: AbortController | null = null;
  private resources: OwnedResources | null = null;

  constructor(tag: string) {
    this.log = taggedLogger(tag);
  }

  get isRunning(): boolean {
    return this.abort !== null;
  }

  /** Cancels this session's requests when it stops; already aborted while stopped. */
  get signal(): AbortSignal {
    return this.abort?.signal ?? AbortSignal.abort();
  }

  onInit(): void {
    this.release();
    this.abort = new AbortController();
    this.resources = new OwnedResources((error) =>
      this.log.error("A session resource failed to release", error),
    );
    this.onStart();
  }

  onClose(): void {
    if (!this.isRunning) return;
    try {
      this.onStop();
    } finally {
      this.release();
    }
  }

  /** Sets up the session's state and listeners; may start work without waiting for it. */
  protected onStart(): void {}

  /** Resets the session's own state; what `own` and the timers hold is released after it. */
  protected onStop(): void {}

  /** Keeps a release step until the session stops; while stopped it runs at once. */
  protected own(release: () => void): void {
    if (this.resources) this.resources.own(release);
    else release();
  }

  /** A timer of the running session; while stopped it is never set. */
  protected setTimer(callback: () => void, ms: number): () => void {
    return this.resources?.setTimer(callback, ms) ?? (() => {});
  }

  protected setPeriodicTimer(callback: () => void, ms: number): () => void {
    return this.resources?.setPeriodicTimer(callback, ms) ?? (() => {});
  }

  private release(): void {
    this.abort?.abort();
    this.abort = null;
    this.resources?.releaseAll();
    this.resources = null;
  }
}

/**
 * Who has the global services started. A newer owner (a "/main" replacing another) takes them
 * over: they are stopped for the old one first, and the old one's later close stops nothing.
 */
export class ServiceLifetime {
  private owner: object | null = null;
  private running: readonly AppService[] = [];

  get isRunning(): boolean {
    return this.owner !== null;
  }

  start(owner: object, services: readonly AppService[]): void {
    if (this.owner !== null) this.stopRunning();
    this.owner = owner;
    this.running = services;
    for (const service of services) {
      if (service.isEnabled) service.onInit();
    }
  }

  /** Stops the services only when this owner is the one that started them. */
  stop(owner: object): void {
    if (this.owner !== owner) return;
    this.stopRunning();
  }

  private stopRunning(): void {
    const services = this.running;
    this.owner = null;
    this.running = [];
    for (const service of services) {
      if (!service.isEnabled) continue;
      try {
        service.onClose();
      } catch (error) {
        lifetimeLog.error("A global service failed to stop", error);
      }
    }
  }
}
