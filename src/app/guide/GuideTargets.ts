import type { GuideStep } from "../../model/enums";

/** A box on the screen, in viewport pixels. */
export interface TargetBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What the registry needs of an element: where it is drawn, if anywhere. */
export interface TargetElement {
  readonly isConnected: boolean;
  getBoundingClientRect(): TargetBox;
}

/**
 * The elements the tour's steps point at. The views that own them attach them while mounted; a
 * step whose element is absent, hidden or off screen has nothing to point at.
 */
export class GuideTargets {
  private readonly elements = new Map<GuideStep, TargetElement>();

  constructor(private readonly viewport: () => { width: number; height: number } = windowViewport) {}

  /** Registers the element of a step; the returned function removes exactly this registration. */
  attach(step: GuideStep, element: TargetElement): () => void {
    this.elements.set(step, element);
    return () => {
      if (this.elements.get(step) === element) this.elements.delete(step);
    };
  }

  /** Where the step's element is on screen, or null when it cannot be seen. */
  locate(step: GuideStep): TargetBox | null {
    const element = this.elements.get(step);
    if (!element?.isConnected) return null;
    const box = element.getBoundingClientRect();
    // Hidden pages and tabs lay their content out at zero size.
    if (box.width <= 0 || box.height <= 0) return null;
    const { width, height } = this.viewport();
    const outside =
      box.left + box.width <= 0 || box.top + box.height <= 0 || box.left >= width || box.top >= height;
    return outside ? null : box;
  }
}

function windowViewport(): { width: number; height: number } {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}
