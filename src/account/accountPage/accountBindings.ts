import { LoginType } from "../../model/enums";
import type { UserProfile } from "../../model/profile";

/**
 * Google counts as linked whenever "binds" names it, whatever else the list holds: a linked
 * account must never offer "Link" and start a second bind the back end would refuse.
 */
export function isGoogleLinked(profile: UserProfile): boolean {
  return profile.mineExt?.binds?.includes(LoginType.google.code) ?? false;
}

export function isPhoneBound(profile: UserProfile): boolean {
  const phoneno = profile.mineExt?.phoneno;
  return typeof phoneno === "string" && phoneno !== "";
}

/** Either binding may be dropped only while both are there; every other state keeps what it has. */
export function isLastBinding(profile: UserProfile): boolean {
  return !(isGoogleLinked(profile) && isPhoneBound(profile));
}
