import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** The app sends passwords only as the MD5 digest of their UTF-8 bytes, in lowercase hex. */
export const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;

const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;

/**
 * The stored form of a received password digest: salted and slowed by scrypt, so that a copy
 * of the database gives no digest that would sign anyone in. The parameters travel with the
 * hash, so raising them later leaves older hashes readable.
 */
export function hashPassword(digest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(digest, salt, KEY_BYTES, { N: COST, r: BLOCK_SIZE, p: PARALLEL });
  return ["scrypt", COST, BLOCK_SIZE, PARALLEL, salt.toString("base64url"), hash.toString("base64url")].join(
    "$",
  );
}

export function verifyPassword(digest: string, stored: string): boolean {
  const [scheme, n, r, p, saltText, hashText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, "base64url");
  const actual = scryptSync(digest, Buffer.from(saltText, "base64url"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** What the app's wrappers send for a typed password; the seed and tests use it for demo accounts. */
export function passwordDigest(password: string): string {
  return createHash("md5").update(password, "utf8").digest("hex");
}
