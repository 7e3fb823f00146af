import { loadOnce } from "../base/loadOnce";

/** A service whose every member is a method answering a promise, so a call can wait for its code. */
export type AsyncService<T> = {
  readonly [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/**
 * The service `load` answers, fetched on its first call rather than with the app's first script.
 * A load that fails is tried again on the next call; the call that saw it fails with its error.
 */
export function deferredService<T extends AsyncService<T>>(load: () => Promise<T>): T {
  const code = loadOnce(load);
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, key) {
      // Never a thenable: awaiting the service itself must not call it.
      if (key === "then" || typeof key === "symbol") return undefined;
      let method = methods.get(key);
      if (!method) {
        method = (...args) =>
          code.get().then((service) => {
            const member = service[key as keyof T] as unknown;
            if (typeof member !== "function") throw new TypeError(`The service has no method ${key}`);
            return (member as (...args: unknown[]) => Promise<unknown>).apply(service, args);
          });
        methods.set(key, method);
      }
      return method;
    },
  });
}
