/** How long an idle task may wait for an idle moment before it runs all the same. */
export const IDLE_TASK_LIMIT_MS = 3000;

type IdleScheduler = {
  requestIdleCallback?: (task: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs the task when the page has nothing else to do (or after `IDLE_TASK_LIMIT_MS` at the
 * latest); where the runtime has no idle callbacks, once that limit has passed. Answers its cancel.
 */
export function whenIdle(task: () => void, scope: IdleScheduler = globalThis as IdleScheduler): () => void {
  const { requestIdleCallback, cancelIdleCallback } = scope;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback.call(scope, task, { timeout: IDLE_TASK_LIMIT_MS });
    return () => cancelIdleCallback.call(scope, handle);
  }
  const timer = setTimeout(task, IDLE_TASK_LIMIT_MS);
  return () => clearTimeout(timer);
}
