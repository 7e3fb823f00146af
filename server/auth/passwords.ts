import {
  createHash,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from "node:crypto";

/** The app sends passwords only as the MD5 digest of their UTF-8 bytes, in lowercase hex. */
export const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;

const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const PARAMETERS: ScryptOptions = { N: COST, r: BLOCK_SIZE, p: PARALLEL };

function storedForm(salt: Buffer, hash: Buffer): string {
  return ["scrypt", COST, BLOCK_SIZE, PARALLEL, salt.toString("base64url"), hash.toString("base64url")].join(
    "$",
  );
}

// scrypt on libuv's thread pool: a request's hash never holds up the event loop.
function scryptOffLoop(digest: string, salt: Buffer, bytes: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, bytes, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * The stored form of a received password digest: salted and slowed by scrypt, so that a copy
 * of the database gives no digest that would sign anyone in. The parameters travel with the
 * hash, so raising them later leaves older hashes readable.
 */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, await scryptOffLoop(digest, salt, KEY_BYTES, PARAMETERS));
}

/** The same on the calling thread, for the seed, which writes before anyone is served. */
export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(SALT_BYTES);
  return storedForm(salt, scryptSync(digest, salt, KEY_BYTES, PARAMETERS));
}

/**
 * Checked against when an e-mail is unknown, so that a miss costs one hash as a wrong password
 * does. Random bytes in place of a hash: no digest is known to match, and none needs to.
 */
export const DECOY_PASSWORD_HASH = storedForm(randomBytes(SALT_BYTES), randomBytes(KEY_BYTES));

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, "base64url");
  const actual = await scryptOffLoop(digest, Buffer.from(saltText, "base64url"), expected.length, {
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
