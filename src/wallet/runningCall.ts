/** What the wallet needs to know of a running call; the call feature registers it. */
export interface RunningCall {
  /** The channel name of the running call, when a call page is up. */
  readonly callSessionId: () => string | null;
}

/** Where the call feature registers its running call; without one, no call runs. */
export class RunningCallSlot implements RunningCall {
  private registered: RunningCall | null = null;

  /** Returns the removal of the registration. */
  register(call: RunningCall): () => void {
    this.registered = call;
    return () => {
      if (this.registered === call) this.registered = null;
    };
  }

  readonly callSessionId = (): string | null => this.registered?.callSessionId() ?? null;
}
