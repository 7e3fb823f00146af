import { taggedLogger } from "../base/log";
import { createNotificationChannels } from "../session/notificationChannels";
import type { AppServices } from "./services";

const log = taggedLogger("[start]");

/** The steps of start-up, apart so that their order can be followed and tested. */
export interface StartupSteps {
  openSettingsStore(): Promise<void>;
  fillCommonParams(): Promise<void>;
  openLogFile(): Promise<void>;
  initBackendApp(): Promise<unknown>;
  createNotificationChannels(): Promise<void>;
  requestAnalyticsId(): Promise<string | null>;
  storeAnalyticsId(id: string | null): void;
  lockPortrait(): Promise<void>;
  attachRoot(): void;
}

/**
 * The process's start, in its fixed order. Awaited steps must finish before the next begins; a
 * failing one ends the start there. The log file, the analytics id and the orientation lock are
 * only started.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  await steps.openSettingsStore();
  await steps.fillCommonParams();
  steps.openLogFile().catch((error: unknown) => log.warn("The log file did not open", error));
  await steps.initBackendApp();
  await steps.createNotificationChannels();
  steps.requestAnalyticsId().then(
    (id) => steps.storeAnalyticsId(id),
    () => {
      // Without an analytics id requests simply carry none.
    },
  );
  steps.lockPortrait().catch((error: unknown) => log.warn("Orientation lock refused", error));
  steps.attachRoot();
}

export function startupSteps(services: AppServices, attachRoot: () => void): StartupSteps {
  const { platform, apiClient } = services;
  return {
    openSettingsStore: () => services.preferences.open(platform.keyValueStore),
    fillCommonParams: () => apiClient.fillCommonParams({ ...platform, preferences: services.preferences }),
    openLogFile: () => services.logger.open(),
    initBackendApp: () => platform.pushBackend.initializeApp(services.settings.pushBackend),
    createNotificationChannels: () => createNotificationChannels(platform.notifications),
    requestAnalyticsId: () => platform.pushBackend.appInstanceId(),
    storeAnalyticsId: (id) => {
      if (id) apiClient.commonParamsBlock.fbid = id;
    },
    lockPortrait: () => platform.orientation.lock(["portraitUp", "portraitDown"]),
    attachRoot,
  };
}
