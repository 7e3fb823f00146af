import type { MouseEvent, ReactNode } from "react";
import { hideKeyboard } from "../../ui/keyboard";

const CONTROLS = "input, textarea, select, button, a, label, [contenteditable], [role=button]";

/** Wraps every page: a tap that no control takes closes the keyboard. */
export function AppShell({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest(CONTROLS)) hideKeyboard();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on empty space only drops the focus
    <div className="app-shell" onClick={onClick}>
      {children}
    </div>
  );
}
