import { type RenderOptions, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { TapThrottleContext } from "./TapArea";
import { TapThrottle } from "./tapThrottle";

/** A render wrapper with a throttle of its own, on the test's clock: no tap of another test counts. */
export function freshTapThrottle(): (props: { children: ReactNode }) => ReactNode {
  const throttle = new TapThrottle(() => Date.now());
  return ({ children }) => <TapThrottleContext value={throttle}>{children}</TapThrottleContext>;
}

/** `render` of the testing library, each view tapping through a throttle of its own. */
export function renderWithOwnTaps(ui: ReactNode, options: RenderOptions = {}) {
  return render(ui, { wrapper: freshTapThrottle(), ...options });
}
