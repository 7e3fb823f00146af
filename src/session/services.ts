import type { AppApi } from "../api";
import type { StatsReports } from "../api/reports";
import type { ServiceLifetime } from "../base/AppService";
import type { BuildSettings } from "../base/settings";
import type { ApiClient } from "../net/ApiClient";
import type { DownloadManager } from "../net/downloadManager";
import type { LogUploader } from "../net/logUpload";
import type { ObjectStore } from "../net/objectStore/objectStore";
import type { SocketManager } from "../net/socket/SocketManager";
import type { Platform } from "../platform/platform";
import type { AppLogger } from "../store/appLogger";
import type { Preferences } from "../store/preferences";
import type { StatsTrackers } from "../store/statsTrackers";
import type { ServiceContainer } from "./container";
import type { Navigator } from "./navigation/Navigator";
import type { RouteStack } from "./navigation/RouteStack";
import type { VisibilityTracker } from "./navigation/VisibilityTracker";
import type { OnDemandServices } from "./onDemand";
import type { PopupDialogRegistry } from "./popup/dialogs";
import type { PopupQueue } from "./popup/PopupQueue";
import type { UserManager } from "./UserManager";

/** The process-wide objects every feature builds on; each feature adds its own beside them. */
export interface CoreServices {
  readonly settings: BuildSettings;
  readonly platform: Platform;
  readonly preferences: Preferences;
  readonly navigator: Navigator;
  /** Which routes are open, dialogs included. */
  readonly routeStack: RouteStack;
  /** Pages shown and hidden, by navigation or by the app leaving and coming back. */
  readonly visibility: VisibilityTracker;
  readonly container: ServiceContainer;
  readonly apiClient: ApiClient;
  readonly api: AppApi;
  readonly userManager: UserManager;
  readonly logger: AppLogger;
  /** Uploads to the object store, each under credentials of its own. */
  readonly objectStore: ObjectStore;
  readonly logUploader: LogUploader;
  readonly downloads: DownloadManager;
  /** The web socket; the main page starts and closes it. */
  readonly socketManager: SocketManager;
  readonly reports: StatsReports;
  readonly statsTrackers: StatsTrackers;
  readonly popupQueue: PopupQueue;
  /** Features provide their own named pop-ups here. */
  readonly popupDialogs: PopupDialogRegistry;
  /** Which "/main" has the global services started. */
  readonly serviceLifetime: ServiceLifetime;
  /** The objects only some pages use, built at the first page that asks. */
  readonly onDemand: OnDemandServices<CoreServices>;
}
