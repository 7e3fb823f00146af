/** The present entries in order with the separator between each two of them, none after the last. */
export function withSeparators<T>(entries: readonly (T | null | undefined | false)[], separator: T): T[] {
  const joined: T[] = [];
  for (const entry of entries) {
    if (entry === null || entry === undefined || entry === false) continue;
    if (joined.length > 0) joined.push(separator);
    joined.push(entry);
  }
  return joined;
}
