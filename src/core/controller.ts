import { taggedLogger } from "./log";

const log = taggedLogger("[controller]");
/**
 * The base of every page controller and long-lived service object. It owns a cancel signal for
 * its requests, its timers and its listeners, and releases all of them when it is closed, after
 * its own `onClose` has run.
 */
export abstract class Controller {
  private readonly abortController = new AbortController();
  private readonly releases: (() => void)[] = [];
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
      for (const release of this.releases.splice(0).reverse()) {
        try {
          release();
        } catch (error) {
          log.error("A controller resource failed to release", error);
        }
      }
    }
  }

  /** Keeps a release step (a listener's removal, a watcher's disposer) until close. */
  protected own(release: () => void): void {
    if (this.closed) {
      release();
      return;
    }
    this.releases.push(release);
  }

  protected setTimer(callback: () => void, ms: number): () => void {
    const handle = setTimeout(callback, ms);
    const cancel = () => clearTimeout(handle);
    this.own(cancel);
    return cancel;
  }

  protected setPeriodicTimer(callback: () => void, ms: number): () => void {
    const handle = setInterval(callback, ms);
    const cancel = () => clearInterval(handle);
    this.own(cancel);
    return cancel;
  }
}
