import type { PushBackendOptions } from "../base/settings";
import type { SystemNotificationTray } from "./notifications";
import { PUSH_STREAM_PATH, PUSH_TOKEN_PREFIX, type PushMessage, readPushMessage } from "./pushProtocol";
import { standInLog } from "./standInLog";

export type { PushMessage } from "./pushProtocol";

export interface BackendApp {
  readonly name: string;
  readonly projectId: string;
}

/** The push-messaging and analytics back end of the phone build. */
export interface PushBackend {
  initializeApp(options: PushBackendOptions): Promise<BackendApp>;
  /** The analytics instance id, or null when the back end has none. */
  appInstanceId(): Promise<string | null>;
  /** This device's push token, or null when there is none yet. */
  token(): Promise<string | null>;
  /** The push whose notification launched the app from closed, handed out once; null for none. */
  initialMessage(): Promise<PushMessage | null>;
  /** Pushes whose notification the person tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Pushes that arrive while the app is in the foreground; the system shows nothing for them. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

const INSTANCE_ID_KEY = "platform/analyticsInstanceId";
const PUSH_KEY = "platform/pushKey";
/** The address's parameter that carries the push whose notification opened the app. */
export const LAUNCH_PUSH_PARAM = "push";
const RETRY_MS = { first: 2_000, last: 60_000 };

export interface PushStandInDeps {
  readonly storage?: Storage;
  /** The back end's address, ending in "/"; its push service serves the stream. */
  readonly apiBase: string;
  readonly tray: SystemNotificationTray;
  readonly doc?: Pick<Document, "visibilityState">;
  /** The address the app opened with, and the way to take the launching push out of it. */
  readonly location?: { readonly href: string };
  readonly replaceAddress?: (href: string) => void;
  readonly fetch?: typeof globalThis.fetch;
  /** Stops following the stream, for tests. */
  readonly signal?: AbortSignal;
}

/**
 * The web has no such back end: this stand-in keeps a per-browser instance id and a device key
 * of its own, whose digest is the push token. Once the token is asked for, it follows the local
 * back end's stream of that token: a push that arrives while the page is hidden becomes a system
 * notification whose click opens the app; one that arrives while it is shown goes to the
 * foreground listeners.
 */
export function standInPushBackend(deps: PushStandInDeps): PushBackend {
  const storage = deps.storage ?? globalThis.localStorage;
  const doc = deps.doc ?? globalThis.document;
  const fetchStream = deps.fetch ?? globalThis.fetch.bind(globalThis);
  const opened = new Set<(message: PushMessage) => void>();
  const foreground = new Set<(message: PushMessage) => void>();
  let app: BackendApp | null = null;
  let launching = takeLaunchingPush(deps);
  let following = false;

  const deviceKey = () => {
    let key = storage.getItem(PUSH_KEY);
    if (!key) {
      key = crypto.randomUUID().replaceAll("-", "") + crypto.randomUUID().replaceAll("-", "");
      storage.setItem(PUSH_KEY, key);
    }
    return key;
  };

  const arrive = (message: PushMessage) => {
    if (doc.visibilityState === "hidden" && message.notification) {
      const { title, body } = message.notification;
      deps.tray.show(title, { body }, () => {
        for (const listener of [...opened]) listener(message);
      });
      return;
    }
    for (const listener of [...foreground]) listener(message);
  };

  const follow = async (token: string, key: string) => {
    let wait = RETRY_MS.first;
    while (!deps.signal?.aborted) {
      try {
        const response = await fetchStream(
          `${deps.apiBase}${PUSH_STREAM_PATH.slice(1)}?token=${encodeURIComponent(token)}`,
          { headers: { authorization: `Bearer ${key}` }, cache: "no-store", signal: deps.signal },
        );
        // Refused: the key is not this token's, and asking again cannot change that.
        if (response.status === 401 || response.status === 403) {
          standInLog("push", `the push stream refused this device (${response.status})`);
          return;
        }
        if (response.ok && response.body) {
          wait = RETRY_MS.first;
          await readEvents(response.body, (data) => {
            const message = readPushMessage(parseOrNull(data));
            if (message) arrive(message);
          });
        }
      } catch {
        // The back end is away: try again later, as the push service's connection would.
      }
      if (deps.signal?.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, RETRY_MS.last);
    }
  };

  return {
    async initializeApp(options) {
      app = { name: "[DEFAULT]", projectId: options.projectId };
      standInLog("push", `initialised default app of project ${options.projectId}`);
      return app;
    },
    async appInstanceId() {
      if (!app) throw new Error("The push back end is not initialised");
      let id = storage.getItem(INSTANCE_ID_KEY);
      if (!id) {
        id = crypto.randomUUID().replaceAll("-", "");
        storage.setItem(INSTANCE_ID_KEY, id);
      }
      return id;
    },
    async token() {
      if (!app) return null;
      const key = deviceKey();
      const token = `${PUSH_TOKEN_PREFIX}${await sha256Hex(key)}`;
      if (!following) {
        following = true;
        void follow(token, key);
      }
      return token;
    },
    async initialMessage() {
      const message = launching;
      launching = null;
      return message;
    },
    onMessageOpenedApp(listener) {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    onMessage(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  } satisfies PushBackend;
}

/** The push in the address the app opened with, taken out of the address so a reload does not open it again. */
function takeLaunchingPush(deps: PushStandInDeps): PushMessage | null {
  const location = deps.location ?? globalThis.location;
  if (!location) return null;
  const url = new URL(location.href);
  const text = url.searchParams.get(LAUNCH_PUSH_PARAM);
  if (text === null) return null;
  url.searchParams.delete(LAUNCH_PUSH_PARAM);
  (deps.replaceAddress ?? ((href) => globalThis.history?.replaceState(null, "", href)))(url.href);
  return readPushMessage(parseOrNull(text));
}

/** The "data:" lines of each server-sent event, joined as the format says; ends with the stream. */
export async function readEvents(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  let data: string[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.indexOf("\n");
    while (end >= 0) {
      const line = buffer.slice(0, end).replace(/\r$/, "");
      buffer = buffer.slice(end + 1);
      if (line === "") {
        if (data.length > 0) onData(data.join("\n"));
        data = [];
      } else if (line.startsWith("data:")) {
        data.push(line.slice(5).replace(/^ /, ""));
      }
      end = buffer.indexOf("\n");
    }
  }
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}
