import { isJsonObject, type JsonValue } from "../../model/json";
import type { RpcEnvelope } from "../../net/ApiClient";
import type { ApiResult } from "../../net/errors";

/** Turns a successful envelope into the wrapper's result; `method` names the call in a shape error. */
export type ReplyReader<T> = (envelope: RpcEnvelope, method: string) => T;

/** Type only: a method's request keys, for the compiler (see `keys`). */
declare const requestKeys: unique symbol;

/**
 * One method of the wire, as both sides know it: its full name, the keys its body carries beside
 * "base", and how the app reads a successful reply. The keys are a type: the app's wrappers must
 * give exactly these (in the order they go out), the back end's handlers can read only these.
 */
export interface WireMethod<K extends string, T> {
  readonly name: string;
  readonly reply: ReplyReader<T>;
  readonly [requestKeys]?: K;
}

/**
 * Names a method's request keys, `keys<"userid" | "biz">`: the compiler keeps the union and the
 * app's bundle only a reference to this function, so the keys are not spelled a second time in it.
 */
export function keys<K extends string>(key: K): K {
  return key;
}

/** The methods of one service, named under its prefix. */
export function wireService(prefix: `pirv.${string}/`) {
  return <K extends string, T>(
    path: string,
    _keys: (key: K) => K,
    reply: ReplyReader<T>,
  ): WireMethod<K, T> => ({
    name: `${prefix}${path}`,
    reply,
  });
}

/** A successful reply that lacks what its wrapper reads. No toast: the call itself succeeded. */
export class ReplyShapeError extends Error {
  constructor(method: string, what: string) {
    super(`${method}: the reply has no ${what}`);
    this.name = "ReplyShapeError";
  }
}

/** The reply's "data" object. */
export function dataObject(envelope: RpcEnvelope, method: string) {
  if (!isJsonObject(envelope.data)) throw new ReplyShapeError(method, '"data" object');
  return envelope.data;
}

/** The reply's "data" object, read by a model reader. */
export function dataAs<T>(reader: (json: ReturnType<typeof dataObject>) => T): ReplyReader<T> {
  return (envelope, method) => reader(dataObject(envelope, method));
}

/** A field of the reply's "data" object. */
export function dataField<T>(key: string, read: (value: JsonValue | undefined) => T): ReplyReader<T> {
  return (envelope, method) => {
    const value = dataObject(envelope, method)[key];
    if (value === undefined || value === null) throw new ReplyShapeError(method, `"data"."${key}"`);
    return read(value);
  };
}

/** The reply's "data" list, each element read by a model reader. */
export function dataListOf<T>(reader: (json: ReturnType<typeof dataObject>) => T): ReplyReader<T[]> {
  return (envelope, method) => {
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
