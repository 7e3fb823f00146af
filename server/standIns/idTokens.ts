import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { readSettings } from "../../src/base/settings";
import { isJsonObject } from "../../src/model/json";
import { type Clock, seconds } from "../clock";
import type { DemoGoogleAccount } from "./demoGoogleAccounts";

/** The issuer the stand-in identity page writes into its ID tokens. */
export const STAND_IN_ISSUER = "https://identity.stand-in.pirv.local";

/** Tokens are good for an hour, as Google's are. */
const LIFETIME_SECONDS = 3600;

/** The app's client id at the identity provider: a setting of the build, with a development default. */
export function googleClientId(env: Record<string, string | undefined>): string {
  return readSettings(env).googleClientId;
}

export interface IdClaims {
  readonly iss: string;
  readonly aud: string;
  readonly sub: string;
  readonly email: string;
  readonly email_verified: boolean;
  readonly name: string;
  readonly iat: number;
  readonly exp: number;
}

export class IdTokenError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "IdTokenError";
  }
}

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

/**
 * ID tokens of the stand-in Google sign-in: JWTs signed with HMAC-SHA256 under a key that only
 * this back end holds, verified like a real provider's (signature, issuer, audience, expiry).
 */
export class IdTokens {
  private readonly key: Buffer;

  constructor(
    readonly audience: string,
    private readonly clock: Clock,
    key?: string,
  ) {
    this.key = key ? Buffer.from(key, "utf8") : randomBytes(32);
  }

  issue(account: DemoGoogleAccount, overrides: Partial<IdClaims> = {}): string {
    const iat = seconds(this.clock());
    const claims: IdClaims = {
      iss: STAND_IN_ISSUER,
      aud: this.audience,
      sub: account.subject,
      email: account.email,
      email_verified: true,
      name: account.name,
      iat,
      exp: iat + LIFETIME_SECONDS,
      ...overrides,
    };
    const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
    return `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`;
  }

  /** The claims of a token this back end signed for the app and that has not expired. */
  verify(token: string): IdClaims {
    const parts = token.split(".");
    if (parts.length !== 3) throw new IdTokenError("not a signed token");
    const [header, payload, signature] = parts as [string, string, string];
    if (header !== HEADER) throw new IdTokenError("unexpected token header");
    const expected = Buffer.from(this.sign(`${header}.${payload}`), "base64url");
    const given = Buffer.from(signature, "base64url");
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new IdTokenError("bad signature");
    }
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    } catch {
      throw new IdTokenError("unreadable claims");
    }
    if (!isJsonObject(claims)) throw new IdTokenError("unreadable claims");
    const { iss, aud, sub, email, exp, iat } = claims;
    if (iss !== STAND_IN_ISSUER) throw new IdTokenError("wrong issuer");
    if (aud !== this.audience) throw new IdTokenError("wrong audience");
    if (typeof exp !== "number" || typeof iat !== "number") throw new IdTokenError("no expiry");
    if (exp <= seconds(this.clock())) throw new IdTokenError("expired");
    if (typeof sub !== "string" || sub === "" || typeof email !== "string") {
      throw new IdTokenError("no subject");
    }
    return claims as unknown as IdClaims;
  }

  private sign(input: string): string {
    return createHmac("sha256", this.key).update(input).digest("base64url");
  }
}
