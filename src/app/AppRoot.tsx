import { type ReactNode, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { OverlayHost } from "../ui/overlay/OverlayHost";
import { TapThrottleContext } from "../ui/tap/TapArea";
import { AdvancingClock, TapThrottle } from "../ui/tap/tapThrottle";
import { AppShell } from "./AppShell";
import { resolveAppLocale } from "./locale";
import { ROOT_ROUTE } from "./navigation/Navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import { installSystemBack } from "./navigation/systemBack";
import { PhoneFrame } from "./PhoneFrame";
import { ServicesProvider } from "./ServicesContext";
import type { AppServices } from "./services";
import { installStorageTestHook } from "./storageTestHook";
import { installTestHook } from "./testHook";

export const APP_TITLE = "Pirv";

/** The root view: the phone frame, the shell, the route stack and the overlay above it. */
export function AppRoot({ services }: { services: AppServices<ReactNode> }) {
  useEffect(() => installSystemBack(services.navigator), [services]);
  return (
    <ServicesProvider value={services}>
      <PhoneFrame>
        <AppShell>
          <NavigatorView navigator={services.navigator} />
          <OverlayHost overlay={services.overlay} />
        </AppShell>
      </PhoneFrame>
    </ServicesProvider>
  );
}

/**
 * Shows the app in the element: the locale is settled before "/" is built. Its tap throttle reads
 * a clock that browser tests may move on instead of waiting.
 */
export function attachAppRoot(services: AppServices<ReactNode>, element: HTMLElement): void {
  document.title = APP_TITLE;
  document.documentElement.lang = resolveAppLocale(
    services.platform.deviceLocale.current(),
    services.apiClient.commonParamsBlock,
  );
  const tapClock = new AdvancingClock();
  installTestHook(services.navigator, window, services.userManager, tapClock);
  installStorageTestHook(services);
  createRoot(element).render(
    <StrictMode>
      <TapThrottleContext value={new TapThrottle(tapClock.now)}>
        <AppRoot services={services} />
      </TapThrottleContext>
    </StrictMode>,
  );
  services.navigator.push(ROOT_ROUTE);
}
