import { isJsonObject } from "../../model/json";
import type { SocketEventOf } from "../../net/socket/socketEvents";

/**
 * The channel a call signal is about, or null when it names none. Signals whose record nobody
 * reads (cancel, reject) still carry the channel in their content.
 */
export function signalChannel({ content, message }: SocketEventOf<"callSignal">): string | null {
  let record = content;
  if (record === null) {
    const text = message.body?.content;
    if (text === undefined) return null;
    try {
      const json: unknown = JSON.parse(text);
      record = isJsonObject(json) ? json : null;
    } catch {
      return null;
    }
  }
  const channel = record?.channel_name;
  return typeof channel === "string" ? channel : null;
}
