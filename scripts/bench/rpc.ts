/*
 * Measures what the app's encrypted calls cost, first as whole round trips through ApiClient and
 * then as the encryption of one body alone. Round trips are set against an unencrypted fetch to a
 * plain route, at concurrency 1 and 16, and the app's aesEncrypt against node:crypto. In both
 * parts the measured side and its floor alternate batch by batch, and each batch yields one number
 * in µs, so the figures receive two lists of equal length.
 */
import { createCipheriv } from "node:crypto";
import { performance } from "node:perf_hooks";
import { readSettings } from "../../src/base/settings";
import type { JsonObject } from "../../src/model/json";
import { ApiClient } from "../../src/net/ApiClient";
import { aesEncrypt, BodyKey, CryptoKeys } from "../../src/net/crypto";
import { type BenchBackEnd, OPEN_METHOD, PLAIN_POST_PATH } from "./backEnd";
import { median } from "./stats";
import { type Figure, figure } from "./table";

const BATCHES = 9;
const CALLS_PER_BATCH = 400;
const WARM_UP_CALLS = 300;
const BODY_BYTES = 2048;
const CIPHER_ROUNDS = 2000;

type Call = () => Promise<unknown>;

/** The median round trip of one batch, in µs, with `concurrency` calls in flight. */
async function batch(call: Call, concurrency: number, calls: number): Promise<number> {
  const times: number[] = [];
  // The budget the workers share: each takes one call before it awaits, so 16 workers over 400
  // calls start 400, not 6400.
  let left = calls;
  const worker = async () => {
    while (left > 0) {
      left -= 1;
      const started = performance.now();
      await call();
      // performance.now() counts in ms, so 0.8 ms is stored as 800 µs.
      times.push((performance.now() - started) * 1000);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return median(times);
}

/** Batches of the call and its floor, taken in turn so that both see the same machine. */
async function sideBySide(call: Call, floor: Call, concurrency: number) {
  await batch(call, concurrency, WARM_UP_CALLS);
  await batch(floor, concurrency, WARM_UP_CALLS);
  const calls: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < BATCHES; round++) {
    calls.push(await batch(call, concurrency, CALLS_PER_BATCH));
    floors.push(await batch(floor, concurrency, CALLS_PER_BATCH));
  }
  return { calls, floors };
}

/** Microseconds per body, over a batch of sequential encryptions. */
async function cipherBatch(encrypt: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  // Every result is awaited, plain values included, so both ciphers carry the same loop cost. The
  // total is then divided: 50 ms over 2000 rounds gives 25 µs per body.
  for (let round = 0; round < CIPHER_ROUNDS; round++) await encrypt();
  return ((performance.now() - started) * 1000) / CIPHER_ROUNDS;
}

export async function rpcFigures(backEnd: BenchBackEnd): Promise<Figure[]> {
  const settings = readSettings(process.env);
  const client = new ApiClient({
    baseUrl: `${backEnd.url}/`,
    keys: new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey),
    ui: { showLoading: () => {}, hideLoading: () => {}, showToast: () => {} },
    onSessionInvalid: () => {},
  });
  // A list request as the app sends it: the common parameters under "base", then its keys.
  const body = (): JsonObject => ({ base: client.commonParams(), page: 1, size: 20 });
  // The body is built inside the call, so building it is part of the timed span here and in the
  // floor below alike.
  const encrypted: Call = () => client.post(OPEN_METHOD, body(), {});
  const unencrypted: Call = async () => {
    const reply = await fetch(`${backEnd.url}${PLAIN_POST_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body()),
    });
    // The reply is read and parsed within the timed call, and its code checked, so a failed POST
    // cannot pass for a fast floor.
    const envelope = (await reply.json()) as { code?: unknown };
    if (envelope.code !== 0) throw new Error("The plain POST did not answer its envelope");
  };
  const one = await sideBySide(encrypted, unencrypted, 1);
  const sixteen = await sideBySide(encrypted, unencrypted, 16);

  const key = new BodyKey(settings.rpcRequestKey);
  const keyBytes = Buffer.from(settings.rpcRequestKey, "utf8");
  // Bytes run from 32 to 121 and start over: index 89 gives 121 and index 90 gives 32 again, all
  // printable ASCII.
  const plainBody = new Uint8Array(BODY_BYTES).map((_, index) => 32 + (index % 90));
  const app: number[] = [];
  const native: number[] = [];
  for (let round = 0; round < BATCHES; round++) {
    app.push(await cipherBatch(() => aesEncrypt(key, plainBody)));
    native.push(
      await cipherBatch(() => {
        // A cipher object cannot be used again after final(), so each body needs a new one. The
        // algorithm takes a 32-byte key and throws on any other length. Its padding adds a full
        // block to a body of 2048 bytes, which makes 2064.
        const cipher = createCipheriv("aes-256-cbc", keyBytes, key.iv);
        return Buffer.concat([cipher.update(plainBody), cipher.final()]);
      }),
    );
  }
  const path =
    "ApiClient (its fetch chain, Web Crypto AES) to a trivial method; floor: a fetch JSON POST to a plain route";
  return [
    figure("rpc: encrypted round trip, concurrency 1", "µs", one.calls, {
      floor: one.floors,
      target: { kind: "ratioAtMost", limit: 1.25 },
      note: `${path}; median of ${CALLS_PER_BATCH} calls per batch, ${BATCHES} batches`,
    }),
    figure("rpc: encrypted round trip, concurrency 16", "µs", sixteen.calls, {
      floor: sixteen.floors,
      note: "the same, 16 calls in flight",
    }),
    figure("rpc: encrypt a 2 KB body", "µs", app, {
      floor: native,
      note: `the app's aesEncrypt (crypto.subtle) against node:crypto createCipheriv, ${CIPHER_ROUNDS} bodies per batch`,
    }),
  ];
}
