/*
 * Tests how the operator key is kept on disk and which key a server accepts for reading logs. The
 * first group calls operatorKeyFile on real files in a temporary folder that is made before each
 * test and removed after it. The second group builds an in-memory server per call, sends it signed
 * log reads and tells from the status alone whether a key was taken as the operator's.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import { operatorGetHeaders, TEST_OPERATOR } from "../testing/objectStoreClient";
import { OPERATOR_KEY_FILE, type OperatorCredentials, operatorKeyFile } from "./operator";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "operator-key-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const keyFile = () => join(dir, OPERATOR_KEY_FILE);
/**
 * The mask drops the file-type bits of the mode, leaving only permissions to compare with 0o600.
 */
const mode = () => statSync(keyFile()).mode & 0o777;

describe("the data folder's operator key", () => {
  it("is made on the first start, private and shown once, then read back unchanged", () => {
    const lines: string[] = [];
    const made = operatorKeyFile(dir, (line) => lines.push(line));
    expect(mode()).toBe(0o600);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(made.accessKeyId);
    expect(lines[0]).toContain(made.accessKeySecret);
    expect(made.accessKeySecret).not.toBe(TEST_OPERATOR.accessKeySecret);
    expect(made.accessKeySecret.length).toBeGreaterThanOrEqual(32);

    // This call finds the file, so it takes the reading path, which never announces; the line
    // count below therefore stays at one.
    expect(operatorKeyFile(dir, (line) => lines.push(line))).toEqual(made);
    expect(lines).toHaveLength(1);
    // Another folder gets a key of its own.
    const other = mkdtempSync(join(tmpdir(), "operator-key-"));
    try {
      expect(operatorKeyFile(other, () => {}).accessKeySecret).not.toBe(made.accessKeySecret);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("is made private again when its file was loosened", () => {
    const made = operatorKeyFile(dir, () => {});
    // 0o644 & 0o077 is 0o044, not zero, so the next read has to tighten the file.
    chmodSync(keyFile(), 0o644);
    expect(operatorKeyFile(dir, () => {})).toEqual(made);
    expect(mode()).toBe(0o600);
  });

  // Each row fails a different check: JSON.parse throws, the secret is undefined, or the id has a
  // colon and a space that OPERATOR_KEY_ID does not allow.
  it.each([
    ["no JSON", "operator"],
    ["no secret", JSON.stringify({ accessKeyId: "OPERATOR.abcdefgh" })],
    ["an id a signature cannot carry", JSON.stringify({ accessKeyId: "a:b c", accessKeySecret: "s" })],
  ])("in a file with %s is refused, naming the file, and the file is left as it is", (_label, text) => {
    writeFileSync(keyFile(), text, { mode: 0o600 });
    expect(() => operatorKeyFile(dir, () => {})).toThrow(keyFile());
    expect(readFileSync(keyFile(), "utf8")).toBe(text);
  });
});

describe("the operator key a back end reads logs with", () => {
  const SETTINGS = {
    STORE_OPERATOR_KEY_ID: "OPERATOR.settings",
    STORE_OPERATOR_SECRET: "a-secret-of-the-settings",
  };
  const GIVEN: OperatorCredentials = {
    accessKeyId: "OPERATOR.given",
    accessKeySecret: "the-given-secret-1234",
  };
  // Shares its id with the settings' key, so it gets past the id comparison and is refused only at
  // the signature.
  const other = { accessKeyId: "OPERATOR.settings", accessKeySecret: "not-the-secret-at-all" };

  /** The status of a log read signed with each key: 404 (no such log) for the operator, 403 for anyone else. */
  async function logReads(
    options: { env?: Record<string, string>; operator?: OperatorCredentials },
    keys: readonly OperatorCredentials[],
  ): Promise<number[]> {
    const server = await buildServer({
      database: ":memory:",
      env: options.env ?? {},
      operator: options.operator,
    });
    try {
      const statuses: number[] = [];
      for (const key of keys) {
        // The host selects the bucket, and the signature covers bucket and key, so host, url and
        // signing arguments must agree. The signer is checked before the object is looked up,
        // which is why 404 proves the key was accepted.
        const reply = await server.inject({
          method: "GET",
          url: "/app_log/100001.log",
          headers: {
            host: "pirv-media.localhost:9000",
            ...(await operatorGetHeaders(key, "pirv-media", "app_log/100001.log")),
          },
        });
        statuses.push(reply.statusCode);
      }
      return statuses;
    } finally {
      // Closing in `finally` runs the onClose hooks even when a request throws.
      await server.close();
    }
  }

  it("is not the test suite's unless a test passes it", async () => {
    expect(await logReads({}, [TEST_OPERATOR])).toEqual([403]);
    expect(await logReads({ operator: TEST_OPERATOR }, [TEST_OPERATOR])).toEqual([404]);
  });

  it("is the settings' when they give one, over the one passed in", async () => {
    const fromSettings = {
      accessKeyId: SETTINGS.STORE_OPERATOR_KEY_ID,
      accessKeySecret: SETTINGS.STORE_OPERATOR_SECRET,
    };
    expect(await logReads({ env: SETTINGS, operator: GIVEN }, [fromSettings, GIVEN, other])).toEqual([
      404, 403, 403,
    ]);
    expect(await logReads({ operator: GIVEN }, [GIVEN])).toEqual([404]);
  });
});
