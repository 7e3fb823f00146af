import type { ReactNode } from "react";
import type { CallServices } from "../../call";
import type { MainTab } from "../../model/enums";
import type { ControllerOwner } from "../../session/container";
import type { CoreServices } from "../../session/services";
import { HostWorkspaceController } from "../workspace/HostWorkspaceController";
import { type GuideTargetMark, HostWorkspaceTab } from "./HostWorkspaceTab";

export type HostWorkspaceServices = Pick<CoreServices, "userManager" | "visibility" | "container" | "api"> &
  Pick<CallServices, "rtcService">;

/**
 * The host tab of one "/main": its controller is made the first time the tab is built and closes
 * with `owner`. The main page tells it which tab is current.
 */
export function hostWorkspacePage(
  services: HostWorkspaceServices,
  owner: ControllerOwner,
  onTabChanged: (listener: (tab: MainTab) => void) => () => void,
  guideTarget?: GuideTargetMark,
): () => ReactNode {
  let page: ReactNode = null;
  return () => {
    if (page !== null) return page;
    const { api, rtcService, userManager } = services;
    const controller = services.container.put(
      new HostWorkspaceController({
        visibility: services.visibility,
        onTabChanged,
        anchorSetup: (on) => api.member.anchorSetup(on),
        fetchWorkspace: () => api.member.fetchAnchorWorkspace(),
        rtc: rtcService,
      }),
      owner,
    );
    page = (
      <HostWorkspaceTab
        controller={controller}
        rtcService={rtcService}
        avatar={() => userManager.member.avatar ?? ""}
        guideTarget={guideTarget}
      />
    );
    return page;
  };
}
