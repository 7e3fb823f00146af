import { Gender } from "../../model/enums";

/** What "/match" is opened with: whom to be matched with. */
export interface MatchArgs {
  readonly gender: Gender;
}

export function isMatchArgs(args: unknown): args is MatchArgs {
  return typeof args === "object" && args !== null && (args as Partial<MatchArgs>).gender instanceof Gender;
}
