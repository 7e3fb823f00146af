/** The three rules of "/notice", in order; fixed English, not from the catalogue. */
export const communityRules: readonly { image: string; text: string }[] = [
  {
    image: "assets/08bcdd085ed0eefa505c9d9a5f2bdd21.png",
    text: "Any form of offensive language, vulgar expressions, acts of violence, or violent behaviors is strictly prohibited",
  },
  {
    image: "assets/34dac648a8d668a84f48d31c0dbcf6b2.png",
    text: "Pictures with nudity elements or sexual - related content...",
  },
  {
    image: "assets/03a895570756f6c9a46fdd186d960804.png",
    text: "Products like tobacco, alcoholic beverages, drugs, or other substances of a similar nature.",
  },
];

/**
 * The kept entries, each followed by the separator unless it stands last in the input: a null
 * at the end leaves a separator after the last kept entry, as the rules page draws it.
 */
export function withSeparators<T>(entries: readonly (T | null | undefined)[], separator: T): T[] {
  const joined: T[] = [];
  entries.forEach((entry, index) => {
    if (entry === null || entry === undefined) return;
    joined.push(entry);
    if (index !== entries.length - 1) joined.push(separator);
  });
  return joined;
}
