/*
 * Builds a whole Platform for tests out of in-memory, recording and scripted services, so code
 * under test runs without a device or browser. The defaults are laid out first and the caller's
 * overrides are spread over them last, so a test names only the services it cares about. Services
 * that handle files share one file store, which is settled before the rest are built. The scripted
 * push back end works from the test's side: the app registers listeners and asks for a token,
 * while the test sets the fields and delivers messages by hand.
 */
import WebSocket from "ws";
import { StandInAnalytics } from "./analytics";
import { RecordingAppExit } from "./appExit";
import { ScriptedAppLifecycle } from "./appLifecycle";
import { MemoryAssetLoader } from "./assets";
import { StandInAttribution } from "./attribution";
import { RecordingAudioPlayback } from "./audio";
import { RecordingCalendar } from "./calendar";
import { ScriptedCameraService } from "./camera";
import { RecordingClipboard } from "./clipboard";
import type { DeviceSource } from "./device";
import { MemoryFiles } from "./files";
import { ScriptedGalleryPicker } from "./galleryPicker";
import { ScriptedGoogleSignIn } from "./googleSignIn";
import { ScriptedInAppReview } from "./inAppReview";
import { MemoryKeyValueStore } from "./keyValueStore";
import { StandInNotifications } from "./notifications";
import type { Platform } from "./platform";
import type { PushBackend, PushMessage } from "./pushBackend";
import { RecordingRtcEngine, type RtcEngineFactory } from "./rtcEngine";
import { fixedSafeArea } from "./safeArea";
import { RecordingStorePurchase } from "./storePurchase";
import { RecordingSystemBars } from "./systemBars";
import { RecordingTextInput } from "./textInput";
import { RecordingVibration } from "./vibration";
import { ScriptedVideoCompressor } from "./videoCompressor";
import { RecordingVideoPlayback } from "./videoPlayer";
import { standardWebSocketFactory } from "./webSocket";
import { RecordingUrlOpener, ScriptedWebViewFactory } from "./webView";

/** A platform for tests: stores in memory, services that succeed unless a test says otherwise. */
export function fakePlatform(
  overrides: Partial<Platform> & { stored?: Record<string, string> } = {},
): Platform & {
  /**
   * The cast at the end of the function vouches for this narrower type, so a test that overrides
   * the store should pass a MemoryKeyValueStore if it uses more than the plain interface.
   */
  keyValueStore: MemoryKeyValueStore;
} {
  // Settled before the literal because the gallery, compressor and camera take it too; with an
  // overridden store, they must work on that same one.
  const files = overrides.files ?? new MemoryFiles();
  // `stored` is no platform service, so it is split off here. It seeds the default key-value store
  // under "App" and has no effect when the test overrides `keyValueStore`.
  const { stored, ...services } = overrides;
  const pushBackend = new ScriptedPushBackend();
  const rtcEngine = new RecordingRtcEngine();
  // Each call hands out the same engine, so a test that calls `createEngine` itself gets the very
  // one the app uses.
  const rtc: RtcEngineFactory = { createEngine: async () => rtcEngine };
  const device: DeviceSource = {
    info: async () => ({ brand: "TestBrand", model: "Test 1", osRelease: "14" }),
    packageInfo: async () => ({ packageName: "app.pirv.test", versionName: "1.0.0", appName: "Pirv" }),
    connectivity: async () => ["wifi"],
    androidId: async () => "android-id-1",
    deviceIdentifier: async () => "device-id-1",
    advertisingId: async () => null,
    displaySize: () => ({ width: 1080, height: 2400 }),
  };
  // An override replaces a service whole, without merging: a test that passes `media` with one
  // function loses the other two defaults.
  return {
    device,
    native: { invoke: async () => "TestCarrier" },
    keyValueStore: new MemoryKeyValueStore({ App: stored ?? {} }),
    pushBackend,
    notifications: new StandInNotifications(),
    notificationTray: null,
    orientation: { lock: async () => {} },
    screenshots: { forbid: async () => {} },
    deviceLocale: { current: () => "en-US" },
    rtc,
    appExit: new RecordingAppExit(),
    systemBars: new RecordingSystemBars(),
    textInput: new RecordingTextInput(),
    safeArea: fixedSafeArea(),
    appLifecycle: new ScriptedAppLifecycle(),
    files,
    media: {
      compressToJpeg: async () => false,
      videoThumbnail: async () => null,
      imageSize: async () => ({ width: 1, height: 1 }),
    },
    // Node's own `ws` client, so tests reach a real socket server.
    webSocket: standardWebSocketFactory(WebSocket as never),
    wakeLock: { keepScreenOn: async () => {} },
    analytics: new StandInAnalytics(),
    attribution: new StandInAttribution(),
    permissions: {
      // Answers for exactly the kinds asked: two kinds give an object with two keys, both
      // "granted", and an empty request gives an empty object. The cast restores the key type that
      // Object.fromEntries widens to string.
      request: async (kinds) =>
        Object.fromEntries(kinds.map((kind) => [kind, "granted"])) as Record<
          (typeof kinds)[number],
          "granted"
        >,
      status: async () => "granted",
      openAppSettings: async () => {},
    },
    googleSignIn: new ScriptedGoogleSignIn(),
    webView: new ScriptedWebViewFactory(),
    urlOpener: new RecordingUrlOpener(),
    storePurchase: new RecordingStorePurchase(),
    assets: new MemoryAssetLoader(),
    audio: new RecordingAudioPlayback(),
    video: new RecordingVideoPlayback(),
    gallery: new ScriptedGalleryPicker(files),
    videoCompressor: new ScriptedVideoCompressor(files),
    vibration: new RecordingVibration(),
    calendar: new RecordingCalendar(),
    inAppReview: new ScriptedInAppReview(),
    clipboard: new RecordingClipboard(),
    camera: new ScriptedCameraService(files),
    ...services,
  } as Platform & { keyValueStore: MemoryKeyValueStore };
}

/** A push back end whose token and messages a test gives; notifications are always allowed. */
export class ScriptedPushBackend implements PushBackend {
  /** The device's token; null for a device without one. */
  deviceToken: string | null = "push-token-1";
  /** Fails the token request with this error. */
  tokenFailure: Error | null = null;
  launching: PushMessage | null = null;
  /**
   * Being sets, these hold a listener registered twice only once, and a single removal ends it.
   */
  private readonly opened = new Set<(message: PushMessage) => void>();
  private readonly foreground = new Set<(message: PushMessage) => void>();

  async initializeApp(options: { projectId: string }) {
    return { name: "[DEFAULT]", projectId: options.projectId };
  }

  async appInstanceId(): Promise<string | null> {
    return "instance-1";
  }

  async token(): Promise<string | null> {
    // The failure wins over `deviceToken` and stays in force for later calls until the test sets
    // it back to null.
    if (this.tokenFailure) throw this.tokenFailure;
    return this.deviceToken;
  }

  /**
   * Hands the launching message out once: the first call returns it and clears the field, so a
   * second call gives null unless the test sets another.
   */
  async initialMessage(): Promise<PushMessage | null> {
    const message = this.launching;
    this.launching = null;
    return message;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  /** The person taps the push's notification while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    // Goes over a copy, since a Set's iteration also visits entries added on the way; a listener
    // that subscribes another during delivery would otherwise have this message reach the newcomer
    // too.
    for (const listener of [...this.opened]) listener(message);
  }

  arriveInForeground(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /**
   * Adds up both sets, so one function registered for both events counts as 2; a test can expect 0
   * once every removal has been called.
   */
  get listenerCount(): number {
    return this.opened.size + this.foreground.size;
  }
}
