import { taggedLogger } from "../../base/log";
import type { SocketFrame } from "./frames";

const log = taggedLogger("[socket]");

export type FrameListener = (frame: SocketFrame) => void;

/**
 * The last dispatched frame. Listeners run synchronously in registration order, each on its own:
 * one that throws is reported and the others still run.
 */
export class FrameValue {
  private listeners: FrameListener[] = [];
  private disposed = false;

  constructor(
    private current: SocketFrame,
    private readonly report: (error: unknown) => void = (error) =>
      log.error("A frame listener failed", error),
  ) {}

  get value(): SocketFrame {
    return this.current;
  }

  set value(frame: SocketFrame) {
    this.current = frame;
    for (const listener of [...this.listeners]) {
      try {
        listener(frame);
      } catch (error) {
        this.report(error);
      }
    }
  }

  /** Returns the removal of the listener; a disposed value takes none. */
  addListener(listener: FrameListener): () => void {
    if (!this.disposed) this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: FrameListener): void {
    this.listeners = this.listeners.filter((entry) => entry !== listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
