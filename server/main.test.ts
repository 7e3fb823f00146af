/*
 * Runs the real back end as a child process three times in a row on one temporary data folder and
 * checks which operator key it accepts each time. `start` spawns it and waits for its address
 * line, `logRead` sends one signed read and gives back the status, and the test compares statuses,
 * printed output and the key file. The first run makes the key the later two are checked against,
 * so their order matters.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { OPERATOR_KEY_FILE, type OperatorCredentials } from "./objectStore/operator";
import { operatorGetHeaders, TEST_OPERATOR } from "./testing/objectStoreClient";

const dataDir = mkdtempSync(join(tmpdir(), "pirv-start-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starting a back end takes tsx's transform and a new database: far below this, even on a busy machine. */
const START_MS = 30_000;

interface Started {
  readonly port: number;
  /** Everything printed up to the address line, and after it until the back end stopped. */
  readonly output: () => string;
  readonly stop: () => Promise<void>;
}

/** `npm start`'s back end (API only) on the test's data folder and a free port. */
async function start(env: Record<string, string> = {}): Promise<Started> {
  // Operator settings from the developer's own shell are dropped, or the first run would use them
  // and make no key file. The third run puts its own back through `env`; PORT and DATA_DIR come
  // last, so neither source can change them.
  const { STORE_OPERATOR_KEY_ID: _id, STORE_OPERATOR_SECRET: _secret, ...inherited } = process.env;
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--api-only"], {
    env: { ...inherited, ...env, PORT: "0", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`No address within ${START_MS} ms:\n${output}`)),
      START_MS,
    );
    const look = () => {
      // Searches all output so far, not just the new chunk, since the address line may arrive in
      // pieces. The collecting listener was added first and so has already appended this chunk.
      const match = /Back end on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve(Number(match[1]));
    };
    child.stdout?.on("data", look);
    // Ends the wait early when the process dies during start. After the address was found the
    // promise is settled, so an ordinary stop rejects nothing.
    void exited.then(() => reject(new Error(`The back end stopped:\n${output}`)));
  });
  return {
    port,
    output: () => output,
    // Waits for the exit, so the next start never shares the data folder with a process still
    // shutting down.
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** The status of a log read signed with the key: 404 (no such log) for the operator, 403 for anyone else. */
async function logRead(port: number, key: OperatorCredentials): Promise<number> {
  const headers = await operatorGetHeaders(key, "pirv-media", "app_log/100001.log");
  return new Promise((resolve, reject) => {
    // Connects to the loopback address and names the bucket only in the Host header, so the
    // bucket's host name needs no lookup.
    const sent = request(
      {
        host: "127.0.0.1",
        port,
        path: "/app_log/100001.log",
        headers: { ...headers, host: `pirv-media.localhost:${port}` },
        agent: false,
      },
      (reply) => {
        reply.resume();
        resolve(reply.statusCode ?? 0);
      },
    );
    sent.on("error", reject);
    sent.end();
  });
}

describe("npm start's operator key", () => {
  it(
    "is made once in the data folder and shown once, kept on the next start, and the settings' wins",
    async () => {
      const first = await start();
      const kept = JSON.parse(readFileSync(join(dataDir, OPERATOR_KEY_FILE), "utf8")) as OperatorCredentials;
      try {
        // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
        // writable by its owner alone.
        expect(statSync(join(dataDir, OPERATOR_KEY_FILE)).mode & 0o777).toBe(0o600);
        expect(first.output()).toContain(`STORE_OPERATOR_SECRET=${kept.accessKeySecret}`);
        expect(await logRead(first.port, kept)).toBe(404);
        expect(await logRead(first.port, TEST_OPERATOR)).toBe(403);
      } finally {
        await first.stop();
      }

      const again = await start();
      try {
        expect(await logRead(again.port, kept)).toBe(404);
      } finally {
        await again.stop();
      }
      expect(again.output()).not.toContain(kept.accessKeySecret);

      const given = { accessKeyId: "OPERATOR.settings", accessKeySecret: "the-settings-secret-0" };
      const configured = await start({
        STORE_OPERATOR_KEY_ID: given.accessKeyId,
        STORE_OPERATOR_SECRET: given.accessKeySecret,
      });
      try {
        expect([await logRead(configured.port, given), await logRead(configured.port, kept)]).toEqual([
          404, 403,
        ]);
      } finally {
        await configured.stop();
      }
      expect(configured.output()).not.toContain(given.accessKeySecret);
      // A key from the settings leaves the file as it was.
      expect(JSON.parse(readFileSync(join(dataDir, OPERATOR_KEY_FILE), "utf8"))).toEqual(kept);
    },
    4 * START_MS,
  );
});
