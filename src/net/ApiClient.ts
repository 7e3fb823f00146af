import { taggedLogger } from "../base/log";
import type { JsonObject } from "../model/json";
import { buildCommonParams, type CommonParamSources, CommonParams } from "./commonParams";
import type { CryptoKeys } from "./crypto";
import { ApiCallError, type ApiErrorKind, HttpApiException } from "./errors";
import {
  BAD_BODY,
  CryptoInterceptor,
  contentTypeStep,
  LoadingInterceptor,
  type LoadingOverlay,
  REFUSED,
  type RefusalHandlers,
  ResponseCodeInterceptor,
  type RpcFailureCode,
  RpcHttpError,
  type RpcInterceptor,
  type RpcRequest,
  type RpcResponse,
  runChain,
} from "./interceptors";
import type { RequestFlags } from "./requestOptions";

const log = taggedLogger("[http]");

export interface ApiClientOptions {
  /** The API base address, ending in "/". */
  readonly baseUrl: string;
  readonly keys: CryptoKeys;
  readonly ui: LoadingOverlay & Pick<RefusalHandlers, "showToast">;
  readonly onSessionInvalid: () => void;
  /** 20 s; browsers know only one time-out for a whole call. */
  readonly timeoutMs?: number;
  /** Replaces the browser's fetch, for tests that script the network. */
  readonly transport?: RpcTransport;
  /** The developer pages' stored HTTP proxy; read once the preferences are open. */
  readonly proxySetting?: () => string | null;
  readonly log?: (message: string) => void;
}

/** A decoded reply envelope whose code was 0. */
export interface RpcEnvelope extends JsonObject {}

/** How a call reaches the network: fetch's shape. */
export type RpcTransport = (url: string, init: RequestInit) => Promise<Response>;

const RETRY_DELAYS_MS = [1000, 3000];

/**
 * The one client of the back end's RPC interface: POST <base><method> with an encrypted JSON
 * body, through the chain content type, encryption, loading overlay, envelope check and retry.
 */
export class ApiClient {
  private readonly chain: readonly RpcInterceptor[];
  private readonly transport: RpcTransport;
  private readonly headers: Record<string, string> = {};
  private params = new CommonParams();

  constructor(private readonly options: ApiClientOptions) {
    this.transport = options.transport ?? ((url, init) => fetch(url, init));
    this.chain = [
      contentTypeStep,
      new CryptoInterceptor(options.keys),
      new LoadingInterceptor(options.ui),
      new ResponseCodeInterceptor({
        showToast: options.ui.showToast,
        onSessionInvalid: options.onSessionInvalid,
      }),
    ];
  }

  /** The body cipher's keys, for the web pages' script bridge. */
  get keys(): CryptoKeys {
    return this.options.keys;
  }

  /** The block of common parameters; late values are written into it in place. */
  get commonParamsBlock(): CommonParams {
    return this.params;
  }

  /** The "base" of a body: the block stamped with the present time. */
  commonParams(now: number = Date.now()): Record<string, string | number> {
    this.params.ts = Math.floor(now / 1000);
    return this.params.toJson();
  }

  /** The set-up that needs the opened preferences, run once at start. */
  async fillCommonParams(sources: CommonParamSources): Promise<void> {
    this.noteProxySetting();
    this.params = await buildCommonParams(sources);
  }

  // No page can route its requests through an HTTP proxy of its choosing, so a stored one is only
  // reported. Its value stays out of the log: a proxy address may carry credentials.
  private noteProxySetting(): void {
    const proxy = this.options.proxySetting?.();
    if (!proxy) return;
    (this.options.log ?? ((line: string) => log.info(line)))(
      "An HTTP proxy is set in the developer settings; this build ignores it",
    );
  }

  get authToken(): string | null {
    const header = this.headers.authorization;
    return header === undefined ? null : header.replace(/^Bearer /, "");
  }

  /** With a token every later call carries "Authorization"; without one the header is gone. */
  setAuthToken(token: string | null): void {
    if (token) this.headers.authorization = `Bearer ${token}`;
    else delete this.headers.authorization;
  }

  /**
   * One call: resolves with the envelope, or fails with an `ApiCallError`. A call without options
   * that failed for any reason but the back end's refusal or a cancel is tried again after 1 s and
   * 3 s, through the whole chain, with the same cipher bytes and a time-out of its own.
   */
  async post(
    method: string,
    body: JsonObject,
    flags: RequestFlags = {},
    signal?: AbortSignal,
  ): Promise<RpcEnvelope> {
    const request: RpcRequest = {
      url: this.options.baseUrl + method,
      headers: new Headers(this.headers),
      data: body,
      flags: { ...flags },
    };
    for (let attempt = 0; ; attempt++) {
      try {
        const response = await runChain(this.chain, request, (prepared) => this.send(prepared, signal));
        return response.data as RpcEnvelope;
      } catch (error) {
        const delay = RETRY_DELAYS_MS[attempt];
        if (delay === undefined || !retryable(error)) throw toCallError(method, error);
        if (!(await pause(delay, signal))) {
          throw toCallError(method, new RpcHttpError("canceled", "ERR_CANCELED", request));
        }
        request.flags = { ...request.flags, ro_attempt: attempt + 1 };
      }
    }
  }

  private async send(request: RpcRequest, callerSignal: AbortSignal | undefined): Promise<RpcResponse> {
    const timeoutMs = this.options.timeoutMs ?? 20_000;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException(`timeout of ${timeoutMs}ms exceeded`, "TimeoutError")),
      timeoutMs,
    );
    const onCallerAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) onCallerAbort();
    else callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
    try {
      const reply = await this.transport(request.url, {
        method: "POST",
        headers: request.headers,
        body: request.data instanceof ArrayBuffer ? request.data : JSON.stringify(request.data),
        signal: controller.signal,
      });
      const response: RpcResponse = { status: reply.status, data: await reply.arrayBuffer(), request };
      if (reply.status < 200 || reply.status >= 300) {
        const code = reply.status >= 500 ? "ERR_BAD_RESPONSE" : "ERR_BAD_REQUEST";
        throw new RpcHttpError(`Request failed with status code ${reply.status}`, code, request, response);
      }
      return response;
    } catch (error) {
      if (error instanceof RpcHttpError) throw error;
      if (callerSignal?.aborted)
        throw new RpcHttpError("canceled", "ERR_CANCELED", request, undefined, error);
      if (controller.signal.aborted || (error as Error)?.name === "TimeoutError") {
        throw new RpcHttpError(`timeout of ${timeoutMs}ms exceeded`, "ETIMEDOUT", request, undefined, error);
      }
      throw new RpcHttpError("Network Error", "ERR_NETWORK", request, undefined, error);
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener("abort", onCallerAbort);
    }
  }
}

/** Only the transport's and the chain's own failures are tried again, never a refusal or a cancel. */
function retryable(error: unknown): boolean {
  if (!(error instanceof RpcHttpError)) return false;
  if (error.request.flags.ro_disable_retry === true) return false;
  return !(error.cause instanceof HttpApiException) && error.code !== "ERR_CANCELED";
}

/** Resolves true after `ms`, or false as soon as the call is cancelled. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

function kindOf(code: RpcFailureCode): ApiErrorKind {
  switch (code) {
    case "ERR_CANCELED":
      return "cancelled";
    case "ETIMEDOUT":
      return "receiveTimeout";
    case "ERR_BAD_RESPONSE":
    case "ERR_BAD_REQUEST":
      return "badResponse";
    case "ERR_NETWORK":
      return "connectionError";
    default:
      return "other";
  }
}

function toCallError(method: string, error: unknown): ApiCallError {
  if (error instanceof ApiCallError) return error;
  if (!(error instanceof RpcHttpError)) return new ApiCallError("other", method, null, { cause: error });
  const status = error.response?.status ?? null;
  if (error.code === REFUSED || error.code === BAD_BODY) {
    return new ApiCallError("other", method, status, { cause: error.cause, message: error.message });
  }
  return new ApiCallError(kindOf(error.code), method, status, { cause: error, message: error.message });
}
