/*
 * Builds the three feedback pages from their routes. Each builder creates a controller from the
 * route's argument, puts it into the container under the route's id and renders the page with the
 * controller that put returns. The id ties a controller to one opened route, not to the page's
 * name.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { CoreServices } from "../../session/services";
import { FeedbackDetailController } from "../feedback/FeedbackDetailController";
import { createFeedbackController, createFeedbackSubmitController } from "../feedback/feedbackControllers";
import { FeedbackDetailPage } from "./FeedbackDetailPage";
import { FeedbackSubmitPage } from "./FeedbackSubmitPage";
import { FeedbackTypePage } from "./FeedbackTypePage";

/** "/feedback": a report with `FeedbackArgs`, or feedback without an argument. */
export const feedbackTypePage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(createFeedbackController(services, route.args), route.id);
  return <FeedbackTypePage controller={controller} />;
};

/** "/feedbackSubmit": with `FeedbackSubmitArgs`. */
export const feedbackSubmitPage: PageBuilder<CoreServices> = (services, route) => {
  const controller = services.container.put(createFeedbackSubmitController(services, route.args), route.id);
  return <FeedbackSubmitPage controller={controller} />;
};

/** "/feedbackDetail": with its text; only the assistant page opens it. */
export const feedbackDetailPage: PageBuilder<CoreServices> = (services, route) => {
  // The route's argument is passed on as it came, with no check here, so the controller has to
  // cope with whatever it gets.
  const controller = services.container.put(new FeedbackDetailController(route.args), route.id);
  return <FeedbackDetailPage controller={controller} />;
};
