/*
 * Exercises password storage with real scrypt hashes: one digest is hashed, then the stored string
 * is verified, spoiled or compared by its cost fields. Each hash draws a fresh salt, so two whole
 * stored strings are never compared.
 */
import { describe, expect, it } from "vitest";
import {
  DECOY_PASSWORD_HASH,
  hashPassword,
  hashPasswordSync,
  passwordDigest,
  verifyPassword,
} from "./passwords";

describe("stored passwords", () => {
  const digest = passwordDigest("pirvhost1");

  it("verifies the digest they were made from and no other", async () => {
    for (const stored of [await hashPassword(digest), hashPasswordSync(digest)]) {
      expect(await verifyPassword(digest, stored)).toBe(true);
      expect(await verifyPassword(passwordDigest("pirvhost2"), stored)).toBe(false);
    }
  });

  // The changed hash differs in its last character but one: 32 bytes make 43 base64url characters,
  // whose last holds two spare bits, so a change there might decode to the same bytes.
  it.each([
    ["another scheme", (stored: string) => stored.replace("scrypt", "plain")],
    [
      "a changed hash",
      (stored: string) => `${stored.slice(0, -2)}${stored.at(-2) === "A" ? "B" : "A"}${stored.at(-1)}`,
    ],
    ["no salt", (stored: string) => stored.split("$").toSpliced(4, 1, "").join("$")],
  ])("refuse a stored form with %s", async (_label, spoil) => {
    expect(await verifyPassword(digest, spoil(await hashPassword(digest)))).toBe(false);
  });

  it("leave the event loop turning while they hash", async () => {
    // Immediates run only when the loop turns; a blocking hash would leave just microtasks between
    // the awaits, and the count would stay zero.
    let turns = 0;
    let hashing = true;
    const turn = () => {
      turns += 1;
      if (hashing) setImmediate(turn);
    };
    setImmediate(turn);
    const stored = await hashPassword(digest);
    await verifyPassword(digest, stored);
    hashing = false;
    expect(turns).toBeGreaterThan(0);
  });

  it("check an unknown e-mail against a decoy of the same cost that nothing matches", async () => {
    const parameters = (stored: string) => stored.split("$").slice(0, 4);
    expect(parameters(DECOY_PASSWORD_HASH)).toEqual(parameters(await hashPassword(digest)));
    expect(await verifyPassword(digest, DECOY_PASSWORD_HASH)).toBe(false);
  });

  it("digests the password's UTF-8 bytes as the app does", () => {
    expect(passwordDigest("")).toBe("d47674ac2c7e54972b55dccb0338e717");
    expect(passwordDigest("pässwörd")).toMatch(/^[0-9a-f]{32}$/);
  });
});
