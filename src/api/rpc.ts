import type { JsonObject, JsonValue } from "../model/json";
import type { ApiClient } from "../net/ApiClient";
import { type RequestFlags, requestOptions } from "../net/requestOptions";
import type { WireMethod } from "./methods/wire";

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

/** The values of exactly a method's keys, in the order they go out; undefined goes out as null. */
export type Keys<K extends string> = [K] extends [never]
  ? Readonly<Record<string, never>>
  : { readonly [P in K]: JsonValue | undefined };

/** One call's wiring: the method of the shared tables, its keys' values, its style. */
export class Rpc {
  constructor(private readonly client: ApiClient) {}

  /** "base" first, then the keys in the order the wrapper gives them, absent ones as null. */
  body(keys: Keys<string>): JsonObject {
    const body: JsonObject = { base: this.client.commonParams() };
    for (const [key, value] of Object.entries(keys)) body[key] = value === undefined ? null : value;
    return body;
  }

  async call<K extends string, T>(
    method: WireMethod<K, T>,
    keys: Keys<K>,
    style: CallStyle,
    signal?: AbortSignal,
  ): Promise<T> {
    const envelope = await this.client.post(method.name, this.body(keys), STYLES[style](), signal);
    return method.reply(envelope, method.name);
  }
}
