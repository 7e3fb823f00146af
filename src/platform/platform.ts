import type { BuildSettings } from "../app/settings";
import { type AppExit, browserAppExit } from "./appExit";
import { type AppLifecycle, browserAppLifecycle } from "./appLifecycle";
import { browserDeviceSource, type DeviceSource, type NativeChannel, standInNativeChannel } from "./device";
import { browserDeviceLocale, type DeviceLocale } from "./deviceLocale";
import { type AppFiles, browserFiles } from "./files";
import { browserKeyValueStore, type KeyValueStore } from "./keyValueStore";
import { browserMediaTools, type MediaTools } from "./media";
import { type NotificationPlatform, StandInNotifications } from "./notifications";
import { browserOrientationLock, type OrientationLock } from "./orientation";
import { type PushBackend, standInPushBackend } from "./pushBackend";
import { type RtcEngineFactory, standInRtcEngineFactory } from "./rtcEngine";
import { browserSafeArea, type SafeArea } from "./safeArea";
import { type ScreenshotGuard, standInScreenshotGuard } from "./screenshots";
import { browserSystemBars, type SystemBars } from "./systemBars";
import { standardWebSocketFactory, type WebSocketFactory } from "./webSocket";

/** Every platform service the app uses; start-up picks one implementation of each. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly pushBackend: PushBackend;
  readonly notifications: NotificationPlatform;
  readonly orientation: OrientationLock;
  readonly screenshots: ScreenshotGuard;
  readonly deviceLocale: DeviceLocale;
  readonly rtc: RtcEngineFactory;
  readonly device: DeviceSource;
  readonly native: NativeChannel;
  readonly appExit: AppExit;
  readonly systemBars: SystemBars;
  readonly safeArea: SafeArea;
  readonly appLifecycle: AppLifecycle;
  readonly files: AppFiles;
  readonly media: MediaTools;
  readonly webSocket: WebSocketFactory;
}

export function browserPlatform(settings: BuildSettings): Platform {
  const files = browserFiles();
  return {
    keyValueStore: browserKeyValueStore(),
    pushBackend: standInPushBackend(),
    notifications: new StandInNotifications(),
    orientation: browserOrientationLock(),
    screenshots: standInScreenshotGuard(),
    deviceLocale: browserDeviceLocale(),
    rtc: standInRtcEngineFactory(),
    device: browserDeviceSource({ packageName: settings.appId, versionName: settings.appVersion }),
    native: standInNativeChannel(),
    appExit: browserAppExit(),
    systemBars: browserSystemBars(),
    safeArea: browserSafeArea(),
    appLifecycle: browserAppLifecycle(),
    files,
    media: browserMediaTools(files),
    webSocket: standardWebSocketFactory(),
  };
}
