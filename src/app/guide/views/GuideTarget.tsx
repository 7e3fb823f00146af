import { type ReactNode, useEffect, useRef } from "react";
import type { GuideStep } from "../../../model/enums";
import type { GuideTargets } from "../GuideTargets";
import { guideStepNamed } from "../guideSteps";

/** Marks its content as the element a step of the host tour points at, while it is mounted. */
export function GuideTarget({
  targets,
  step,
  children,
  block = false,
}: {
  readonly targets: GuideTargets;
  readonly step: GuideStep;
  readonly children: ReactNode;
  /** Takes the full width of its parent instead of its content's. */
  readonly block?: boolean;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    return targets.attach(step, element);
  }, [targets, step]);
  return (
    <span
      ref={box}
      className="guide-target"
      data-guide-step={step.name}
      style={{ display: block ? "block" : "inline-block" }}
    >
      {children}
    </span>
  );
}

/** A main tab icon marked for the step named by the tab's guide key; any other key leaves it plain. */
export function guideTabTarget(targets: GuideTargets, key: string, icon: ReactNode): ReactNode {
  const step = guideStepNamed(key);
  return step ? (
    <GuideTarget targets={targets} step={step}>
      {icon}
    </GuideTarget>
  ) : (
    icon
  );
}
