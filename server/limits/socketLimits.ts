import type { RateRule } from "./rateLimiter";

const SECOND = 1000;

/**
 * What one client may send over its sockets, on the back end's clock: chat sends per user (all
 * the user's sockets together) and relayed signals per seat of a call's room. A person types far
 * below the first and a call's offers, answers and candidates stay far below the second.
 */
export const DEFAULT_SOCKET_LIMITS = {
  chatSend: { attempts: 30, windowMs: 10 * SECOND },
  roomRelay: { attempts: 200, windowMs: 10 * SECOND },
} as const satisfies Record<string, RateRule>;

export type SocketLimitSettings = Partial<Record<keyof typeof DEFAULT_SOCKET_LIMITS, RateRule>>;
