import { taggedLogger } from "./log";
import { OwnedResources } from "./resources";

const log = taggedLogger("[controller]");

/**
 * The base of every page controller and long-lived service object. It owns a cancel signal for
 * its requests, its timers and its listeners, and releases all of them when it is closed, after
 * its own `onClose` has run.
 */
export abstract class Controller {
  private readonly abortController = new AbortController();
  private readonly resources = new OwnedResources((error) =>
    log.error("A controller resource failed to release", error),
  );
  private closed = false;

  /** Cancels this controller's requests when it closes. */
  get signal(): AbortSignal {
    return this.abortController.signal;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs as soon as the controller is registered. */
  onInit(): void {}

  /** Runs after the page's first frame. */
  onReady(): void {}

  /** Runs when the owning route leaves the navigator; subclasses release their own state, then call super. */
  onClose(): void {}

  /** Closes the controller once; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.onClose();
    } finally {
      this.abortController.abort();
      this.resources.releaseAll();
    }
  }

  /** Keeps a release step (a listener's removal, a watcher's disposer) until close. */
  protected own(release: () => void): void {
    this.resources.own(release);
  }

  protected setTimer(callback: () => void, ms: number): () => void {
    return this.resources.setTimer(callback, ms);
  }

  protected setPeriodicTimer(callback: () => void, ms: number): () => void {
    return this.resources.setPeriodicTimer(callback, ms);
  }
}
