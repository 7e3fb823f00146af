import { mediaUploads, uploadQueueOf } from "../../media";
import type { PageBuilder } from "../../session/featureRoutes";
import type { Route } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import type { CoreServices } from "../../session/services";
import { BackGuard } from "../../ui/back/BackGuard";
import { HostApplyController } from "../apply/HostApplyController";
import { HostApplyStateController } from "../apply/HostApplyStateController";
import { HostApplyPage } from "./HostApplyPage";
import { HostApplyStatePage } from "./HostApplyStatePage";

export type HostApplyServices = CoreServices;

// Both pages are gates: only their own buttons and the log-out lead away.
const stayOnPage = () => false;

/** Puts `name` in the place of the page `route`; nothing when `name` is on top already. */
function replacePage(services: HostApplyServices, route: Omit<Route, "content">, name: string): void {
  const { navigator } = services;
  if (navigator.topRoute?.name === name) return;
  void navigator.replace({ ...route, content: undefined }, name);
}

/** "/hostApply": a new, empty application each time it opens. */
export const hostApplyPage: PageBuilder<HostApplyServices> = (services, route) => {
  const controller = services.container.put(
    new HostApplyController({
      account: services.api.account,
      permissions: services.platform.permissions,
      queue: uploadQueueOf(services),
      push: (name) => services.navigator.push(name),
      replacePage: (name) => replacePage(services, route, name),
    }),
    route.id,
  );
  return (
    <BackGuard onWillPop={stayOnPage}>
      <HostApplyPage controller={controller} uploads={mediaUploads(services)} />
    </BackGuard>
  );
};

/** "/hostApplyState": opens on the submitted application; it takes no argument. */
export const hostApplyStatePage: PageBuilder<HostApplyServices> = (services, route) => {
  const { navigator, userManager } = services;
  const controller = services.container.put(
    new HostApplyStateController({
      visibility: services.visibility,
      account: services.api.account,
      refreshProfile: () => userManager.refreshProfile(),
      enterApp: (name) => void navigator.pushAndRemoveUntilRoot(name),
    }),
    route.id,
  );
  return (
    <BackGuard onWillPop={stayOnPage}>
      <HostApplyStatePage
        controller={controller}
        userid={() => userManager.member.userid ?? ""}
        applyAgain={() => replacePage(services, route, AppRoutes.hostApply)}
      />
    </BackGuard>
  );
};
