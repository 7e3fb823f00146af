/*
 * Builds the assistant page and wires its controller to the app's services. The controller goes
 * into the container under the route's id, and the page gets the controller's entries along with
 * callbacks that push the feedback routes.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import { AppRoutes } from "../../session/routeNames";
import type { FeedbackDetailArgs } from "../../support";
import { AssistantController } from "../assistant/AssistantController";
import { AssistantPage } from "./AssistantPage";
import type { ProfileServices } from "./profileRoute";

/** "/assistant": no control of the app opens it. */
export const assistantPage: PageBuilder<ProfileServices> = (services, route) => {
  const { navigator, userManager } = services;
  const controller = services.container.put(
    new AssistantController({
      visibility: services.visibility,
      fetchProfile: (userid, signal) => services.api.member.fetchProfile(userid, null, signal),
      isCurrentUser: (userid) => userManager.isCurrentUser(userid),
      startCall: (source, member) => void services.callManager.startCall(source, member),
      // Closes by name, so the route need not be the top one when the controller asks for it.
      close: () => services.routeStack.closeRouteByName(AppRoutes.assistant),
    }),
    route.id,
  );
  return (
    <AssistantPage
      entries={controller.entries}
      openEntry={(entry) => {
        // The annotation makes the compiler check that an entry's text is what the detail page
        // takes as its arguments.
        const args: FeedbackDetailArgs = entry.text;
        void navigator.push(AppRoutes.feedbackDetail, args);
      }}
      openFeedback={() => void navigator.push(AppRoutes.feedback)}
    />
  );
};
