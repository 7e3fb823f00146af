import type { ReactNode } from "react";
import { TapThrottleContext } from "./TapArea";
import { TapThrottle } from "./tapThrottle";

/** A render wrapper with a throttle of its own, on the test's clock: no tap of another test counts. */
export function freshTapThrottle(): (props: { children: ReactNode }) => ReactNode {
  const throttle = new TapThrottle(() => Date.now());
  return ({ children }) => <TapThrottleContext value={throttle}>{children}</TapThrottleContext>;
}
