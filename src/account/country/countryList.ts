import { type CountryFlag, countryCodeText, readCountryFlag } from "../../model/countryFlag";
import { parseJsonObject, readList, recordElement } from "../../model/json";

/** The countries and regions the picker offers, in name order. */
export const COUNTRY_ASSET = "assets/abaf9470336e096c65cd80d111659541.json";

/** One section of the picker: the initial and its countries, in the order they came. */
export interface CountryListItem {
  readonly letter: string;
  readonly countries: readonly CountryFlag[];
}

/** The asset's records; anything but an object holding a "countries" list of records fails. */
export function readCountryAsset(text: string): CountryFlag[] {
  const countries = readList(
    parseJsonObject(text, "country asset"),
    "countries",
    recordElement(readCountryFlag),
  );
  if (!countries) throw new Error('The country asset has no "countries" list');
  return countries;
}

/**
 * Sections by the upper-cased first character of the name, in the order the initials first
 * appear; nothing is sorted. A country without a name fails the whole list.
 */
export function groupCountriesByInitial(countries: readonly CountryFlag[]): CountryListItem[] {
  const sections = new Map<string, CountryFlag[]>();
  countries.forEach((country, index) => {
    const first = [...(country.country ?? "")][0];
    if (first === undefined) throw new Error(`Country ${index} has no name`);
    const letter = first.toUpperCase();
    const section = sections.get(letter);
    if (section) section.push(country);
    else sections.set(letter, [country]);
  });
  return [...sections].map(([letter, members]) => ({ letter, countries: members }));
}

/**
 * The sections narrowed to the countries whose name starts with the text (in any case) or whose
 * dialling code starts with it as typed; the text is not trimmed. Empty text gives all sections.
 */
export function searchCountries(
  sections: readonly CountryListItem[],
  text: string,
): readonly CountryListItem[] {
  if (text.length === 0) return sections;
  const lower = text.toLowerCase();
  const matches = (country: CountryFlag) =>
    (country.country ?? "").toLowerCase().startsWith(lower) || countryCodeText(country).startsWith(text);
  return sections.flatMap((section) => {
    const countries = section.countries.filter(matches);
    return countries.length > 0 ? [{ letter: section.letter, countries }] : [];
  });
}
