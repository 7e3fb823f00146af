import type { CallServices } from "../../call";
import type { LikeType } from "../../model/enums";
import type { ControllerOwner } from "../../session/container";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { AppEventBus } from "../../store/eventBus";
import { UserListController } from "../../ui/controllers/MemberListController";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { LikeController } from "../likes/LikeController";
import { memberCardActions } from "./clubTabRoute";
import type { LikeCardBuilder } from "./LikeListTab";
import { LikesPage } from "./LikesPage";
import { MemberCard } from "./MemberCard";

export type LikesServices = CoreServices & CallServices;

/**
 * The likes page's controller, whose tabs register their lists for the same owner under their
 * kinds' names; the message centre makes it the same way for its second tab.
 */
export function putLikeController(services: LikesServices, owner: ControllerOwner): LikeController {
  const openList = (type: LikeType) =>
    services.container.put(
      new UserListController(
        type,
        services.api.member,
        () => services.userManager.config,
        AppEventBus.instance,
        services.api.chat,
      ),
      owner,
      type.name,
    );
  return services.container.put(new LikeController(openList), owner);
}

/** The compact cards of the likes lists: a tap opens the profile, the buttons follow and call. */
export function likeCardBuilder(services: LikesServices): LikeCardBuilder {
  const actions = memberCardActions(services);
  return (member, source) => (
    <MemberCard member={member} biz={null} source={source} compact actions={actions} />
  );
}

function LikesRoutePage({ controller, card }: { controller: LikeController; card: LikeCardBuilder }) {
  const top = useSafeAreaInsets().top;
  return (
    <div style={{ boxSizing: "border-box", height: "100%", paddingTop: top }}>
      <LikesPage controller={controller} card={card} />
    </div>
  );
}

/** "/like": the likes page on its own, below the status bar. */
export const likesPage: PageBuilder<LikesServices> = (services, route) => {
  const controller = putLikeController(services, route.id);
  return <LikesRoutePage controller={controller} card={likeCardBuilder(services)} />;
};
