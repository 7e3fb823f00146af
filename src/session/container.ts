import type { Controller } from "../base/controller";
import { taggedLogger } from "../base/log";

const log = taggedLogger("[controller]");

// biome-ignore lint/suspicious/noExplicitAny: a controller's constructor may take anything
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** Who a controller belongs to: the id of the route that registered it, or the process. */
export type ControllerOwner = number | "process";

interface Registration {
  readonly controller: Controller;
  readonly owner: ControllerOwner;
  /** Tells apart controllers of one type that are open side by side (the tabs of a page). */
  readonly tag?: string;
}

/**
 * Page controllers, registered by type when a page is built and closed with their route. A type
 * registered twice (the same page open twice) answers the newest one until it is closed.
 */
export class ServiceContainer {
  private readonly registrations: Registration[] = [];

  /** @param afterFirstFrame schedules `onReady`; the browser waits for a frame, tests may run it at once. */
  constructor(private readonly afterFirstFrame: (callback: () => void) => void = defaultFrameScheduler) {}

  put<T extends Controller>(controller: T, owner: ControllerOwner, tag?: string): T {
    this.registrations.push({ controller, owner, tag });
    controller.onInit();
    this.afterFirstFrame(() => {
      if (!controller.isClosed) controller.onReady();
    });
    return controller;
  }

  find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const found = this.tryFind(type, tag);
    if (!found) throw new Error(`No ${type.name}${tag === undefined ? "" : ` "${tag}"`} is registered`);
    return found;
  }

  /** With a tag, only a controller registered under that tag. */
  tryFind<T extends Controller>(type: ControllerType<T>, tag?: string): T | undefined {
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      const registration = this.registrations[i] as Registration;
      if (tag !== undefined && registration.tag !== tag) continue;
      if (registration.controller.constructor === type) return registration.controller as T;
    }
    return undefined;
  }

  /**
   * The newest controller of the type or of a subclass of it: how a feature reaches a controller
   * of the layer above through a base class of the core.
   */
  tryFindKind<T extends Controller>(type: ControllerType<T>): T | undefined {
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      const { controller } = this.registrations[i] as Registration;
      if (controller instanceof type) return controller as T;
    }
    return undefined;
  }

  /** Closes every controller the owner registered, newest first. */
  closeOwner(owner: ControllerOwner): void {
    const owned = this.registrations.filter((registration) => registration.owner === owner).reverse();
    for (const registration of owned) {
      this.registrations.splice(this.registrations.indexOf(registration), 1);
      try {
        registration.controller.close();
      } catch (error) {
        log.error(`Closing ${registration.controller.constructor.name} failed`, error);
      }
    }
  }
}

function defaultFrameScheduler(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}
