import { nowMicros } from "../clock";

/** What the app's toasts and loading indicator are drawn on. */
export interface OverlayTarget {
  toast(message: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** A repeat of the same text within this window is dropped. */
export const TOAST_REPEAT_WINDOW_US = 2_000_000;

// One overlay and one toast memory for the whole process, touched only from the UI thread.
let target: OverlayTarget | null = null;
let lastToastText: string | null = null;
let lastToastTime: number | null = null;

/** Start-up hands the overlay that the root view draws. */
export function installOverlay(overlay: OverlayTarget): void {
  target = overlay;
}

/**
 * The one way the app shows a short message. Only the last shown text is remembered, and a
 * dropped repeat does not move its window.
 */
export function showToast(text: string): void {
  const now = nowMicros();
  if (lastToastText === text && lastToastTime !== null && now - lastToastTime < TOAST_REPEAT_WINDOW_US)
    return;
  lastToastText = text;
  lastToastTime = now;
  target?.toast(text);
}

/** Covers the screen until `hideLoading`. */
export function showLoading(): void {
  target?.showLoading();
}

/** Takes the loading indicator away; toasts and dialogs stay. */
export function hideLoading(): void {
  target?.hideLoading();
}
