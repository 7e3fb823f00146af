/*
 * Settles the route's argument into args, requests the problem types for them when the page
 * starts, and passes a tapped one on to the submit page. The list is the only observable state: it
 * starts empty and keeps its value when a request fails.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import type { MiscApi } from "../../api/misc";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import type { ProblemTypeItem } from "../../model/problemType";
import { AppRoutes } from "../../session/routeNames";
import type { FeedbackArgs } from "../reportPage";
import { type FeedbackSubmitArgs, readFeedbackArgs } from "./feedbackArgs";

const log = taggedLogger("[feedback]");

export interface FeedbackDeps {
  readonly misc: Pick<MiscApi, "fetchFrTypes">;
  readonly navigator: { push(name: string, args?: unknown): Promise<unknown> };
}

/** The controller of "/feedback": the problems the back end offers for a report or for feedback. */
export class FeedbackController extends BaseController {
  readonly args: FeedbackArgs;
  problemTypes: readonly ProblemTypeItem[] = [];

  constructor(
    routeArgs: unknown,
    private readonly deps: FeedbackDeps,
  ) {
    super();
    this.args = readFeedbackArgs(routeArgs);
    // Only the reference is observed, so the list must be replaced whole; changing it in place
    // would notify nobody.
    makeObservable(this, { problemTypes: observableRef });
  }

  override onInit(): void {
    // Not awaited: loadTypes catches its own failures, so no rejection is left unhandled.
    void this.loadTypes();
    super.onInit();
  }

  /** A refusal was toasted by the request pipeline; the page then offers no problem. */
  async loadTypes(): Promise<void> {
    try {
      const types = await this.deps.misc.fetchFrTypes(this.args.type, this.signal);
      runInAction(() => {
        this.problemTypes = types;
      });
    } catch (error) {
      log.debug("The problem types did not load", error);
    }
  }

  choose(problemType: ProblemTypeItem): void {
    const { type, biz, target } = this.args;
    // The report's kind and target travel on unchanged, because the submit page refuses a report
    // without them.
    const args: FeedbackSubmitArgs = { type, biz, target, problemType };
    void this.deps.navigator.push(AppRoutes.feedbackSubmit, args);
  }
}
