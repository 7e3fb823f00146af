import axios, { type AxiosAdapter, type AxiosInstance, isAxiosError } from "axios";
import axiosRetry from "axios-retry";
import { taggedLogger } from "../base/log";
import type { JsonObject } from "../model/json";
import { buildCommonParams, type CommonParamSources, CommonParams } from "./commonParams";
import type { CryptoKeys } from "./crypto";
import { ApiCallError, type ApiErrorKind, HttpApiException } from "./errors";
import {
  BAD_BODY,
  CryptoInterceptor,
  contentTypeStep,
  installChain,
  LoadingInterceptor,
  type LoadingOverlay,
  REFUSED,
  type RefusalHandlers,
  ResponseCodeInterceptor,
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
  /** Replaces the transport, for tests that script the network. */
  readonly adapter?: AxiosAdapter;
  /** The developer pages' stored HTTP proxy; read once the preferences are open. */
  readonly proxySetting?: () => string | null;
  readonly log?: (message: string) => void;
}

/** A decoded reply envelope whose code was 0. */
export interface RpcEnvelope extends JsonObject {}

const RETRY_DELAYS_MS = [1000, 3000];

/**
 * The one client of the back end's RPC interface: POST <base><method> with an encrypted JSON
 * body, through the chain content type, encryption, loading overlay, envelope check and retry.
 */
export class ApiClient {
  private readonly http: AxiosInstance;
  private params = new CommonParams();

  constructor(private readonly options: ApiClientOptions) {
    this.http = axios.create({
      baseURL: options.baseUrl,
      timeout: options.timeoutMs ?? 20_000,
      transitional: { clarifyTimeoutError: true },
      // The chain does the encoding: no JSON transforms of axios's own.
      transformRequest: [(data) => data],
      transformResponse: [(data) => data],
      adapter: options.adapter,
    });
    installChain(this.http, [
      contentTypeStep,
      new CryptoInterceptor(options.keys),
      new LoadingInterceptor(options.ui),
      new ResponseCodeInterceptor({
        showToast: options.ui.showToast,
        onSessionInvalid: options.onSessionInvalid,
      }),
    ]);
    axiosRetry(this.http, {
      retries: RETRY_DELAYS_MS.length,
      retryDelay: (attempt) => RETRY_DELAYS_MS[attempt - 1] ?? 0,
      retryCondition: (error) => {
        const flags = error.config?.flags;
        if (flags?.ro_disable_retry === true) return false;
        return !(error.cause instanceof HttpApiException) && error.code !== "ERR_CANCELED";
      },
      onRetry: (attempt, _error, config) => {
        config.flags = { ...config.flags, ro_attempt: attempt };
      },
      // A receive time-out must not eat the time of the retries.
      shouldResetTimeout: true,
    });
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
    const header = this.http.defaults.headers.common.Authorization;
    return typeof header === "string" ? header.replace(/^Bearer /, "") : null;
  }

  /** With a token every later call carries "Authorization"; without one the header is gone. */
  setAuthToken(token: string | null): void {
    if (token) this.http.defaults.headers.common.Authorization = `Bearer ${token}`;
    else delete this.http.defaults.headers.common.Authorization;
  }

  /** One call: resolves with the envelope, or fails with an `ApiCallError`. */
  async post(
    method: string,
    body: JsonObject,
    flags: RequestFlags = {},
    signal?: AbortSignal,
  ): Promise<RpcEnvelope> {
    try {
      const response = await this.http.post<RpcEnvelope>(method, body, { flags: { ...flags }, signal });
      return response.data;
    } catch (error) {
      throw toCallError(method, error);
    }
  }
}

function kindOf(code: string | undefined): ApiErrorKind {
  switch (code) {
    case "ERR_CANCELED":
      return "cancelled";
    case "ETIMEDOUT":
    case "ECONNABORTED":
      return "receiveTimeout";
    case "ERR_BAD_RESPONSE":
    case "ERR_BAD_REQUEST":
      return "badResponse";
    case "ERR_NETWORK":
    case "ECONNREFUSED":
    case "ECONNRESET":
    case "EPIPE":
      return "connectionError";
    default:
      return "other";
  }
}

function toCallError(method: string, error: unknown): ApiCallError {
  if (error instanceof ApiCallError) return error;
  if (!isAxiosError(error)) return new ApiCallError("other", method, null, { cause: error });
  const status = error.response?.status ?? null;
  if (error.code === REFUSED || error.code === BAD_BODY) {
    return new ApiCallError("other", method, status, { cause: error.cause, message: error.message });
  }
  return new ApiCallError(kindOf(error.code), method, status, { cause: error, message: error.message });
}
