// The built app loads this in place of "react-dom/client" (vite.config.ts): React's API on the
// smaller renderer.
import { options } from "preact";
import { createRoot as createPreactRoot } from "preact/compat/client";

/**
 * Effects run after a paint, as React's scheduler runs them, not on the next animation frame: a
 * page in the background or a test's paused clock would hold them back otherwise.
 */
function runEffectsAfterPaint(): void {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => {
    for (const callback of waiting.splice(0)) callback();
  };
  options.requestAnimationFrame = (callback) => {
    waiting.push(callback);
    if (waiting.length === 1) channel.port2.postMessage(null);
  };
}

export function createRoot(
  container: Parameters<typeof createPreactRoot>[0],
): ReturnType<typeof createPreactRoot> {
  if (!options.requestAnimationFrame) runEffectsAfterPaint();
  return createPreactRoot(container);
}
