import { MemoryKeyValueStore } from "./keyValueStore";
import { StandInNotifications } from "./notifications";
import type { Platform } from "./platform";
import type { PushBackend } from "./pushBackend";
import type { RtcEngineFactory } from "./rtcEngine";

/** A platform for tests: stores in memory, services that succeed unless a test says otherwise. */
export function fakePlatform(
  overrides: Partial<Platform> & { stored?: Record<string, string> } = {},
): Platform & {
  keyValueStore: MemoryKeyValueStore;
} {
  const { stored, ...services } = overrides;
  const pushBackend: PushBackend = {
    initializeApp: async (options) => ({ name: "[DEFAULT]", projectId: options.projectId }),
    appInstanceId: async () => "instance-1",
  };
  const rtc: RtcEngineFactory = {
    createEngine: () => ({
      initialize: async () => {},
      registerEventHandler: () => {},
      release: async () => {},
    }),
  };
  return {
    keyValueStore: new MemoryKeyValueStore({ App: stored ?? {} }),
    pushBackend,
    notifications: new StandInNotifications(),
    orientation: { lock: async () => {} },
    screenshots: { forbid: async () => {} },
    deviceLocale: { current: () => "en-US" },
    rtc,
    ...services,
  } as Platform & { keyValueStore: MemoryKeyValueStore };
}
