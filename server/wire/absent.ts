/** The database keeps "nothing" as null; the app's models keep it as an absent field. */
export function absent<T>(value: T | null): T | undefined {
  return value === null ? undefined : value;
}
