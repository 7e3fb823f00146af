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

/** The values of a method's keys; undefined goes out as null. */
export type Keys<K extends string> = { readonly [P in K]: JsonValue | undefined };

/** One call's wiring: the method of the shared table, its keys' values, its style. */
export class Rpc {
  constructor(private readonly client: ApiClient) {}

  /** "base" first, then the method's keys in the table's order, absent ones as null. */
  body<K extends string>(method: WireMethod<K, unknown>, keys: Keys<K>): JsonObject {
    const body: JsonObject = { base: this.client.commonParams() };
    for (const key of method.keys) body[key] = keys[key] ?? null;
    return body;
  }

  async call<K extends string, T>(
    method: WireMethod<K, T>,
    keys: Keys<K>,
    style: CallStyle,
    signal?: AbortSignal,
  ): Promise<T> {
    const envelope = await this.client.post(method.name, this.body(method, keys), STYLES[style](), signal);
    return method.reply(envelope, method.name);
  }
}
