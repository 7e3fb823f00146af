import WebSocket from "ws";
import { StandInAnalytics } from "./analytics";
import { RecordingAppExit } from "./appExit";
import { ScriptedAppLifecycle } from "./appLifecycle";
import { MemoryAssetLoader } from "./assets";
import { StandInAttribution } from "./attribution";
import { RecordingAudioPlayback } from "./audio";
import { RecordingCalendar } from "./calendar";
import { RecordingClipboard } from "./clipboard";
import type { DeviceSource } from "./device";
import { MemoryFiles } from "./files";
import { ScriptedGalleryPicker } from "./galleryPicker";
import { ScriptedGoogleSignIn } from "./googleSignIn";
import { ScriptedInAppReview } from "./inAppReview";
import { MemoryKeyValueStore } from "./keyValueStore";
import { StandInNotifications } from "./notifications";
import type { Platform } from "./platform";
import type { PushBackend } from "./pushBackend";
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
  keyValueStore: MemoryKeyValueStore;
} {
  const files = overrides.files ?? new MemoryFiles();
  const { stored, ...services } = overrides;
  const pushBackend: PushBackend = {
    initializeApp: async (options) => ({ name: "[DEFAULT]", projectId: options.projectId }),
    appInstanceId: async () => "instance-1",
    token: async () => "push-token-1",
  };
  const rtcEngine = new RecordingRtcEngine();
  const rtc: RtcEngineFactory = { createEngine: () => rtcEngine };
  const device: DeviceSource = {
    info: async () => ({ brand: "TestBrand", model: "Test 1", osRelease: "14" }),
    packageInfo: async () => ({ packageName: "app.pirv.test", versionName: "1.0.0", appName: "Pirv" }),
    connectivity: async () => ["wifi"],
    androidId: async () => "android-id-1",
    deviceIdentifier: async () => "device-id-1",
    advertisingId: async () => null,
    displaySize: () => ({ width: 1080, height: 2400 }),
  };
  return {
    device,
    native: { invoke: async () => "TestCarrier" },
    keyValueStore: new MemoryKeyValueStore({ App: stored ?? {} }),
    pushBackend,
    notifications: new StandInNotifications(),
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
    ...services,
  } as Platform & { keyValueStore: MemoryKeyValueStore };
}
