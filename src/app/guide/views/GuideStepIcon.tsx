import { GuideStep } from "../../../model/enums";

// Drawn on a 24-unit grid: a sparkle, a switch, a bar chart, two people, a speech bubble, a person.
const PATHS = new Map<GuideStep, string>([
  [GuideStep.step1, "M12 2l2.4 7.2L22 12l-7.6 2.8L12 22l-2.4-7.2L2 12l7.6-2.8z"],
  [GuideStep.step2, "M7 6h10a6 6 0 010 12H7A6 6 0 017 6zm10 9.5a3.5 3.5 0 100-7 3.5 3.5 0 000 7z"],
  [GuideStep.step3, "M3 21V11h4v10zm7 0V3h4v18zm7 0v-7h4v7z"],
  [
    GuideStep.step4,
    "M9 11a4 4 0 100-8 4 4 0 000 8zm8 0a3 3 0 100-6 3 3 0 000 6zM1 21c0-3.9 3.6-7 8-7s8 3.1 8 7zm17 0c0-2.4-1-4.5-2.7-6 3.9-.4 7.7 2 7.7 6z",
  ],
  [GuideStep.step5, "M6 3h12a3 3 0 013 3v9a3 3 0 01-3 3H10l-6 4V6a3 3 0 012-3z"],
  [GuideStep.step6, "M12 12a5 5 0 100-10 5 5 0 000 10zm-9 10c0-5 4-8 9-8s9 3 9 8z"],
]);

/** The picture behind a step's bubble, in one colour. */
export function GuideStepIcon({ step, size, color }: { step: GuideStep; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="guide-step-icon">
      <path d={PATHS.get(step)} fill={color} />
    </svg>
  );
}
