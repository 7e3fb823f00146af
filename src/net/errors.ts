/** The back end's refusal of a call: its code and message. */
export class HttpApiException extends Error {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
  ) {
    super(`HttpApiException, ${JSON.stringify({ code, msg })}`);
    this.name = "HttpApiException";
  }

  toJson(): { code: number | null; msg: string | null } {
    return { code: this.code, msg: this.msg };
  }

  override toString(): string {
    return this.message;
  }
}

/** A whole reply envelope as a value. */
export interface ApiResult<T = unknown> {
  readonly code: number | null;
  readonly msg: string | null;
  readonly data: T;
}

export type ApiErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "other";

/** Why a call failed. A refusal by the back end is kind "other" with an `HttpApiException` cause. */
export class ApiCallError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    readonly method: string,
    readonly status: number | null,
    options: { cause?: unknown; message?: string } = {},
  ) {
    super(options.message ?? `${method} failed (${kind})`, { cause: options.cause });
    this.name = "ApiCallError";
  }

  /** The back end's refusal, when that is what this is. */
  get refusal(): HttpApiException | null {
    return this.cause instanceof HttpApiException ? this.cause : null;
  }
}

/** The back end's code of a failed call, or undefined when it did not answer with one. */
export function refusalCode(error: unknown): number | null | undefined {
  return error instanceof ApiCallError && error.refusal ? error.refusal.code : undefined;
}
