import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { Platform } from "../../../platform/platform";
import { fakePlatform } from "../../../platform/testing";
import type { RouteDefinition } from "../../../session/navigation/Navigator";
import { NavigatorView } from "../../../ui/navigation/NavigatorView";
import { OverlayHost } from "../../../ui/overlay/OverlayHost";
import { ServicesProvider } from "../../../ui/ServicesContext";
import { freshTapThrottle } from "../../../ui/tap/testing";
import { createAppServices } from "../../services";
// Loaded up front: the chat's message store loads it on demand, which a short test can outlive.
import "../../../chat/store/LocalMessageStore";
import { appViews } from "../appViews";

/**
 * The app's real services, navigator view and overlay over a fake platform, with the given pages
 * in the route table above "/". Tests drive the navigator and read what is drawn.
 */
export function renderInApp(pages: Record<string, () => ReactNode>, platform: Partial<Platform> = {}) {
  const routes: RouteDefinition[] = [
    { name: "/", build: () => null },
    ...Object.entries(pages).map(([name, build]) => ({
      name,
      build: () => build(),
      transition: "none" as const,
    })),
  ];
  const services = createAppServices({
    views: appViews,
    platform: fakePlatform(platform),
    routes: () => routes,
  });
  const view = render(
    <ServicesProvider value={services}>
      <NavigatorView navigator={services.navigator} />
      <OverlayHost overlay={services.overlay} />
    </ServicesProvider>,
    { wrapper: freshTapThrottle() },
  );
  const { navigator } = services;
  act(() => {
    navigator.push("/");
  });
  return {
    ...view,
    services,
    navigator,
    routeNames: () => navigator.routes.map((route) => route.name),
    toasts: () => services.overlay.toasts.map((toast) => toast.message),
    push: (name: string) => {
      let result!: Promise<unknown>;
      act(() => {
        result = navigator.push(name);
      });
      return result;
    },
    /** The system back, with its guards' answers settled. */
    back: async () => {
      let closed = false;
      await act(async () => {
        closed = await navigator.systemBack();
      });
      return closed;
    },
  };
}
