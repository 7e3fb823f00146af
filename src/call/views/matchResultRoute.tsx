/*
 * Builds the match result page from the members listed in the settings. Its controller fetches
 * their profiles, starts calls and closes the page through the functions given here, and lives in
 * the container under the route's id. The videos come from a source made of the platform's player,
 * the downloads and the files.
 */
import { cachedStoryVideos } from "../../media";
import type { PageBuilder } from "../../session/featureRoutes";
import { AppRoutes } from "../../session/routeNames";
import { MatchResultController } from "../match/MatchResultController";
import type { CallPageServices } from "../pageServices";
import { MatchResultPage } from "./MatchResultPage";

/** "/matchResult": the fixed members of the build's settings, one at a time. */
export const matchResultPage: PageBuilder<CallPageServices> = (services, route) => {
  const { platform, userManager, callManager } = services;
  const controller = services.container.put(
    new MatchResultController({
      visibility: services.visibility,
      users: services.settings.matchResultUsers,
      fetchProfile: (userid, signal) => services.api.member.fetchProfile(userid, null, signal),
      isCurrentUser: (userid) => userManager.isCurrentUser(userid),
      startCall: (source, member) => void callManager.startCall(source, member),
      // Closes by name instead of popping the top, so a page that has meanwhile opened above is
      // not closed in its place.
      close: () => services.routeStack.closeRouteByName(AppRoutes.matchResult),
    }),
    route.id,
  );
  return (
    <MatchResultPage
      controller={controller}
      videos={cachedStoryVideos(platform.video, services.downloads, platform.files)}
    />
  );
};
