import { Controller } from "./controller";
import type { PageVisibilityEvent, PageVisibilitySource } from "./visibility";

/**
 * A page controller with one cancel signal for its requests; closing it cancels them, and work
 * that reschedules itself stops.
 */
export abstract class BaseController extends Controller {
  get cancelToken(): AbortSignal {
    return this.signal;
  }
}

/** A page controller that hears the visibility of its own route, or of every route without one. */
export abstract class BasePageController extends BaseController {
  private removeHook: (() => void) | null = null;

  constructor(private readonly tracker: PageVisibilitySource) {
    super();
  }

  abstract get routeName(): string | null;

  abstract onPageVisibilityChanged(event: PageVisibilityEvent): void;

  override onInit(): void {
    this.removeHook = this.tracker.addListener((event) => {
      if (this.routeName === null || event.route === this.routeName) this.onPageVisibilityChanged(event);
    });
    super.onInit();
  }

  override onClose(): void {
    this.removeHook?.();
    this.removeHook = null;
    super.onClose();
  }
}
