import type { AppApi } from "../../api";
import { uploadPushToken } from "../../chat/pushToken";
import type { PushBackend } from "../../platform/pushBackend";
import { Controller } from "../controller";
import type { UserManager } from "../session/UserManager";

export interface MainDependencies {
  readonly userManager: UserManager;
  readonly api: AppApi;
  readonly push: PushBackend;
}

/**
 * The controller of "/main". When the main page starts after a sign-in it brings the session up
 * to date; none of these steps waits for another, and a failure only leaves its own field as it was.
 */
export class MainLogic extends Controller {
  constructor(private readonly deps: MainDependencies) {
    super();
  }

  override onInit(): void {
    const { userManager, api, push } = this.deps;
    const quietly = (step: Promise<unknown>) => {
      step.catch((error: unknown) => console.warn("A start-of-session refresh failed", error));
    };
    quietly(uploadPushToken(push, api.misc));
    quietly(userManager.refreshProfile());
    quietly(userManager.refreshAssetsAndLevel());
    quietly(userManager.homeConfig());
    quietly(userManager.refreshSettings());
  }
}
