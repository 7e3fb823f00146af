import { randomBytes } from "node:crypto";
import { chmodSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The back end's own key at its object store, the only one that reads users' logs. It stays on
 * the back end, never in the app's build settings nor in the source.
 */
export interface OperatorCredentials {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
}

/** The file in the data folder that keeps the key `npm start` made. */
export const OPERATOR_KEY_FILE = "store-operator.json";

/** What a signed request's "OSS <id>:<signature>" can carry as the id. */
export const OPERATOR_KEY_ID = /^[A-Za-z0-9._-]{8,64}$/;

/** A key nobody else knows, for a back end that was given none. */
export function randomOperatorCredentials(): OperatorCredentials {
  return {
    accessKeyId: `OPERATOR.${randomBytes(9).toString("base64url")}`,
    accessKeySecret: randomBytes(30).toString("base64url"),
  };
}

/**
 * The key of the data folder: read from its file, or made and written (readable by this user
 * only) on the first start, when `announce` gets it, the one time the secret is shown.
 */
export function operatorKeyFile(dataDir: string, announce: (line: string) => void): OperatorCredentials {
  const path = join(dataDir, OPERATOR_KEY_FILE);
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    const made = randomOperatorCredentials();
    // "wx": a second back end starting on the same folder at once fails rather than overwrite it.
    writeFileSync(path, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600, flag: "wx" });
    announce(
      `[development store] operator key made in ${path}: STORE_OPERATOR_KEY_ID=${made.accessKeyId} ` +
        `STORE_OPERATOR_SECRET=${made.accessKeySecret} (shown only this once)`,
    );
    return made;
  }
  const kept = readKeyFile(text);
  if (!kept) throw new Error(`${path} holds no operator key: delete it to have a new one made`);
  // A file copied or restored with looser permissions is made private again.
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  return kept;
}

function readKeyFile(text: string): OperatorCredentials | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const { accessKeyId, accessKeySecret } = (value ?? {}) as Record<string, unknown>;
  return typeof accessKeyId === "string" &&
    OPERATOR_KEY_ID.test(accessKeyId) &&
    typeof accessKeySecret === "string" &&
    accessKeySecret.length > 0
    ? { accessKeyId, accessKeySecret }
    : null;
}
