import {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import { isJsonObject, type JsonObject } from "../model/json";
import * as ResultCode from "../model/resultCodes";
import type { CryptoKeys } from "./crypto";
import { HttpApiException } from "./errors";
import type { RequestFlags } from "./requestOptions";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Options of this call for the interceptors; never sent. */
    flags?: RequestFlags;
  }
}

/** One step of the chain: requests pass the steps in order, replies and failures too. */
export interface RpcInterceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Sees every failure of the steps before it; must rethrow. */
  onError?(error: unknown): void;
}

/** A reply that is not a readable envelope. */
export const BAD_BODY = "ERR_RPC_BODY";
/** A readable envelope with a non-zero code. */
export const REFUSED = "ERR_RPC_REFUSED";

function failure(code: string, message: string, response: AxiosResponse, cause?: unknown): AxiosError {
  const error = new AxiosError(message, code, response.config, response.request, response);
  if (cause !== undefined) error.cause = cause as Error;
  return error;
}

/** Axios runs request interceptors last-added first; this keeps both paths in the chain's order. */
export function installChain(instance: AxiosInstance, chain: readonly RpcInterceptor[]): void {
  for (const step of [...chain].reverse()) {
    if (step.onRequest) instance.interceptors.request.use((config) => step.onRequest?.(config) ?? config);
  }
  for (const step of chain) {
    instance.interceptors.response.use(
      (response) => step.onResponse?.(response) ?? response,
      (error: unknown) => {
        step.onError?.(error);
        throw error;
      },
    );
  }
}

/** A map body is JSON; the header stays although the body becomes cipher bytes. */
export const contentTypeStep: RpcInterceptor = {
  onRequest(config) {
    if (config.data !== undefined && !config.headers.getContentType())
      config.headers.setContentType("application/json");
    return config;
  },
};

/** Encrypts the JSON body once (a retry carries the same bytes) and decrypts the reply. */
export class CryptoInterceptor implements RpcInterceptor {
  constructor(private readonly keys: CryptoKeys) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    config.responseType = "arraybuffer";
    if (!(config.data instanceof ArrayBuffer)) {
      const plain = new TextEncoder().encode(JSON.stringify(config.data));
      config.data = (await this.keys.encryptPayload(plain)).buffer;
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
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

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (config.flags?.showLoading === true) this.overlay.showLoading();
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.config.flags?.showLoading === true) this.overlay.hideLoading();
    return response;
  }

  onError(error: unknown): void {
    if (isAxiosError(error) && error.config?.flags?.showLoading === true) this.overlay.hideLoading();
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

  onResponse(response: AxiosResponse): AxiosResponse {
    const flags = response.config.flags ?? {};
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

  private envelope(response: AxiosResponse): JsonObject {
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
