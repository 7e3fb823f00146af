import { BaseController } from "../../base/BaseController";

/** The controller of "/feedbackDetail": the entry's text, empty unless the argument gives one. */
export class FeedbackDetailController extends BaseController {
  readonly text: string;

  constructor(routeArgs: unknown) {
    super();
    this.text = typeof routeArgs === "string" ? routeArgs : "";
  }
}
