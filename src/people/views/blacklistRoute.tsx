/*
 * Builds the block list page with a controller held in the container under the route's id.
 */
import { appBlockReportDeps } from "../../peer";
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { BlockListController } from "../blacklist/BlockListController";
import { BlacklistPage } from "./BlacklistPage";

/** "/blockList". */
export const blacklistPage: PageBuilder<CoreServices> = (services, route) => {
  const { member } = services.api;
  // The same `member` API serves the list itself and the block actions, which also need the
  // navigator.
  const controller = services.container.put(
    new BlockListController({ member, block: appBlockReportDeps(member, services.navigator) }),
    route.id,
  );
  return <BlacklistPage controller={controller} />;
};
