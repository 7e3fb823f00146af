/*
 * Keeps the platform's insets in React state and compares them edge by edge, so an update with
 * equal values keeps the previous object and causes no needless render.
 */
import { useEffect, useState } from "react";
import type { SafeAreaInsets } from "../platform/safeArea";
import { useServices } from "./ServicesContext";

function sameInsets(a: SafeAreaInsets, b: SafeAreaInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** The system's insets (status bar above, gesture bar below), following their changes. */
export function useSafeAreaInsets(): SafeAreaInsets {
  const { safeArea } = useServices().platform;
  const [insets, setInsets] = useState(() => safeArea.insets());
  useEffect(() => {
    const update = () => {
      const next = safeArea.insets();
      setInsets((previous) => (sameInsets(previous, next) ? previous : next));
    };
    // Reads again because the insets may have changed between the first render and this
    // subscription.
    update();
    return safeArea.subscribe(update);
  }, [safeArea]);
  return insets;
}
