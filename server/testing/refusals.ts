import { expect } from "vitest";

/**
 * The app shows a refusal's message as a toast, so it must read as a sentence: no quoted field
 * key, no key with underscores, no "1 characters".
 */
export function expectReadableRefusal(msg: string | null, where: string): void {
  expect(msg, where).toMatch(/^[A-Z][^"_{}[\]]*[.!?]$/);
  expect(msg, where).not.toMatch(/\b1 (characters|seconds|entries|items)\b/);
}
