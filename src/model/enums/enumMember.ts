/**
 * The shape every enumeration of the app shares: a fixed set of members, each with its position
 * and name, compared by identity. Positions skip the gaps where a code or slot is reserved, so a
 * member keeps the position the rest of the system knows it by.
 */
export abstract class EnumMember {
  protected constructor(
    private readonly typeName: string,
    readonly name: string,
    readonly position: number,
  ) {}

  /** "CallSource.profile": for logs only, never sent. */
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** The first member whose code equals the given one; an absent or unknown code gives the fallback. */
export function memberWithCode<T extends { readonly code: number }>(
  members: readonly T[],
  code: number | null | undefined,
  fallback: T,
): T {
  return memberWithKnownCode(members, code) ?? fallback;
}

/** The first member whose code equals the given one, or undefined. */
export function memberWithKnownCode<T extends { readonly code: number }>(
  members: readonly T[],
  code: number | null | undefined,
): T | undefined {
  if (code === undefined || code === null) return undefined;
  return members.find((member) => member.code === code);
}

/** The member that bears the given name, or undefined. */
export function memberNamed<T extends EnumMember>(members: readonly T[], name: string): T | undefined {
  return members.find((member) => member.name === name);
}
