import type { PushBackendOptions } from "../base/settings";
import { standInLog } from "./standInLog";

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
}

const INSTANCE_ID_KEY = "platform/analyticsInstanceId";
const PUSH_TOKEN_KEY = "platform/pushToken";

/**
 * The web has no such back end: this stand-in accepts the options, keeps a per-browser
 * instance id of its own, and answers as the real one would.
 */
export function standInPushBackend(storage: Storage = globalThis.localStorage): PushBackend {
  let app: BackendApp | null = null;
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
      let token = storage.getItem(PUSH_TOKEN_KEY);
      if (!token) {
        token = `web-${crypto.randomUUID()}`;
        storage.setItem(PUSH_TOKEN_KEY, token);
      }
      return token;
    },
  } satisfies PushBackend;
}
