/**
 * Per-request options. They travel with the request through every interceptor and are never
 * sent. The keys are the option map's own.
 */
export interface RequestFlags {
  encrypt?: boolean | null;
  /** Exactly true shows the loading overlay for the call. */
  showLoading?: boolean | null;
  /** False suppresses the error toast; absent or null counts as true. */
  showTip?: boolean | null;
  signature?: boolean | null;
  /** False skips the envelope check; absent or null counts as true. */
  handleError?: boolean | null;
  /** Server codes that show no toast. */
  notTipCodes?: readonly number[] | null;
  ro_disable_retry?: boolean;
  ro_attempt?: number;
}

/** The options of a wrapper call; only calls made without options are ever retried. */
export function requestOptions(
  showLoading: boolean,
  { showTip = true, disableRetry = true }: { showTip?: boolean; disableRetry?: boolean } = {},
): RequestFlags {
  return {
    encrypt: true,
    showLoading,
    showTip,
    signature: false,
    handleError: true,
    ro_disable_retry: disableRetry,
  };
}

/** Null, "", an empty collection and an empty map are empty; zero, false and "  " are not. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "string") return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") {
    if (Symbol.iterator in value) return (value as Iterable<unknown>)[Symbol.iterator]().next().done === true;
    return Object.keys(value).length === 0;
  }
  return false;
}

export function isNotEmptyValue(value: unknown): boolean {
  return !isEmptyValue(value);
}
