/** What the push stand-in and the local back end's push service agree on. */

/** Server-sent events of one device token; the device's key is the bearer. */
export const PUSH_STREAM_PATH = "/stand-in/push/stream";

/** A device's token is this prefix and the hex SHA-256 of the device's key. */
export const PUSH_TOKEN_PREFIX = "web-";

/** A push message: its data map and, for one the system shows, the notification's texts. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title: string; readonly body: string };
}

/** A push as the stream carries it; anything else is not one. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { messageId, data, notification } = value as Record<string, unknown>;
  if (typeof messageId !== "string" || typeof data !== "object" || data === null || Array.isArray(data)) {
    return null;
  }
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(data)) if (typeof entry === "string") texts[key] = entry;
  const shown =
    typeof notification === "object" && notification !== null
      ? (notification as Record<string, unknown>)
      : null;
  return {
    messageId,
    data: texts,
    ...(shown && typeof shown.title === "string" && typeof shown.body === "string"
      ? { notification: { title: shown.title, body: shown.body } }
      : {}),
  };
}
