import { StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { ROOT_ROUTE } from "../../session/navigation/Navigator";
import { NavigatorView } from "../../ui/navigation/NavigatorView";
import { installSystemBack } from "../../ui/navigation/systemBack";
import { OverlayHost } from "../../ui/overlay/OverlayHost";
import { ServicesProvider } from "../../ui/ServicesContext";
import { TapThrottleContext } from "../../ui/tap/TapArea";
import { AdvancingClock, TapThrottle } from "../../ui/tap/tapThrottle";
import { resolveAppLocale } from "../locale";
import type { AppServices } from "../services";
import type { TestHooks } from "../testHooks";
import { AppShell } from "./AppShell";
import { PhoneFrame } from "./PhoneFrame";

export const APP_TITLE = "Pirv";

/** The root view: the phone frame, the shell, the route stack and the overlay above it. */
export function AppRoot({ services }: { services: AppServices }) {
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
export function attachAppRoot(
  services: AppServices,
  element: HTMLElement,
  installTestHooks: TestHooks,
): void {
  document.title = APP_TITLE;
  document.documentElement.lang = resolveAppLocale(
    services.platform.deviceLocale.current(),
    services.apiClient.commonParamsBlock,
  );
  const tapClock = new AdvancingClock();
  installTestHooks(services, tapClock);
  // "/" and the page it opens at once are in the stack before the root's first render, so the
  // first frame shows that page rather than an empty stack.
  services.navigator.push(ROOT_ROUTE);
  createRoot(element).render(
    <StrictMode>
      <TapThrottleContext value={new TapThrottle(tapClock.now)}>
        <AppRoot services={services} />
      </TapThrottleContext>
    </StrictMode>,
  );
}
