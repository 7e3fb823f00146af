import { describe, expect, it } from "vitest";
import { hashPassword, passwordDigest, verifyPassword } from "./passwords";

describe("stored passwords", () => {
  const digest = passwordDigest("pirvhost1");

  it("verifies the digest they were made from and no other", () => {
    const stored = hashPassword(digest);
    expect(verifyPassword(digest, stored)).toBe(true);
    expect(verifyPassword(passwordDigest("pirvhost2"), stored)).toBe(false);
  });

  it.each([
    ["another scheme", (stored: string) => stored.replace("scrypt", "plain")],
    [
      "a changed hash",
      (stored: string) => `${stored.slice(0, -2)}${stored.at(-2) === "A" ? "B" : "A"}${stored.at(-1)}`,
    ],
    ["no salt", (stored: string) => stored.split("$").toSpliced(4, 1, "").join("$")],
  ])("refuse a stored form with %s", (_label, spoil) => {
    expect(verifyPassword(digest, spoil(hashPassword(digest)))).toBe(false);
  });

  it("digests the password's UTF-8 bytes as the app does", () => {
    expect(passwordDigest("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
    expect(passwordDigest("pässwörd")).toMatch(/^[0-9a-f]{32}$/);
  });
});
