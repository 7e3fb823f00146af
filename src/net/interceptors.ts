import { isJsonObject, type JsonObject } from "../model/json";
import * as ResultCode from "../model/resultCodes";
import type { CryptoKeys } from "./crypto";
import { HttpApiException } from "./errors";
import type { RequestFlags } from "./requestOptions";

/** One call on its way: the chain may replace its body and read its flags. */
export interface RpcRequest {
  readonly url: string;
  readonly headers: Headers;
  /** The JSON map the caller gave, then the cipher bytes; a retry sends the bytes again. */
  data: unknown;
  /** Options of this call for the chain; never sent. */
  flags: RequestFlags;
}

export interface RpcResponse {
  readonly status: number;
  /** The reply's bytes, then its decrypted text, then its envelope. */
  data: unknown;
  readonly request: RpcRequest;
}

/** A reply that is not a readable envelope. */
export const BAD_BODY = "ERR_RPC_BODY";
/** A readable envelope with a non-zero code. */
export const REFUSED = "ERR_RPC_REFUSED";

/** How a call failed: the transport's own ways, then the chain's two. */
export type RpcFailureCode =
  | "ERR_CANCELED"
  | "ETIMEDOUT"
  | "ERR_NETWORK"
  | "ERR_BAD_REQUEST"
  | "ERR_BAD_RESPONSE"
  | typeof BAD_BODY
  | typeof REFUSED;

/** A call that failed on the way or in the chain; `code` says how (a status outside 2xx is "ERR_BAD_*"). */
export class RpcHttpError extends Error {
  constructor(
    message: string,
    readonly code: RpcFailureCode,
    readonly request: RpcRequest,
    readonly response?: RpcResponse,
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "RpcHttpError";
  }
}

/** One step of the chain: requests pass the steps in order, replies and failures too. */
export interface RpcInterceptor {
  onRequest?(request: RpcRequest): RpcRequest | Promise<RpcRequest>;
  onResponse?(response: RpcResponse): RpcResponse | Promise<RpcResponse>;
  /** Sees every failure of the transport and of the steps before it; the failure goes on. */
  onError?(error: unknown): void;
}

function failure(
  code: RpcFailureCode,
  message: string,
  response: RpcResponse,
  cause?: unknown,
): RpcHttpError {
  return new RpcHttpError(message, code, response.request, response, cause);
}

type Outcome = { readonly response: RpcResponse } | { readonly error: unknown };

/**
 * Passes one call through the chain: the request steps in order, then `send`, then each step's
 * reply handler in order. A failure anywhere skips the reply handlers after it, which see it in
 * `onError` instead.
 */
export async function runChain(
  chain: readonly RpcInterceptor[],
  request: RpcRequest,
  send: (request: RpcRequest) => Promise<RpcResponse>,
): Promise<RpcResponse> {
  let outcome: Outcome;
  try {
    let prepared = request;
    for (const step of chain) if (step.onRequest) prepared = await step.onRequest(prepared);
    outcome = { response: await send(prepared) };
  } catch (error) {
    outcome = { error };
  }
  for (const step of chain) {
    if ("error" in outcome) {
      step.onError?.(outcome.error);
    } else if (step.onResponse) {
      try {
        outcome = { response: await step.onResponse(outcome.response) };
      } catch (error) {
        outcome = { error };
      }
    }
  }
  if ("error" in outcome) throw outcome.error;
  return outcome.response;
}

/** A map body is JSON; the header stays although the body becomes cipher bytes. */
export const contentTypeStep: RpcInterceptor = {
  onRequest(request) {
    if (request.data !== undefined && !request.headers.has("content-type"))
      request.headers.set("content-type", "application/json");
    return request;
  },
};

/** Encrypts the JSON body once (a retry carries the same bytes) and decrypts the reply. */
export class CryptoInterceptor implements RpcInterceptor {
  constructor(private readonly keys: CryptoKeys) {}

  async onRequest(request: RpcRequest): Promise<RpcRequest> {
    if (!(request.data instanceof ArrayBuffer)) {
      const plain = new TextEncoder().encode(JSON.stringify(request.data));
      request.data = (await this.keys.encryptPayload(plain)).buffer;
    }
    return request;
  }

  async onResponse(response: RpcResponse): Promise<RpcResponse> {
    const raw = response.data as ArrayBuffer | Uint8Array;
    const bytes = raw instanceof Uint8Array ? new Uint8Array(raw) : new Uint8Array(raw ?? new ArrayBuffer(0));
    try {
      response.data = await this.keys.decryptPayload(bytes);
    } catch (error) {
      throw failure(BAD_BODY, "The reply does not decrypt", response, error);
    }
    return response;
  }
}

export interface LoadingOverlay {
  showLoading(): void;
  hideLoading(): void;
}

/** One shared overlay: each call that asked for it shows it and hides it at its own end. */
export class LoadingInterceptor implements RpcInterceptor {
  constructor(private readonly overlay: LoadingOverlay) {}

  onRequest(request: RpcRequest): RpcRequest {
    if (request.flags.showLoading === true) this.overlay.showLoading();
    return request;
  }

  onResponse(response: RpcResponse): RpcResponse {
    if (response.request.flags.showLoading === true) this.overlay.hideLoading();
    return response;
  }

  onError(error: unknown): void {
    // A failure before this step's request side ran carries no call of ours to end.
    if (error instanceof RpcHttpError && error.request.flags.showLoading === true) this.overlay.hideLoading();
  }
}

export interface RefusalHandlers {
  showToast(message: string): void;
  /** The back end no longer accepts the session; started, not awaited. */
  onSessionInvalid(): void;
}

/** Checks the envelope; a refusal may end the session and shows its message unless told not to. */
export class ResponseCodeInterceptor implements RpcInterceptor {
  constructor(private readonly handlers: RefusalHandlers) {}

  onResponse(response: RpcResponse): RpcResponse {
    const flags = response.request.flags;
    if (flags.handleError === false) return response;
    const envelope = this.envelope(response);
    if (envelope.code === ResultCode.ok) {
      response.data = envelope;
      return response;
    }
    const refusal = new HttpApiException(
      (envelope.code as number | null | undefined) ?? null,
      (envelope.msg as string | null | undefined) ?? null,
    );
    this.handleRefusal(refusal, flags);
    throw failure(REFUSED, refusal.message, response, refusal);
  }

  private envelope(response: RpcResponse): JsonObject {
    let decoded: unknown = response.data;
    if (typeof decoded === "string") {
      try {
        decoded = JSON.parse(decoded);
      } catch (error) {
        throw failure(BAD_BODY, "The reply is not JSON", response, error);
      }
    }
    if (!isJsonObject(decoded)) throw failure(BAD_BODY, "The reply is not an envelope", response);
    const { code, msg } = decoded;
    if (code !== undefined && code !== null && !Number.isInteger(code)) {
      throw failure(BAD_BODY, "The reply's code is not a whole number", response);
    }
    if (msg !== undefined && msg !== null && typeof msg !== "string") {
      throw failure(BAD_BODY, "The reply's msg is not a text", response);
    }
    return decoded;
  }

  private handleRefusal(refusal: HttpApiException, flags: RequestFlags): void {
    if (refusal.code !== null && ResultCode.SESSION_ENDING_CODES.has(refusal.code))
      this.handlers.onSessionInvalid();
    let showTip = flags.showTip ?? true;
    if (refusal.code !== null && flags.notTipCodes?.includes(refusal.code)) showTip = false;
    if (showTip && refusal.msg !== null) this.handlers.showToast(refusal.msg);
  }
}
