import { type ReactNode, useEffect } from "react";
import type { SystemBarsStyle } from "../../platform/systemBars";
import { useServices } from "../ServicesContext";

/** Transparent status bar with light icons over the dark app, and a navigation bar of the background. */
export const APP_SYSTEM_BARS: SystemBarsStyle = Object.freeze({
  statusBarColor: 0x00000000,
  statusBarIconBrightness: "light",
  navigationBarColor: 0xff130e02,
  navigationBarIconBrightness: "dark",
});

/** Sets the app's system bars while its content is shown; it takes the size of its content. */
export function SystemBarsRegion({ children }: { children: ReactNode }) {
  const { systemBars } = useServices().platform;
  useEffect(() => systemBars.apply(APP_SYSTEM_BARS), [systemBars]);
  return <>{children}</>;
}
