/*
 * Builds the story page and the controller behind it, which the container holds under the route's
 * id. The controller receives the upload queue, the call and dialog callbacks and the event bus,
 * while the page gets the video and picture sources made from the platform's services. Both work
 * with the same user manager.
 */
import { cachedStoryVideos, tilePictures, uploadQueueOf } from "../../media";
import type { PageBuilder } from "../../session/featureRoutes";
import { AppEventBus } from "../../store/eventBus";
import { showActionSheet, showConfirmDialog } from "../../ui/dialog/openers";
import { StoryController } from "../story/StoryController";
import type { LikesServices } from "./likesRoute";
import { StoryPage } from "./StoryPage";

export type StoryServices = LikesServices;

/** "/story": the stories of the `Member` it is given, or none with the upload of a new one. */
export const storyPage: PageBuilder<StoryServices> = (services, route) => {
  const { navigator, platform, userManager } = services;
  const controller = services.container.put(
    new StoryController(
      {
        visibility: services.visibility,
        userManager,
        api: services.api.member,
        uploads: uploadQueueOf(services),
        // The result is dropped, so the controller can neither wait for the call to start nor see
        // it fail.
        startCall: (source, peer) => void services.callManager.startCall(source, peer),
        chooseOption: (options) => showActionSheet(navigator, options),
        // Wraps the bare message in the options object that the dialog opener takes.
        confirm: (message) => showConfirmDialog(navigator, { message }),
        bus: AppEventBus.instance,
      },
      route.args,
    ),
    route.id,
  );
  return (
    <StoryPage
      controller={controller}
      videos={cachedStoryVideos(platform.video, services.downloads, platform.files)}
      pictures={tilePictures(platform.files, platform.media)}
      isCurrentUser={(userid) => userManager.isCurrentUser(userid)}
    />
  );
};
