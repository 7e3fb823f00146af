/*
 * Checks that `CryptoKeys` encrypts and decrypts whole bodies, and which bodies and keys it
 * refuses. The tests build their own keys and go through its public methods, so padding, IV, key
 * choice and text decoding are exercised together. One instance encrypts under the request key and
 * decrypts under the response key, so a round trip works only when both are given the same text.
 */
import { describe, expect, it } from "vitest";
import { CryptoKeys } from "./crypto";

const REQUEST = "0123456789abcdef0123456789ABCDEF";
const RESPONSE = "fedcba9876543210FEDCBA9876543210";
const bytes = (text: string) => new TextEncoder().encode(text);

describe("body encryption", () => {
  // Padding adds 1 to 16 bytes, so a body that already fills its blocks gains a whole one: 16
  // becomes 32, while 33 takes 15 more to reach 48.
  it.each([
    [0, 16],
    [5, 16],
    [15, 16],
    [16, 32],
    [33, 48],
  ])("pads %i plain bytes to %i cipher bytes", async (length, expected) => {
    const keys = new CryptoKeys(REQUEST, RESPONSE);
    expect((await keys.encryptPayload(new Uint8Array(length))).length).toBe(expected);
  });

  it("gives the same cipher bytes for the same body (fixed IV)", async () => {
    const keys = new CryptoKeys(REQUEST, RESPONSE);
    const body = bytes('{"base":{"ts":1},"userid":"7"}');
    expect(await keys.encryptPayload(body)).toEqual(await keys.encryptPayload(body));
  });

  it("round-trips text when both directions share a key, and fails across keys", async () => {
    const same = new CryptoKeys(REQUEST, REQUEST);
    const text = 'Héllo, 世界 {"a":1}';
    expect(await same.decryptPayload(await same.encryptPayload(bytes(text)))).toBe(text);

    const apart = new CryptoKeys(REQUEST, RESPONSE);
    // A wrong key usually fails on the padding, but garbage can by chance end in valid padding, so
    // a rejection and a different text both count as failure to read.
    const crossed = await apart.decryptPayload(await apart.encryptPayload(bytes(text))).catch(() => null);
    expect(crossed).not.toBe(text);
  });

  // Zero needs its own check, since 0 % 16 is 0 like any whole number of blocks; 17 leaves a
  // remainder of 1.
  it.each([
    ["an empty body", new Uint8Array(0), "whole number of blocks"],
    ["a body of 17 bytes", new Uint8Array(17), "whole number of blocks"],
  ])("refuses %s", async (_label, cipher, message) => {
    await expect(new CryptoKeys(REQUEST, RESPONSE).decryptPayload(cipher)).rejects.toThrow(message);
  });

  it("refuses plain bytes that are not UTF-8 instead of replacing them", async () => {
    const same = new CryptoKeys(RESPONSE, RESPONSE);
    // The bytes 0xff and 0xfe occur nowhere in valid UTF-8. Both directions share a key here, so
    // decryption succeeds and the error comes from the text decoding after it.
    const cipher = await same.encryptPayload(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    await expect(same.decryptPayload(cipher)).rejects.toThrow("not valid UTF-8");
  });

  it("refuses a key that is not 32 bytes", () => {
    expect(() => new CryptoKeys("short", RESPONSE)).toThrow("must be 32 bytes");
  });
});
