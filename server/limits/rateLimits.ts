import { setTimeout as pause } from "node:timers/promises";
import * as ResultCode from "../../src/model/resultCodes";
import type { Clock } from "../clock";
import { RpcError } from "../rpc/registry";
import { RateLimiter, type RateRule } from "./rateLimiter";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The attempts of one kind a client address, and where it applies an account name, may make. */
export interface RateLimit {
  readonly perAddress: RateRule;
  readonly perAccount?: RateRule;
}

/**
 * What is limited. Account names are the e-mail of "password_login" and "anchor_register", the
 * device id of a device sign-in; a number's texts have their own rules (CODE_RULES).
 */
export const DEFAULT_RATE_LIMITS = {
  passwordLogin: {
    perAddress: { attempts: 20, windowMs: MINUTE },
    perAccount: { attempts: 5, windowMs: MINUTE },
  },
  register: { perAddress: { attempts: 10, windowMs: HOUR }, perAccount: { attempts: 5, windowMs: MINUTE } },
  verifyCode: { perAddress: { attempts: 20, windowMs: HOUR } },
  deviceLogin: {
    perAddress: { attempts: 30, windowMs: MINUTE },
    perAccount: { attempts: 10, windowMs: MINUTE },
  },
  /** Device sign-ins that open a new pending account. */
  newDeviceAccount: { perAddress: { attempts: 20, windowMs: HOUR } },
  /** The three statistics methods together. */
  stats: { perAddress: { attempts: 300, windowMs: MINUTE } },
} as const satisfies Record<string, RateLimit>;

/**
 * How long a refused attempt waits for its answer. A client that loops as fast as it is
 * answered would otherwise keep the event loop busy with refusals alone.
 */
export const DEFAULT_REFUSAL_PAUSE_MS = 250;

export type RateLimitName = keyof typeof DEFAULT_RATE_LIMITS;

export interface RateLimitSettings {
  /** Limits that replace the defaults, by name. */
  readonly rules?: Partial<Record<RateLimitName, RateLimit>>;
  readonly refusalPauseMs?: number;
}

/** "N seconds" or, past 90, "N minutes". */
export function waitText(ms: number): string {
  const secondsLeft = Math.max(1, Math.ceil(ms / 1000));
  if (secondsLeft <= 90) return `${secondsLeft} seconds`;
  return `${Math.ceil(secondsLeft / 60)} minutes`;
}

/** Every limit of the back end; `take` counts an attempt or refuses it with "too many attempts". */
export class RateLimits {
  private readonly limiters: Record<RateLimitName, { address: RateLimiter; account: RateLimiter | null }>;
  private readonly refusalPauseMs: number;

  constructor(clock: Clock, settings: RateLimitSettings = {}) {
    this.refusalPauseMs = settings.refusalPauseMs ?? DEFAULT_REFUSAL_PAUSE_MS;
    const entries = (Object.keys(DEFAULT_RATE_LIMITS) as RateLimitName[]).map((name) => {
      const limit: RateLimit = settings.rules?.[name] ?? DEFAULT_RATE_LIMITS[name];
      const account = limit.perAccount ? new RateLimiter(limit.perAccount, clock) : null;
      return [name, { address: new RateLimiter(limit.perAddress, clock), account }] as const;
    });
    this.limiters = Object.fromEntries(entries) as RateLimits["limiters"];
  }

  /**
   * Counts one attempt of the address (and of the account name, when the limit has one), or
   * refuses it without counting, after the refusal pause, when either has used up its window.
   */
  async take(name: RateLimitName, address: string, account?: string): Promise<void> {
    const limiters = this.limiters[name];
    const counted: [RateLimiter, string][] = [[limiters.address, address]];
    if (limiters.account && account !== undefined) counted.push([limiters.account, account]);
    const wait = Math.max(...counted.map(([limiter, key]) => limiter.waitFor(key)));
    if (wait > 0) {
      await pause(this.refusalPauseMs);
      throw new RpcError(
        ResultCode.tooManyAttempts,
        `Too many attempts. Please try again in ${waitText(wait)}.`,
      );
    }
    for (const [limiter, key] of counted) limiter.record(key);
  }
}
