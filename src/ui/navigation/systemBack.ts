import type { Navigator } from "../../session/navigation/Navigator";

/**
 * The phone's back button for a browser: the browser's own back, Escape, and a hook for tests
 * all close the top route through the navigator's guards. A spare history entry catches the
 * browser's back without letting it leave the app.
 */
export function installSystemBack<C>(navigator: Navigator<C>, target: Window = window): () => void {
  const trap = { pirvBackTrap: true };
  target.history.pushState(trap, "");
  const onPopState = () => {
    target.history.pushState(trap, "");
    void navigator.systemBack();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape") void navigator.systemBack();
  };
  target.addEventListener("popstate", onPopState);
  target.addEventListener("keydown", onKeyDown);
  return () => {
    target.removeEventListener("popstate", onPopState);
    target.removeEventListener("keydown", onKeyDown);
  };
}
