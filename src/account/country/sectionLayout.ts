import type { CountryFlag } from "../../model/countryFlag";
import type { CountryListItem } from "./countryList";

export type SectionEntry =
  | { readonly kind: "header"; readonly section: number; readonly letter: string; readonly key: string }
  | { readonly kind: "row"; readonly section: number; readonly country: CountryFlag; readonly key: string };

/** The shown sections as one run of headers and rows, with where each section starts. */
export interface SectionLayout {
  readonly entries: readonly SectionEntry[];
  /** The pixel offset of each section's header from the top of the list. */
  readonly sectionStarts: readonly number[];
  readonly headerHeight: number;
  readonly rowHeight: number;
  readonly totalHeight: number;
}

export function layoutSections(
  sections: readonly CountryListItem[],
  headerHeight: number,
  rowHeight: number,
): SectionLayout {
  const entries: SectionEntry[] = [];
  const sectionStarts: number[] = [];
  let offset = 0;
  sections.forEach((section, index) => {
    sectionStarts.push(offset);
    entries.push({
      kind: "header",
      section: index,
      letter: section.letter,
      key: `h${index}:${section.letter}`,
    });
    section.countries.forEach((country, row) => {
      entries.push({
        kind: "row",
        section: index,
        country,
        key: `r${index}:${row}:${country.country ?? ""}`,
      });
    });
    offset += headerHeight + section.countries.length * rowHeight;
  });
  return { entries, sectionStarts, headerHeight, rowHeight, totalHeight: offset };
}

/**
 * The header pinned at the top at a scroll offset: the section being scrolled through, pushed up
 * by the next section's header as that one arrives. Null above the first section or with none.
 */
export function pinnedHeaderAt(
  layout: SectionLayout,
  scrollTop: number,
): { readonly section: number; readonly shift: number } | null {
  const { sectionStarts, headerHeight } = layout;
  let section = -1;
  for (let index = 0; index < sectionStarts.length; index++) {
    if ((sectionStarts[index] as number) <= scrollTop) section = index;
    else break;
  }
  if (section < 0) return null;
  const next = sectionStarts[section + 1];
  const shift = next === undefined ? 0 : Math.min(0, next - scrollTop - headerHeight);
  return { section, shift };
}
