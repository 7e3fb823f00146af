import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppRoutes } from "../../session/routeNames";
import { RoleType } from "./RoleType";

const log = taggedLogger("[role]");

/** Seconds the confirmation waits before "Confirm" takes a tap: the choice cannot be undone. */
export const CONFIRM_DELAY_SECONDS = 5;

export interface RoleSelectDeps {
  readonly account: Pick<AccountApi, "agencyApply">;
  readonly navigator: {
    push(name: string, args?: unknown): Promise<unknown>;
    pushAndRemoveUntilRoot(name: string, args?: unknown): Promise<unknown>;
  };
}

/** The controller of "/roleSelectPage": the choice, the confirmation's countdown, and the application. */
export class RoleSelectController extends BaseController {
  /** Null shows the choice; a role shows its confirmation. */
  role: RoleType | null = null;
  countdown = CONFIRM_DELAY_SECONDS;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly deps: RoleSelectDeps) {
    super();
    makeObservable(this, { role: observableRef, countdown: observable });
  }

  get canConfirm(): boolean {
    return this.role !== null && this.countdown === 0;
  }

  select(role: RoleType): void {
    // Only the choice screen selects and no timer runs there; a stray second select must still
    // not leave two timers counting down the same seconds.
    this.stopCountdown();
    runInAction(() => {
      this.countdown = CONFIRM_DELAY_SECONDS;
      this.role = role;
    });
    this.stopTimer = this.setPeriodicTimer(() => this.tick(), 1000);
  }

  /** Back to the choice; the countdown keeps its value until the next select. */
  cancel(): void {
    this.stopCountdown();
    runInAction(() => {
      this.role = null;
    });
  }

  /** Host goes on to the host application; agency applies at once and enters the app. */
  async confirm(): Promise<void> {
    const role = this.role;
    if (role === null) return;
    if (role === RoleType.host) {
      void this.deps.navigator.push(AppRoutes.hostApply);
      return;
    }
    await this.deps.account.agencyApply();
    void this.deps.navigator.pushAndRemoveUntilRoot(AppRoutes.main);
  }

  /** The confirm button: nothing before the countdown ends; a refusal was toasted by the request pipeline. */
  tapConfirm(): void {
    if (!this.canConfirm) return;
    this.confirm().catch((error: unknown) => log.debug("The application did not go through", error));
  }

  private tick(): void {
    runInAction(() => {
      this.countdown -= 1;
    });
    if (this.countdown <= 0) this.stopCountdown();
  }

  private stopCountdown(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
