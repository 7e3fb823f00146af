import { AppStrings } from "../../i18n/appStrings";
import { GuideStep, MainTab } from "../../model/enums";

/** How many steps the host tour has; the step counter reaches it once the tour is over. */
export const GUIDE_STEP_COUNT = GuideStep.values.length;

/**
 * The main tab a step selects when the tour arrives at it. The first two point into the host
 * workspace, whose tab the first selects (it is built only once selected); the second stays there.
 */
export function guideStepTab(step: GuideStep): MainTab | null {
  if (step === GuideStep.step1) return MainTab.host;
  if (step === GuideStep.step2) return null;
  return MainTab.values.find((tab) => tab.guideStepKey === step.name) ?? null;
}

/** The step that points at a tab icon, by the guide key the tab carries. */
export function guideStepNamed(key: string): GuideStep | undefined {
  return GuideStep.values.find((step) => step.name === key);
}

/** The bubble's title and text of a step, from the catalogue. */
export function guideStepTexts(step: GuideStep): { title: string; content: string } {
  switch (step) {
    case GuideStep.step1:
      return { title: AppStrings.host_guide_title1, content: AppStrings.host_guide_content1 };
    case GuideStep.step2:
      return { title: AppStrings.host_guide_title2, content: AppStrings.host_guide_content2 };
    case GuideStep.step3:
      return { title: AppStrings.host_guide_title3, content: AppStrings.host_guide_content3 };
    case GuideStep.step4:
      return { title: AppStrings.host_guide_title4, content: AppStrings.host_guide_content4 };
    case GuideStep.step5:
      return { title: AppStrings.host_guide_title5, content: AppStrings.host_guide_content5 };
    default:
      return { title: AppStrings.host_guide_title6, content: AppStrings.host_guide_content6 };
  }
}
