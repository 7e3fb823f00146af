import { Gender } from "../../model/enums";

/** The argument of "/match": which hosts to look for. */
export interface MatchArgs {
  readonly gender: Gender;
}

/**
 * The `MatchArgs` in a route's argument, or null for anything else. Arguments that crossed a
 * structured clone (the test hook) carry a plain copy of the gender, so its code is read.
 */
export function readMatchArgs(value: unknown): MatchArgs | null {
  if (typeof value !== "object" || value === null) return null;
  const gender = (value as { gender?: unknown }).gender;
  if (gender instanceof Gender) return { gender };
  const code = (gender as { code?: unknown } | null | undefined)?.code;
  if (typeof code !== "number") return null;
  const known = Gender.values.find((member) => member.code === code);
  return known ? { gender: known } : null;
}
