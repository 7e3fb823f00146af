import { Gender } from "../../model/enums";

/** What "/match" is opened with: whom to be matched with. */
export interface MatchArgs {
  readonly gender: Gender;
}

/**
 * The page's arguments, or null when they name no gender. Arguments that crossed a structured
 * clone (the test hook) carry a plain copy of the gender or its wire code (1 male, 2 female, 0
 * either), so the code is read.
 */
export function readMatchArgs(args: unknown): MatchArgs | null {
  if (typeof args !== "object" || args === null) return null;
  const gender: unknown = (args as { gender?: unknown }).gender;
  if (gender instanceof Gender) return { gender };
  const code = typeof gender === "number" ? gender : (gender as { code?: unknown } | null | undefined)?.code;
  if (typeof code !== "number") return null;
  const known = Gender.values.find((member) => member.code === code);
  return known ? { gender: known } : null;
}
