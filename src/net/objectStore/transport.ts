export interface TransferRequest {
  readonly method: "PUT" | "POST" | "HEAD" | "GET";
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body in the pieces it is sent in. */
  readonly body?: readonly Uint8Array[];
  readonly signal?: AbortSignal;
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface TransferReply {
  readonly status: number;
  /** Header names lower case. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: Uint8Array;
}

export type ObjectStoreTransport = (request: TransferRequest) => Promise<TransferReply>;

/** A failed transfer; carries no request, so no signature or token can leak through it. */
export class ObjectStoreError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "ObjectStoreError";
  }
}

/** A transfer stopped by its caller; the message is the caller's reason. */
export class ObjectStoreCancelled extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "ObjectStoreCancelled";
  }
}

export interface TransportTimeouts {
  /** Until the first byte moves either way. */
  readonly connectMs: number;
  /** Between two moves of bytes, the wait for the reply included. */
  readonly idleMs: number;
}

export const defaultTimeouts: TransportTimeouts = { connectMs: 15_000, idleMs: 30_000 };

/** The watchdog's timer functions; tests drive them by hand while the sockets stay real. */
export interface WatchdogTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * The app's transport: the axios one, loaded with the first transfer, since nothing at start-up
 * moves a file.
 */
export function lazyAxiosTransport(): ObjectStoreTransport {
  let loaded: Promise<ObjectStoreTransport> | null = null;
  return async (request) => {
    loaded ??= import("./axiosTransport").then(({ axiosTransport }) => axiosTransport());
    return (await loaded)(request);
  };
}
