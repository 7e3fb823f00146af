import { OPERATOR_KEY_ID, type OperatorCredentials } from "./objectStore/operator";

/**
 * Settings of the local back end itself, read from the process environment (or the `env` a test
 * passes to buildServer), each with a development default.
 */
export interface BackEndSettings {
  /** A session token unused for this long is ended; the app's next request is refused with 201. */
  readonly sessionIdleSeconds: number;
  /**
   * The "host[:port]" the app reaches this back end at, for the addresses it hands out (socket,
   * object store). Null: this server's own address, or a Host header that names it.
   */
  readonly publicAddress: string | null;
  /**
   * How long a side of a call may have lost both its room seat and its app's socket (a closed
   * browser, a reload, a lost network) before the call ends for both.
   */
  readonly callDropGraceSeconds: number;
  /** How long a user waits for a free live host before a recorded host is offered as the match. */
  readonly matchWaitSeconds: number;
  /**
   * The object store's operator key (STORE_OPERATOR_KEY_ID and STORE_OPERATOR_SECRET, both or
   * neither). Null: `npm start` keeps one in its data folder, and a back end built otherwise makes
   * a random one per start.
   */
  readonly storeOperator: OperatorCredentials | null;
}

/** An operator secret shorter than this would be guessed. */
const MIN_OPERATOR_SECRET = 16;

const DAY_SECONDS = 24 * 60 * 60;
export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DEFAULT_CALL_DROP_GRACE_SECONDS = 5;
/** Well inside the app's own minute of waiting, so the recorded host arrives before it gives up. */
export const DEFAULT_MATCH_WAIT_SECONDS = 10;

/** A name or IPv4 address with an optional port: nothing a URL could be made to say more with. */
export const PLAIN_HOST = /^[A-Za-z0-9.-]{1,253}(?::(\d{1,5}))?$/;

export function readBackEndSettings(env: Record<string, string | undefined>): BackEndSettings {
  const idleDays = env.SESSION_IDLE_DAYS || String(DEFAULT_SESSION_IDLE_DAYS);
  const days = Number(idleDays);
  if (!/^\d+$/.test(idleDays) || days < 1 || days > 3650) {
    throw new Error(`SESSION_IDLE_DAYS must be a whole number of days from 1 to 3650, not "${idleDays}"`);
  }
  const publicAddress = env.PUBLIC_ADDRESS || null;
  if (publicAddress !== null && !validHost(publicAddress)) {
    throw new Error(`PUBLIC_ADDRESS must be host or host:port (no scheme or path), not "${publicAddress}"`);
  }
  const grace = env.CALL_DROP_GRACE_SECONDS || String(DEFAULT_CALL_DROP_GRACE_SECONDS);
  const graceSeconds = Number(grace);
  if (!/^\d+$/.test(grace) || graceSeconds < 1 || graceSeconds > 60) {
    throw new Error(`CALL_DROP_GRACE_SECONDS must be a whole number of seconds from 1 to 60, not "${grace}"`);
  }
  const wait = env.MATCH_WAIT_SECONDS || String(DEFAULT_MATCH_WAIT_SECONDS);
  const waitSeconds = Number(wait);
  if (!/^\d+$/.test(wait) || waitSeconds < 1 || waitSeconds > 50) {
    throw new Error(`MATCH_WAIT_SECONDS must be a whole number of seconds from 1 to 50, not "${wait}"`);
  }
  return {
    sessionIdleSeconds: days * DAY_SECONDS,
    publicAddress,
    callDropGraceSeconds: graceSeconds,
    matchWaitSeconds: waitSeconds,
    storeOperator: storeOperator(env),
  };
}

// The secret is never part of a message: a refusal says what is wrong with it, not what it is.
function storeOperator(env: Record<string, string | undefined>): OperatorCredentials | null {
  const accessKeyId = env.STORE_OPERATOR_KEY_ID || "";
  const accessKeySecret = env.STORE_OPERATOR_SECRET || "";
  if (!accessKeyId && !accessKeySecret) return null;
  if (!accessKeyId || !accessKeySecret) {
    throw new Error("STORE_OPERATOR_KEY_ID and STORE_OPERATOR_SECRET are set together or not at all");
  }
  if (!OPERATOR_KEY_ID.test(accessKeyId)) {
    throw new Error("STORE_OPERATOR_KEY_ID must be 8 to 64 letters, digits, dots, dashes or underscores");
  }
  if (accessKeySecret.length < MIN_OPERATOR_SECRET) {
    throw new Error(`STORE_OPERATOR_SECRET must be at least ${MIN_OPERATOR_SECRET} characters`);
  }
  return { accessKeyId, accessKeySecret };
}

function validHost(text: string): boolean {
  const match = PLAIN_HOST.exec(text);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}
