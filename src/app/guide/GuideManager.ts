import type { AppService } from "../../base/AppService";
import { GuideStep, type MainTab, UserType } from "../../model/enums";
import { type PreferenceKey, PrefKey } from "../../store/preferences";
import { CoachMarkTour } from "./CoachMarkTour";
import { GuideTargets } from "./GuideTargets";
import { GUIDE_STEP_COUNT, guideStepTab } from "./guideSteps";

/** The pause before the guide looks at the session, and again between the welcome and the tour. */
export const GUIDE_WAIT_MS = 100;

/** Something the guide has put on screen. */
export interface GuideShown {
  /** Settles once it has closed, however that happened. */
  readonly closed: Promise<unknown>;
  close(): void;
}

export interface GuideDeps {
  readonly readPreference: (key: PreferenceKey) => string | null;
  readonly writePreference: (key: PreferenceKey, value: string) => void;
  /** The signed-in member's type. */
  readonly userType: () => UserType;
  /** The welcome dialog, which only its own button closes. */
  readonly showWelcome: () => GuideShown;
  /** The tour's overlay over the current page. */
  readonly showTour: (tour: CoachMarkTour) => GuideShown;
  readonly switchTab: (tab: MainTab) => void;
  readonly targets?: GuideTargets;
}

/**
 * The host's introduction: once per device, a welcome dialog and then a tour of six coach marks
 * over the main page. The preference is written before anything shows, so an interrupted guide
 * never comes back.
 */
export class GuideManager implements AppService {
  readonly isEnabled = true;
  readonly targets: GuideTargets;
  /** The current step, 0 to 5; 6 once the tour has gone past the last one. */
  step = 0;
  tour: CoachMarkTour | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private welcome: GuideShown | null = null;
  private overlay: GuideShown | null = null;
  /** Each start and stop begins a new run; work of an older run finds it has been superseded. */
  private run = 0;

  constructor(private readonly deps: GuideDeps) {
    this.targets = deps.targets ?? new GuideTargets();
  }

  onInit(): void {
    this.stop();
    const run = this.run;
    this.wait(() => void this.begin(run));
  }

  /** A sign-out ends whatever of the guide is waiting or on screen. */
  onClose(): void {
    this.stop();
  }

  startTour(): void {
    this.closeTour();
    const tour = new CoachMarkTour({
      steps: GuideStep.values,
      locate: (step) => this.targets.locate(step),
      onPassStep: () => this.advance(),
      onEnd: () => this.closeTour(),
    });
    this.tour = tour;
    this.step = 0;
    this.overlay = this.deps.showTour(tour);
    void this.overlay.closed.then(() => {
      // Closed from outside (the system back): the tour ends with its overlay.
      if (this.tour === tour) this.closeTour();
    });
    tour.start();
  }

  nextStep(): void {
    const tour = this.tour;
    if (!tour?.canAdvance) return;
    this.step += 1;
    tour.next();
    this.switchToStepTab();
  }

  private async begin(run: number): Promise<void> {
    this.step = 0;
    const { readPreference, writePreference, userType } = this.deps;
    if (readPreference(PrefKey.guideShowed) !== null || userType() !== UserType.host) return;
    writePreference(PrefKey.guideShowed, "true");
    const welcome = this.deps.showWelcome();
    this.welcome = welcome;
    await welcome.closed.catch(() => undefined);
    if (run !== this.run) return;
    this.welcome = null;
    // The first step's tab is drawn during the pause, so the tour finds its target.
    this.selectTabOf(GuideStep.values[0] as GuideStep);
    this.wait(() => {
      if (run === this.run) this.startTour();
    });
  }

  /** Passing a step without showing it still selects the tab of the step that follows. */
  private advance(): void {
    this.step += 1;
    this.switchToStepTab();
  }

  private switchToStepTab(): void {
    if (this.step >= GUIDE_STEP_COUNT) return;
    this.selectTabOf(GuideStep.values[this.step] as GuideStep);
  }

  private selectTabOf(step: GuideStep): void {
    const tab = guideStepTab(step);
    if (tab) this.deps.switchTab(tab);
  }

  private stop(): void {
    this.run += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const welcome = this.welcome;
    this.welcome = null;
    welcome?.close();
    this.closeTour();
  }

  private closeTour(): void {
    const tour = this.tour;
    const overlay = this.overlay;
    this.tour = null;
    this.overlay = null;
    tour?.close();
    overlay?.close();
  }

  private wait(then: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      then();
    }, GUIDE_WAIT_MS);
  }
}
