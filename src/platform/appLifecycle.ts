export type AppLifecycleState = "resumed" | "paused" | "inactive" | "detached";

/** The app going to the background and coming back. */
export interface AppLifecycle {
  /** Calls the listener on every change; returns its removal. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

/** A page's visibility stands in for the phone's app lifecycle. */
export function browserAppLifecycle(doc: Document = globalThis.document): AppLifecycle {
  return {
    listen(listener) {
      const onChange = () => listener(doc.visibilityState === "hidden" ? "paused" : "resumed");
      doc.addEventListener("visibilitychange", onChange);
      return () => doc.removeEventListener("visibilitychange", onChange);
    },
  } satisfies AppLifecycle;
}

/** A lifecycle that tests move by hand. */
export class ScriptedAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** How many listeners are still registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  move(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
