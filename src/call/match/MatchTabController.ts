import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BasePageController } from "../../base/BaseController";
import type { PageVisibilityEvent, PageVisibilitySource } from "../../base/visibility";
import { Gender, MainTab, RechargeSource } from "../../model/enums";
import type { Member } from "../../model/member";
import { AppRoutes } from "../../session/routeNames";
import type { MatchArgs } from "./matchArgs";

export const MATCH_COUNTER_MIN = 120_000;
export const MATCH_COUNTER_SPREAD = 40_000;
export const MATCH_COUNTER_STEP = 2;
export const MATCH_COUNTER_TICK_MS = 1_000;

export interface MatchTabDeps {
  readonly visibility: PageVisibilitySource;
  /** Hears each change of the main page's current tab; answers the removal. */
  readonly onTabChanged: (listener: (tab: MainTab) => void) => () => void;
  /** A number in [0, 1). */
  readonly random: () => number;
  readonly member: () => Pick<Member, "sex">;
  readonly callCards: () => number;
  readonly coins: () => number;
  readonly matchPrice: () => number;
  readonly showRechargeDialog: (source: RechargeSource) => void;
  /** True when both camera and microphone are granted. */
  readonly requestCallPermissions: () => Promise<boolean>;
  readonly pushRoute: (name: string, args: MatchArgs) => void;
}

/**
 * The match card of the start tab: a counter of people waiting that grows while the card is in
 * sight, and the way into "/match".
 */
export class MatchTabController extends BasePageController {
  genderFilter: Gender = Gender.male;
  counter = 0;
  private startTabCurrent = true;
  private stopTicker: (() => void) | null = null;
  private stopTabs: (() => void) | null = null;

  constructor(private readonly deps: MatchTabDeps) {
    super(deps.visibility);
    makeObservable<this, "add">(this, {
      genderFilter: observableRef,
      counter: observable,
      add: action,
    });
  }

  /** The start tab lives on "/main". */
  get routeName(): string {
    return AppRoutes.main;
  }

  get ticking(): boolean {
    return this.stopTicker !== null;
  }

  override onInit(): void {
    super.onInit();
    const spread = Math.floor(this.deps.random() * (MATCH_COUNTER_SPREAD + 1));
    runInAction(() => (this.counter = MATCH_COUNTER_MIN + Math.min(spread, MATCH_COUNTER_SPREAD)));
    this.stopTabs = this.deps.onTabChanged((tab) => {
      this.startTabCurrent = tab === MainTab.start;
      if (this.startTabCurrent) this.startTicking();
      else this.stopTicking();
    });
  }

  override onReady(): void {
    const gender = this.deps.member().sex === 1 ? Gender.female : Gender.male;
    runInAction(() => (this.genderFilter = gender));
    this.startTicking();
  }

  override onClose(): void {
    this.stopTicking();
    this.stopTabs?.();
    this.stopTabs = null;
    super.onClose();
  }

  onPageVisibilityChanged(event: PageVisibilityEvent): void {
    if (!this.startTabCurrent) return;
    if (event.state === "show") this.startTicking();
    else this.stopTicking();
  }

  /** The free-match badge's N; the badge shows only above 0. */
  get freeMatches(): number {
    return this.deps.callCards();
  }

  /** Call cards or enough coins let a match start; otherwise the recharge sheet opens. */
  checkCoinsForMatch(): boolean {
    if (this.deps.callCards() > 0 || this.deps.coins() >= this.deps.matchPrice()) return true;
    this.deps.showRechargeDialog(RechargeSource.matchCallLess);
    return false;
  }

  async openMatch(): Promise<void> {
    if (!this.checkCoinsForMatch()) return;
    // A refusal ends the tap; the permission step shows its own tip when it is permanent.
    if (!(await this.deps.requestCallPermissions()) || this.isClosed) return;
    this.deps.pushRoute(AppRoutes.match, { gender: this.genderFilter });
  }

  startTicking(): void {
    this.stopTicking();
    this.add(MATCH_COUNTER_STEP);
    this.stopTicker = this.setPeriodicTimer(() => this.add(MATCH_COUNTER_STEP), MATCH_COUNTER_TICK_MS);
  }

  stopTicking(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }

  private add(step: number): void {
    this.counter += step;
  }
}
