import { Gender } from "../../model/enums";

/** What "/match" is opened with: whom to be matched with. */
export interface MatchArgs {
  readonly gender: Gender;
}

/**
 * The page's arguments, or null when they name no gender. A gender may also come as its wire
 * code (1 male, 2 female, 0 either), as arguments that crossed a structured copy arrive.
 */
export function readMatchArgs(args: unknown): MatchArgs | null {
  if (typeof args !== "object" || args === null) return null;
  const gender: unknown = (args as { gender?: unknown }).gender;
  if (gender instanceof Gender) return { gender };
  const byCode = Gender.values.find((member) => member.code === gender);
  return byCode ? { gender: byCode } : null;
}
