import { act, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import { vi } from "vitest";

/** A tap under fake timers, then the clock past the app-wide tap throttle, so the next tap counts. */
export function tap(element: Element | null): void {
  if (!element) throw new Error("Nothing to tap");
  act(() => {
    fireEvent.click(element);
  });
  act(() => {
    vi.advanceTimersByTime(600);
  });
}

/** A change of the manager's state, drawn before the test reads the screen. */
export function change(update: () => void): void {
  act(() => {
    runInAction(update);
  });
}
