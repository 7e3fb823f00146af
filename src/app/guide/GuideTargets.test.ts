/*
 * Checks that GuideTargets gives a box only for a connected element with a size that lies at least
 * partly in the viewport, and that detaching affects one registration only. Plain objects take the
 * place of page elements.
 */
import { describe, expect, it } from "vitest";
import { GuideStep } from "../../model/enums";
import { GuideTargets, type TargetBox } from "./GuideTargets";

const element = (box: TargetBox, isConnected = true) => ({ isConnected, getBoundingClientRect: () => box });

describe("GuideTargets", () => {
  const targets = () => new GuideTargets(() => ({ width: 375, height: 812 }));

  // The last two rows sit exactly on an edge: top 812 equals the viewport height, and left -30
  // plus width 30 ends at 0. Touching an edge counts as outside.
  it.each([
    ["on screen", element({ left: 10, top: 700, width: 30, height: 30 }), true],
    ["in a hidden tab", element({ left: 0, top: 0, width: 0, height: 0 }), false],
    ["taken out of the page", element({ left: 10, top: 700, width: 30, height: 30 }, false), false],
    ["below the screen", element({ left: 10, top: 812, width: 30, height: 30 }), false],
    ["left of the screen", element({ left: -30, top: 100, width: 30, height: 30 }), false],
  ])("an element %s is found: %s", (_, target, found) => {
    const registry = targets();
    registry.attach(GuideStep.step3, target);
    expect(registry.locate(GuideStep.step3) !== null).toBe(found);
  });

  it("forgets an element only through its own registration", () => {
    const registry = targets();
    const first = element({ left: 10, top: 700, width: 30, height: 30 });
    const second = element({ left: 50, top: 700, width: 30, height: 30 });
    const detachFirst = registry.attach(GuideStep.step4, first);
    const detachSecond = registry.attach(GuideStep.step4, second);
    // A remounted view registers before the old one's clean-up runs.
    detachFirst();
    // The first clean-up found another element stored for the step and left it alone.
    expect(registry.locate(GuideStep.step4)?.left).toBe(50);
    detachSecond();
    expect(registry.locate(GuideStep.step4)).toBeNull();
  });
});
