import { loadOnce } from "../base/loadOnce";
import { describeError, taggedLogger } from "../base/log";
import { type BuildSettings, resolvedApiBase } from "../base/settings";
import { type Analytics, StandInAnalytics } from "./analytics";
import { type AppExit, browserAppExit } from "./appExit";
import { type AppLifecycle, browserAppLifecycle } from "./appLifecycle";
import { type AssetLoader, browserAssetLoader } from "./assets";
import { type Attribution, StandInAttribution } from "./attribution";
import { type AudioPlayback, browserAudioPlayback } from "./audio";
import type { CalendarEvents } from "./calendar";
import type { CameraService } from "./camera";
import { browserClipboard, type Clipboard } from "./clipboard";
import { deferredService } from "./deferred";
import { browserDeviceSource, type DeviceSource, type NativeChannel, standInNativeChannel } from "./device";
import { browserDeviceLocale, type DeviceLocale } from "./deviceLocale";
import { type AppFiles, browserFiles } from "./files";
import { fileInputGalleryPicker, type GalleryPicker } from "./galleryPicker";
import { type GoogleSignIn, standInGoogleSignIn } from "./googleSignIn";
import { type InAppReview, standInInAppReview } from "./inAppReview";
import { browserKeyValueStore, type KeyValueStore } from "./keyValueStore";
import type { MediaTools } from "./media";
import { browserNotifications, type NotificationPlatform, SystemNotificationTray } from "./notifications";
import { browserOrientationLock, type OrientationLock } from "./orientation";
import { browserPermissions, type Permissions } from "./permissions";
import { type PushBackend, standInPushBackend } from "./pushBackend";
import type { RtcEngineFactory } from "./rtcEngine";
import { browserSafeArea, type SafeArea } from "./safeArea";
import { type ScreenshotGuard, standInScreenshotGuard } from "./screenshots";
import type { StorePurchase } from "./storePurchase";
import { browserSystemBars, type SystemBars } from "./systemBars";
import { browserTextInput, type TextInput } from "./textInput";
import { browserVibration, type Vibration } from "./vibration";
import type { VideoCompressor } from "./videoCompressor";
import { browserVideoPlayback, type VideoPlayback } from "./videoPlayer";
import { probeVideo } from "./videoProbe";
import { browserWakeLock, type WakeLock } from "./wakeLock";
import { standardWebSocketFactory, type WebSocketFactory } from "./webSocket";
import { browserUrlOpener, type UrlOpener, type WebViewFactory, type WebViewMount } from "./webView";

/** Every platform service the app uses; start-up picks one implementation of each. */
export interface Platform {
  /**
   * An open bucket's entries are a snapshot: the browser's write and remove change localStorage
   * and leave that map as it was, so a caller that needs the new value keeps it itself.
   */
  readonly keyValueStore: KeyValueStore;
  readonly pushBackend: PushBackend;
  /**
   * Call initialize before show, which throws in the browser until a setup with its tap handler
   * has been stored.
   */
  readonly notifications: NotificationPlatform;
  /** The system's notifications that the app and its pushes showed; null where the app cannot see them. */
  readonly notificationTray: SystemNotificationTray | null;
  /**
   * A resolved lock does not prove that the screen is locked: the browser version swallows a
   * refusal.
   */
  readonly orientation: OrientationLock;
  readonly screenshots: ScreenshotGuard;
  readonly deviceLocale: DeviceLocale;
  readonly rtc: RtcEngineFactory;
  readonly device: DeviceSource;
  readonly native: NativeChannel;
  readonly appExit: AppExit;
  readonly systemBars: SystemBars;
  readonly textInput: TextInput;
  readonly safeArea: SafeArea;
  readonly appLifecycle: AppLifecycle;
  readonly files: AppFiles;
  /**
   * Paths in and out are app file paths, and quality runs to 100: 80 reaches the JPEG encoder as
   * 0.8. Compression shrinks until one side meets its minimum, so 4000x3000 with minimums of 1000
   * is scaled by a third to 1333x1000, and a smaller picture is not enlarged.
   */
  readonly media: MediaTools;
  readonly webSocket: WebSocketFactory;
  readonly wakeLock: WakeLock;
  readonly analytics: Analytics;
  readonly attribution: Attribution;
  /**
   * In the browser's answers "denied" means that asking again may help and "permanentlyDenied"
   * that it will not. The calendar is reported as granted without asking.
   */
  readonly permissions: Permissions;
  readonly googleSignIn: GoogleSignIn;
  readonly webView: WebViewFactory;
  readonly urlOpener: UrlOpener;
  /** The store's payment sheet. */
  readonly storePurchase: StorePurchase;
  /** Files shipped with the app, cached for the process. */
  readonly assets: AssetLoader;
  readonly audio: AudioPlayback;
  readonly video: VideoPlayback;
  /** Pictures and videos from the gallery, copied into the temporary files. */
  readonly gallery: GalleryPicker;
  readonly videoCompressor: VideoCompressor;
  readonly vibration: Vibration;
  /** The device's calendar, for the VIP reminders. */
  readonly calendar: CalendarEvents;
  /** The store's review sheet. */
  readonly inAppReview: InAppReview;
  readonly clipboard: Clipboard;
  /** The device's cameras, for recording a video in the app. */
  readonly camera: CameraService;
}

export function browserPlatform(settings: BuildSettings): Platform {
  // One instance serves the media tools, gallery, video compressor and camera as well as the app,
  // so a path that one of them writes can be read by the others.
  const files = browserFiles();
  // Also used by the video compressor, whose probe opens videos through this same playback
  // service.
  const video = browserVideoPlayback();
  // One tray for the app's own notifications and the pushes', so clearing it clears both.
  const notificationTray = new SystemNotificationTray();
  return {
    keyValueStore: browserKeyValueStore(),
    pushBackend: standInPushBackend({ apiBase: resolvedApiBase(settings), tray: notificationTray }),
    notifications: browserNotifications(notificationTray),
    notificationTray,
    orientation: browserOrientationLock(),
    screenshots: standInScreenshotGuard(),
    deviceLocale: browserDeviceLocale(),
    rtc: deferredRtcEngineFactory(resolvedApiBase(settings)),
    device: browserDeviceSource({
      packageName: settings.appId,
      versionName: settings.appVersion,
      appName: settings.appName,
    }),
    native: standInNativeChannel(),
    appExit: browserAppExit(),
    systemBars: browserSystemBars(),
    textInput: browserTextInput(),
    safeArea: browserSafeArea(),
    appLifecycle: browserAppLifecycle(),
    files,
    media: deferredService(() => import("./media").then((code) => code.browserMediaTools(files))),
    webSocket: standardWebSocketFactory(),
    wakeLock: browserWakeLock(),
    analytics: new StandInAnalytics(),
    attribution: new StandInAttribution(),
    permissions: browserPermissions(),
    googleSignIn: standInGoogleSignIn({ clientId: settings.googleClientId }),
    webView: deferredWebViewFactory(),
    urlOpener: browserUrlOpener(),
    storePurchase: deferredService(() =>
      import("./storePurchase").then((code) =>
        code.browserStorePurchase(`${resolvedApiBase(settings)}stand-in/store/purchase`),
      ),
    ),
    assets: browserAssetLoader(),
    audio: browserAudioPlayback(),
    video,
    gallery: fileInputGalleryPicker(files),
    videoCompressor: deferredService(() =>
      import("./videoCompressor").then(
        (code) => new code.CopyingVideoCompressor(files, (path) => probeVideo(video, files, path)),
      ),
    ),
    vibration: browserVibration(),
    calendar: deferredService(() => import("./calendar").then((code) => code.browserCalendar())),
    inAppReview: standInInAppReview(),
    clipboard: browserClipboard(),
    camera: deferredService(() => import("./camera").then((code) => code.browserCameraService(files))),
  };
}

/**
 * The WebRTC engine's code comes with the first engine, which start-up creates without waiting
 * for it, so it is not in the app's first script.
 */
function deferredRtcEngineFactory(apiBase: string): RtcEngineFactory {
  // The import sits in a function for loadOnce to call; written bare, it would start while the
  // platform is being built.
  const factory = loadOnce(() => import("./webRtcEngine").then((code) => code.webRtcEngineFactory(apiBase)));
  return {
    // A failed load rejects this promise, so the caller of createEngine learns of it. The web view
    // below can only log such a failure, since its create returns no promise.
    createEngine: async () => (await factory.get()).createEngine(),
  };
}

const webViewLog = taggedLogger("[webview]");

/** The web view's code comes with the first web page the app opens. */
function deferredWebViewFactory(): WebViewFactory {
  const factory = loadOnce(() => import("./iframeWebView").then((code) => code.iframeWebViewFactory()));
  return {
    // Returns a mount at once, although the real view comes later: a promise's handler runs after
    // the current call, so even with the code already loaded the view is still null when create
    // returns.
    create(host, callbacks, settings) {
      // Stays null until the code has loaded, and for good if loading fails or the mount is
      // disposed first.
      let view: WebViewMount | null = null;
      let disposed = false;
      // Both handlers go to one then call, so the second sees a failed load only; an error thrown
      // by the loaded create does not reach it and is not logged as a loading failure.
      factory.get().then(
        (loaded) => {
          // After an early dispose no view may be made: the caller has already let go of the
          // mount, so nothing would ever remove the view from the host.
          if (!disposed) view = loaded.create(host, callbacks, settings);
        },
        (error: unknown) => {
          // The page stays empty: the one trace of it is this line, in every build.
          webViewLog.warn(`The web view's code did not load: ${describeError(error)}`);
        },
      );
      return {
        // Covers both orders. Before the code arrives the flag stops the view from being created;
        // afterwards the existing view is disposed.
        dispose() {
          disposed = true;
          view?.dispose();
        },
      };
    },
  };
}
