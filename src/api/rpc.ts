import { isJsonObject, type JsonObject, type JsonValue } from "../model/json";
import type { ApiClient, RpcEnvelope } from "../net/ApiClient";
import type { ApiResult } from "../net/errors";
import { type RequestFlags, requestOptions } from "../net/requestOptions";

/**
 * How a call presents itself: "loading" shows the overlay, "plain" shows only a refusal's toast,
 * "quiet" shows nothing, "bare" passes no options at all (and so may be retried).
 */
export type CallStyle = "loading" | "plain" | "quiet" | "bare";

const STYLES: Record<CallStyle, () => RequestFlags> = {
  loading: () => requestOptions(true),
  plain: () => requestOptions(false),
  quiet: () => requestOptions(false, { showTip: false }),
  bare: () => ({}),
};

/** A method's keys beside "base", in the order they go out; undefined goes out as null. */
export type Keys = Record<string, JsonValue | undefined>;

/** Turns a successful envelope into the wrapper's result. */
export type ReplyReader<T> = (envelope: RpcEnvelope) => T;

/** A successful reply that lacks what its wrapper reads. No toast: the call itself succeeded. */
export class ReplyShapeError extends Error {
  constructor(method: string, what: string) {
    super(`${method}: the reply has no ${what}`);
    this.name = "ReplyShapeError";
  }
}

/** One call's wiring: the method, its keys, its style and how the reply is read. */
export class Rpc {
  constructor(private readonly client: ApiClient) {}

  /** "base" first, then the keys in order, absent ones as null. */
  body(keys: Keys): JsonObject {
    const body: JsonObject = { base: this.client.commonParams() };
    for (const [key, value] of Object.entries(keys)) body[key] = value === undefined ? null : value;
    return body;
  }

  async call<T>(
    method: string,
    keys: Keys,
    style: CallStyle,
    read: (envelope: RpcEnvelope, method: string) => T,
    signal?: AbortSignal,
  ): Promise<T> {
    const envelope = await this.client.post(method, this.body(keys), STYLES[style](), signal);
    return read(envelope, method);
  }
}

/** The reply's "data" object, read by a model reader. */
export function dataAs<T>(reader: (json: JsonObject) => T) {
  return (envelope: RpcEnvelope, method: string): T => {
    const data = envelope.data;
    if (!isJsonObject(data)) throw new ReplyShapeError(method, '"data" object');
    return reader(data);
  };
}

/** A field of the reply's "data" object. */
export function dataField<T>(key: string, read: (value: JsonValue | undefined) => T) {
  return (envelope: RpcEnvelope, method: string): T => {
    const data = envelope.data;
    if (!isJsonObject(data)) throw new ReplyShapeError(method, '"data" object');
    const value = data[key];
    if (value === undefined || value === null) throw new ReplyShapeError(method, `"data"."${key}"`);
    return read(value);
  };
}

/** The reply's "data" list, each element read by a model reader. */
export function dataListOf<T>(reader: (json: JsonObject) => T) {
  return (envelope: RpcEnvelope, method: string): T[] => {
    const data = envelope.data;
    if (!Array.isArray(data)) throw new ReplyShapeError(method, '"data" list');
    return data.map((item) => {
      if (!isJsonObject(item)) throw new ReplyShapeError(method, '"data" list of objects');
      return reader(item);
    });
  };
}

/** The whole envelope as a value. */
export function envelopeResult(envelope: RpcEnvelope): ApiResult {
  return {
    code: typeof envelope.code === "number" ? envelope.code : null,
    msg: typeof envelope.msg === "string" ? envelope.msg : null,
    data: envelope.data ?? null,
  };
}

/** Only waits for success; the reply's content is not read. */
export function nothing(): void {}
