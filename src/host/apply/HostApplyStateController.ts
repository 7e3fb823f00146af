import { makeObservable, observableRef, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BasePageController } from "../../base/BaseController";
import type { PageVisibilityEvent, PageVisibilitySource } from "../../base/visibility";
import { HostApplyState } from "../../model/enums";
import type { HostCheckResult } from "../../model/settings";
import { AppRoutes } from "../../session/routeNames";

export interface HostApplyStateDeps {
  readonly visibility: PageVisibilitySource;
  readonly account: Pick<AccountApi, "anchorCheck">;
  readonly refreshProfile: () => Promise<void>;
  /** Opens the named page with only "/" below it. */
  readonly enterApp: (name: string) => void;
}

/** The controller of "/hostApplyState": where the application stands, asked on each return to the app. */
export class HostApplyStateController extends BasePageController {
  result: HostCheckResult | null = null;
  state: HostApplyState = HostApplyState.reject;

  constructor(private readonly deps: HostApplyStateDeps) {
    super(deps.visibility);
    makeObservable(this, { result: observableRef, state: observableRef });
  }

  get routeName(): string {
    return AppRoutes.hostApplyState;
  }

  override onInit(): void {
    // The page always opens on the confirmation of the submission, without asking.
    runInAction(() => {
      this.state = HostApplyState.submit;
    });
    super.onInit();
  }

  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    if (!event.isRoute && event.state === "show") void this.checkStatus().catch(() => {});
  }

  /** A refusal was toasted by the request pipeline and changes nothing here. */
  async checkStatus(): Promise<void> {
    const result = await this.deps.account.anchorCheck();
    if (this.isClosed) return;
    runInAction(() => {
      this.result = result;
    });
    const state = HostApplyState.fromCode(result.status);
    if (state === HostApplyState.approve) {
      await this.deps.refreshProfile();
      if (!this.isClosed) this.deps.enterApp(AppRoutes.main);
      return;
    }
    runInAction(() => {
      this.state = state;
    });
  }
}
