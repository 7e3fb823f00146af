const nextFrame: (callback: () => void) => () => void =
  typeof requestAnimationFrame === "function"
    ? (callback) => {
        const handle = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(handle);
      }
    : (callback) => {
        const handle = setTimeout(callback, 16);
        return () => clearTimeout(handle);
      };

/**
 * Calls `onFrame` with the milliseconds since the start on every display frame until it answers
 * false or the returned stop is called.
 */
export function runFrames(onFrame: (elapsedMs: number) => boolean): () => void {
  const start = performance.now();
  let cancel: (() => void) | null = null;
  const tick = () => {
    cancel = null;
    if (onFrame(performance.now() - start)) cancel = nextFrame(tick);
  };
  cancel = nextFrame(tick);
  return () => {
    cancel?.();
    cancel = null;
  };
}
