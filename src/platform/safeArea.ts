/** The parts of the screen taken by the system (status bar, cut-outs, gesture bar), in logical pixels. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface SafeArea {
  insets(): SafeAreaInsets;
  /** Calls the listener whenever the insets may have changed; returns its removal. */
  subscribe(listener: () => void): () => void;
}

const NO_INSETS: SafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The browser's `env(safe-area-inset-*)`, read from a hidden probe. */
export function browserSafeArea(target: Window = window): SafeArea {
  let probe: HTMLElement | null = null;
  const probeElement = () => {
    if (!probe) {
      probe = target.document.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;" +
        "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
      target.document.body.append(probe);
    }
    return probe;
  };
  const side = (value: string) => {
    const pixels = Number.parseFloat(value);
    return Number.isFinite(pixels) && pixels > 0 ? pixels : 0;
  };
  return {
    insets() {
      if (!target.document.body) return NO_INSETS;
      const style = target.getComputedStyle(probeElement());
      return {
        top: side(style.paddingTop),
        right: side(style.paddingRight),
        bottom: side(style.paddingBottom),
        left: side(style.paddingLeft),
      };
    },
    subscribe(listener) {
      target.addEventListener("resize", listener);
      target.addEventListener("orientationchange", listener);
      return () => {
        target.removeEventListener("resize", listener);
        target.removeEventListener("orientationchange", listener);
      };
    },
  } satisfies SafeArea;
}

/** Insets that never change, for tests. */
export function fixedSafeArea(insets: Partial<SafeAreaInsets> = {}): SafeArea {
  const value = { ...NO_INSETS, ...insets };
  return {
    insets: () => value,
    subscribe: () => () => {},
  } satisfies SafeArea;
}
