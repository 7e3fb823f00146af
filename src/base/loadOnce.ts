/** Code fetched once for the process, whose answer is at hand once it came. */
export interface LoadOnce<T> {
  /** Starts the load, or joins the one under way. */
  get(): Promise<T>;
  /** The answer, once it came; null before. */
  readonly loaded: T | null;
}

/**
 * `load` run once: its answer kept once it came. A load that failed is forgotten, so the next
 * `get` tries again; whoever waited on it sees its error.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    get() {
      loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
