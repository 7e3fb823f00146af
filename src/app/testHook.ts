import { scaleWidth } from "../ui/scale";
import type { Navigator } from "./navigation/Navigator";

/** What browser tests may ask of the running app; it changes nothing a user could not. */
export interface PirvTestHook {
  back(): Promise<boolean>;
  routeNames(): string[];
  scaleWidth(units: number): number;
}

declare global {
  interface Window {
    pirvTest?: PirvTestHook;
  }
}

export function installTestHook<C>(navigator: Navigator<C>, target: Window = window): void {
  target.pirvTest = {
    back: () => navigator.systemBack(),
    routeNames: () => navigator.routes.map((route) => route.name),
    scaleWidth,
  };
}
