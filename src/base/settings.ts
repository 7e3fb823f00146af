/**
 * Values fixed when the app is built. Each comes from a `VITE_*` variable of the build (or the
 * process environment for the local back end) and falls back to a development default of ours.
 * Nothing here may be logged: some of these are credentials of outside services.
 */

type Env = Record<string, string | undefined>;

export interface PushBackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface BuildSettings {
  /** Base address of the RPC interface; empty means the origin that served the app. */
  readonly apiBaseUrl: string;
  /** The package identifier and version the back end hears as "app" and "av". */
  readonly appId: string;
  readonly appVersion: string;
  /** The app's name as the person sees it (the calendar reminder's title names it). */
  readonly appName: string;
  /** The two 32-character AES keys of request and reply bodies, shared with the back end. */
  readonly rpcRequestKey: string;
  readonly rpcResponseKey: string;
  readonly pushBackend: PushBackendOptions;
  readonly rtcAppId: string;
  /** The app's client id at the Google sign-in service (the audience of its ID tokens). */
  readonly googleClientId: string;
  /** Base address of the service's web pages (agreements, guides); empty means the origin that served the app. */
  readonly webHost: string;
  /** The install-attribution service's app token (12 lower-case letters and digits). */
  readonly attributionAppToken: string;
  /** The attribution service's event token of a first install (6 lower-case letters and digits). */
  readonly attributionInstallToken: string;
  /** The members "/matchResult" shows: the first on opening, the other after "Next". */
  readonly matchResultUsers: { readonly first: string; readonly next: string };
}

export function readSettings(env: Env): BuildSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[`VITE_${name}`] ?? env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  return {
    apiBaseUrl: pick("API_BASE_URL", ""),
    appId: pick("APP_ID", "app.pirv.web"),
    appVersion: pick("APP_VERSION", typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0"),
    appName: pick("APP_NAME", "Pirv"),
    rpcRequestKey: pick("RPC_REQUEST_KEY", "dev-request-key:Pirv#0001-local!"),
    rpcResponseKey: pick("RPC_RESPONSE_KEY", "dev-reply-key::Pirv#0002-local!!"),
    pushBackend: {
      apiKey: pick("PUSH_API_KEY", "dev-push-api-key-0000000000000000000000"),
      appId: pick("PUSH_APP_ID", "1:000000000000:android:0000000000000000000000"),
      messagingSenderId: pick("PUSH_SENDER_ID", "000000000000"),
      projectId: pick("PUSH_PROJECT_ID", "pirv-dev"),
      storageBucket: pick("PUSH_STORAGE_BUCKET", "pirv-dev.localhost"),
    },
    rtcAppId: pick("RTC_APP_ID", "dev-rtc-app-id"),
    googleClientId: pick("GOOGLE_CLIENT_ID", "pirv-web-dev.apps.stand-in.local"),
    webHost: pick("WEB_HOST", ""),
    attributionAppToken: pick("ATTRIBUTION_APP_TOKEN", "pirvdev0app1"),
    attributionInstallToken: pick("ATTRIBUTION_INSTALL_TOKEN", "inst01"),
    matchResultUsers: {
      first: pick("MATCH_RESULT_FIRST_USER", "1247681"),
      next: pick("MATCH_RESULT_NEXT_USER", "1247781"),
    },
  };
}

/** The configured base address of the API, or the origin that served the app; it ends in "/". */
export function resolvedApiBase(settings: Pick<BuildSettings, "apiBaseUrl">): string {
  const base = settings.apiBaseUrl || `${globalThis.location?.origin ?? "http://127.0.0.1:8080"}/`;
  return base.endsWith("/") ? base : `${base}/`;
}

function buildEnv(): Env {
  // Vite replaces import.meta.env in the app; under Node (tests, the back end) it is absent.
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv) return viteEnv;
  return typeof process === "undefined" ? {} : process.env;
}

export const settings: BuildSettings = readSettings(buildEnv());
