import { memberNamed } from "../../model/enums/enumMember";
import { LoginType } from "../session";

/** The argument of "/hostSign": which of the two host variants the page is. */
export interface HostSignArgs {
  readonly type: LoginType;
}

const HOST_TYPES: readonly LoginType[] = [LoginType.hostSignIn, LoginType.hostSignUp];

/**
 * The page's variant. Arguments that crossed a structured clone (the test hook, a restored
 * history entry) carry a copy of the member, so a copy is taken by its name.
 */
export function readHostSignArgs(value: unknown): LoginType {
  const type = (value as { type?: unknown } | null | undefined)?.type;
  if (type instanceof LoginType && HOST_TYPES.includes(type)) return type;
  const name = (type as { name?: unknown } | null | undefined)?.name;
  const member = typeof name === "string" ? memberNamed(HOST_TYPES, name) : undefined;
  if (!member) throw new TypeError('"/hostSign" needs HostSignArgs of hostSignIn or hostSignUp');
  return member;
}
