import { SessionService } from "../base/AppService";
import { CallSubType } from "../model/enums";
import type { JsonObject } from "../model/json";
import type { SocketEventSource } from "../net/socket/socketEvents";
import type { PageVisibilityEvent, VisibilityTracker } from "../session/navigation/VisibilityTracker";
import { AppRoutes } from "../session/routeNames";

export const APP_RATING_DELAY_MS = 200;

export interface AppRatingPromptDeps {
  /** The socket's decoded events. */
  readonly socketEvents: SocketEventSource;
  readonly visibility: Pick<VisibilityTracker, "addListener">;
  readonly currentPageRouteName: () => string | null;
  /** The app's rating dialog, drawn by the app over "/main". */
  readonly showAppRatingDialog: () => void;
}

/**
 * The app's rating, asked for by the settlement of a call: shown on "/main" a moment after the
 * call ended there, or the next time "/main" is shown again. A request still pending when the
 * session stops is dropped.
 */
export class AppRatingPrompt extends SessionService {
  /** A call asked for a rating while another page covered "/main". */
  pendingRating = false;

  constructor(private readonly deps: AppRatingPromptDeps) {
    super("[rating]");
  }

  protected override onStart(): void {
    this.pendingRating = false;
    this.own(
      this.deps.socketEvents.on("callSignal", (event) => {
        if (event.subType === CallSubType.end) this.onCallSettlement(event.content);
      }),
    );
    this.own(this.deps.visibility.addListener((event) => this.onPageVisibilityChanged(event)));
  }

  protected override onStop(): void {
    this.pendingRating = false;
  }

  private onPageVisibilityChanged(event: PageVisibilityEvent): void {
    if (event.route !== AppRoutes.main || !event.isRoute || event.state !== "show") return;
    if (!this.pendingRating) return;
    this.pendingRating = false;
    this.showSoon();
  }

  /** A settlement that asks for a rating; the router has read its content as a JSON object. */
  private onCallSettlement(settlement: JsonObject | null): void {
    if (settlement?.comment_window !== true) return;
    if (this.deps.currentPageRouteName() === AppRoutes.main) this.showSoon();
    else this.pendingRating = true;
  }

  /** The rating dialog, a moment after the page has settled. */
  private showSoon(): void {
    this.setTimer(() => this.deps.showAppRatingDialog(), APP_RATING_DELAY_MS);
  }
}
