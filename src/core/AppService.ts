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
        console.error("A global service failed to stop", error);
      }
    }
  }
}
