import { BaseController } from "../../base/BaseController";

/**
 * Stands in for the controller of a page whose own screen is not in the app yet: it takes the
 * route's argument at start, as the real one will.
 */
export class PlaceholderController extends BaseController {
  argument: unknown = undefined;

  constructor(
    readonly controllerName: string,
    private readonly routeArgs: unknown,
  ) {
    super();
  }

  override onInit(): void {
    this.argument = this.routeArgs ?? null;
    super.onInit();
  }
}
