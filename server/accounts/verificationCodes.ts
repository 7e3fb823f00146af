import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import * as ResultCode from "../../src/model/resultCodes";
import { type Clock, seconds } from "../clock";
import type { Db } from "../db/db";
import { RpcError } from "../rpc/registry";
import type { TextOutbox } from "../standIns/outbox";

export type CodePurpose = "login" | "bind";

/** How long a code stays good, how often a number may ask, and how many guesses a code allows. */
export const CODE_RULES = {
  lifetimeSeconds: 5 * 60,
  resendAfterSeconds: 60,
  perHour: 5,
  guesses: 5,
} as const;

export interface PhoneNumber {
  /** "+" country code and national digits: the key of the phone sign-in. */
  readonly international: string;
  /** The national digits without a leading trunk zero. */
  readonly national: string;
}

export function phoneNumber(countryCode: number, typed: string): PhoneNumber {
  const national = typed.replace(/^0+/, "");
  return { international: `+${countryCode}${national}`, national };
}

/**
 * Texted verification codes: four digits, bound to one number, one purpose and the verify
 * token they were sent with, good for five minutes and a few guesses, at most one a minute.
 */
export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly outbox: TextOutbox,
  ) {}

  send(phone: PhoneNumber, purpose: CodePurpose): string {
    const now = seconds(this.clock());
    const recent = this.db
      .prepare(
        "SELECT created_at FROM verify_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC",
      )
      .all(phone.international, now - 3600) as { created_at: number }[];
    const last = recent[0]?.created_at;
    if (last !== undefined && now - last < CODE_RULES.resendAfterSeconds) {
      const wait = CODE_RULES.resendAfterSeconds - (now - last);
      throw new RpcError(
        ResultCode.tooManyCodes,
        `Please wait ${wait} ${wait === 1 ? "second" : "seconds"} before asking for another code.`,
      );
    }
    if (recent.length >= CODE_RULES.perHour) {
      throw new RpcError(ResultCode.tooManyCodes, "Too many codes for this number. Please try again later.");
    }
    const verifyToken = randomBytes(24).toString("base64url");
    const code = String(randomInt(0, 10000)).padStart(4, "0");
    this.db
      .prepare(
        `INSERT INTO verify_codes (verify_token, phone, national, purpose, code, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        verifyToken,
        phone.international,
        phone.national,
        purpose,
        code,
        now,
        now + CODE_RULES.lifetimeSeconds,
      );
    this.outbox.send({
      to: phone.international,
      text: `${code} is your Pirv verification code. It expires in 5 minutes.`,
      sentAt: this.clock(),
    });
    return verifyToken;
  }

  /**
   * Uses up the code when it matches; answers the number it was sent to. The number the request
   * names must be the one the token was sent to.
   */
  consume(verifyToken: string, national: string, purpose: CodePurpose, code: string): PhoneNumber {
    const now = seconds(this.clock());
    const row = this.db
      .prepare(
        `SELECT phone, national, purpose, code, expires_at, failures, used_at FROM verify_codes
         WHERE verify_token = ?`,
      )
      .get(verifyToken) as
      | {
          phone: string;
          national: string;
          purpose: string;
          code: string;
          expires_at: number;
          failures: number;
          used_at: number | null;
        }
      | undefined;
    const expired = () =>
      new RpcError(ResultCode.codeExpired, "This code has expired. Please ask for a new one.");
    if (!row || row.purpose !== purpose) throw expired();
    if (row.used_at !== null || now >= row.expires_at || row.failures >= CODE_RULES.guesses) throw expired();
    const matches =
      row.national === national.replace(/^0+/, "") &&
      code.length === row.code.length &&
      timingSafeEqual(Buffer.from(code), Buffer.from(row.code));
    if (!matches) {
      this.db
        .prepare("UPDATE verify_codes SET failures = failures + 1 WHERE verify_token = ?")
        .run(verifyToken);
      throw new RpcError(ResultCode.wrongCode, "The code is not right. Please check it and try again.");
    }
    this.db.prepare("UPDATE verify_codes SET used_at = ? WHERE verify_token = ?").run(now, verifyToken);
    return { international: row.phone, national: row.national };
  }
}
