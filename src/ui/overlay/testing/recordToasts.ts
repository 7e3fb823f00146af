import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { installOverlay } from "../overlay";

/**
 * Records the toasts of a view test file. The toast memory is the process's: each test starts an
 * hour after the last, on fake timers, past the repeat window.
 */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  installOverlay({ toast: (message) => toasts.push(message), showLoading() {}, hideLoading() {} });
  let start = Date.UTC(2030, 0, 1);
  beforeEach(() => {
    start += 3_600_000;
    vi.useFakeTimers({ now: start });
    toasts.length = 0;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  return toasts;
}
