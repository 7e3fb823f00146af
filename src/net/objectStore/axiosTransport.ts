/*
 * Carries out one object-store request with axios and reports failures as the store's own error
 * types. A single watchdog timer guards the transfer: it starts with the connect limit, and each
 * progress event replaces it with the idle limit. Both the watchdog and the caller's signal abort
 * through one internal controller, and the catch block works out afterwards which of them it was.
 */
import axios from "axios";
import { concat } from "../../platform/files";
import {
  defaultTimeouts,
  ObjectStoreCancelled,
  ObjectStoreError,
  type ObjectStoreTransport,
  type TransportTimeouts,
  type WatchdogTimers,
} from "./transport";

/**
 * The global functions are looked up at each call, so timers faked after this module was loaded
 * still take effect.
 */
const globalTimers: WatchdogTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// Browsers refuse to let a page set these; they fill them in themselves.
const BROWSER_OWNED = new Set(["content-length", "host"]);

/** Its own axios instance: no base address, no RPC interceptors, no encryption. */
export function axiosTransport(
  timeouts: TransportTimeouts = defaultTimeouts,
  timers: WatchdogTimers = globalTimers,
): ObjectStoreTransport {
  const http = axios.create();
  const inBrowser = typeof XMLHttpRequest !== "undefined";
  return async (request) => {
    // A signal that is already aborted fires no further abort event, so the listener below would
    // miss it.
    if (request.signal?.aborted) throw new ObjectStoreCancelled(reasonText(request.signal.reason));
    const controller = new AbortController();
    let timer: unknown;
    const arm = (ms: number, what: string) => {
      // Clearing first keeps one deadline at a time; a leftover connect timer would abort a
      // transfer that is still moving.
      timers.clear(timer);
      timer = timers.set(() => controller.abort(new ObjectStoreError(`The object store ${what}`)), ms);
    };
    arm(timeouts.connectMs, `did not answer within ${timeouts.connectMs} ms`);
    const onMove = () => arm(timeouts.idleMs, `stalled for ${timeouts.idleMs} ms`);
    const onCallerAbort = () => controller.abort(request.signal?.reason);
    request.signal?.addEventListener("abort", onCallerAbort, { once: true });
    const pieces = request.body ?? [];
    // Stands in as the progress total when the event does not know its own.
    const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
    const headers = Object.fromEntries(
      Object.entries(request.headers).filter(
        ([name]) => !(inBrowser && BROWSER_OWNED.has(name.toLowerCase())),
      ),
    );
    try {
      const reply = await http.request<ArrayBuffer>({
        method: request.method,
        url: request.url,
        headers,
        data: request.body
          ? inBrowser
            ? new Blob(pieces as Uint8Array<ArrayBuffer>[])
            : concat(pieces).buffer
          : undefined,
        transformRequest: [(data) => data],
        responseType: "arraybuffer",
        // Accepts every status so that axios raises no error of its own, which would carry the
        // request configuration with its signed headers. The range check below does the rejecting.
        validateStatus: () => true,
        signal: controller.signal,
        onUploadProgress: (event) => {
          onMove();
          request.onProgress?.(event.loaded, event.total ?? total);
        },
        onDownloadProgress: onMove,
      });
      if (reply.status < 200 || reply.status >= 300) {
        throw new ObjectStoreError(`The object store answered ${reply.status}`, reply.status);
      }
      const replyHeaders: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(reply.headers ?? {})) {
        // A header that came several times is an array; its first value is kept.
        replyHeaders[name.toLowerCase()] = Array.isArray(value)
          ? value[0]
          : value == null
            ? undefined
            : String(value);
      }
      return {
        status: reply.status,
        headers: replyHeaders,
        body: new Uint8Array(reply.data ?? new ArrayBuffer(0)),
      };
    } catch (error) {
      // The order matters: axios reports any abort as its own cancellation error, so the caller's
      // signal is looked at first, then the watchdog's reason. A status error thrown above passes
      // through with its status, and the rest is wrapped with its message alone.
      if (request.signal?.aborted) throw new ObjectStoreCancelled(reasonText(request.signal.reason));
      if (controller.signal.reason instanceof ObjectStoreError) throw controller.signal.reason;
      if (error instanceof ObjectStoreError) throw error;
      throw new ObjectStoreError(
        `The object-store transfer failed: ${(error as Error)?.message ?? String(error)}`,
      );
    } finally {
      // Runs on success and failure alike; otherwise the timer would outlive the transfer, and a
      // signal shared by several requests would gather listeners.
      timers.clear(timer);
      request.signal?.removeEventListener("abort", onCallerAbort);
    }
  };
}

function reasonText(reason: unknown): string {
  if (typeof reason === "string") return reason;
  if (reason instanceof Error) return reason.message;
  return "The transfer was cancelled";
}
