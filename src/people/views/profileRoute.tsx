/*
 * Wires the profile page to the app: the route's arguments and a set of narrow callbacks go into a
 * controller, which the container holds under the route's id. Follow, block and report actions go
 * through the shared peer helpers, and calls and chats through their managers. The page itself
 * gets only the controller and the call price.
 */
import type { CallServices } from "../../call";
import type { ChatOpener } from "../../peer";
import { appBlockReportDeps, followUser, showBlockReportSheet } from "../../peer";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { AppEventBus } from "../../store/eventBus";
import { showToast } from "../../ui/overlay/overlay";
import { ProfileController } from "../profile/ProfileController";
import { ProfilePage } from "./ProfilePage";

export type ProfileServices = CoreServices &
  Pick<CallServices, "callManager"> & { readonly chatManager: ChatOpener };

/** "/profile": the user of its `ProfileArgs`. */
export const profilePage: PageBuilder<ProfileServices> = (services, route) => {
  const { api, userManager, navigator } = services;
  const controller = services.container.put(
    new ProfileController(
      {
        member: api.member,
        chat: api.chat,
        stats: api.stats,
        config: () => userManager.config,
        bus: AppEventBus.instance,
        // A missing id is never the current user; without the first test it would match a
        // signed-in member whose own id is undefined.
        isCurrentUser: (userid) => userid !== undefined && userid === userManager.member.userid,
        followUser: (follow, userid) =>
          followUser(
            {
              followUpdate: (on, id) => api.member.followUpdate(on, id),
              showToast,
              fire: (event) => AppEventBus.instance.fire(event),
            },
            follow,
            userid,
          ),
        showBlockReportSheet: (blocked, onChanged, biz, target) =>
          showBlockReportSheet(appBlockReportDeps(api.member, navigator), blocked, onChanged, biz, target),
        startCall: (source, member) => void services.callManager.startCall(source, member),
        openChat: (member) => services.chatManager.openChat(member),
        showToast,
      },
      route.args,
    ),
    route.id,
  );
  // Read once while the page is being built, so the price passed below is a snapshot, whereas the
  // controller's `config` callback reads the manager again on each call.
  const config = userManager.config;
  return (
    <ProfilePage
      controller={controller}
      callPrice={{ showCallPrice: config.showCallPrice, price: config.privatePrice }}
    />
  );
};
