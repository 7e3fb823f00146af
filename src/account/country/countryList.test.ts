/*
 * Exercises the three pure steps behind the country picker: reading the asset's text into records,
 * grouping the records by initial, and narrowing the groups by a search text. Most cases build
 * their records by hand and compare order as well as content, since the sections are never sorted
 * on the way. The last case reads the real asset through a path relative to the working directory,
 * so it passes only when run from the directory that holds "public".
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { CountryFlag } from "../../model/countryFlag";
import { COUNTRY_ASSET, groupCountriesByInitial, readCountryAsset, searchCountries } from "./countryList";

/**
 * Records with a name and nothing else, which is all that grouping reads.
 */
const named = (...names: string[]): CountryFlag[] => names.map((country) => ({ country }));
/**
 * Reduces sections to pairs of letter and names, so one toEqual covers the order of the sections
 * and of the countries within each.
 */
const letters = (sections: ReturnType<typeof groupCountriesByInitial>) =>
  sections.map((section) => [section.letter, section.countries.map((country) => country.country)]);

describe("grouping by initial", () => {
  it.each([
    [
      "keeps the order of first appearance",
      named("Zambia", "Albania", "Zimbabwe"),
      [
        ["Z", ["Zambia", "Zimbabwe"]],
        ["A", ["Albania"]],
      ],
    ],
    [
      "puts a lower-case initial under its capital",
      named("Iran", "india", "Iceland"),
      [["I", ["Iran", "india", "Iceland"]]],
    ],
    [
      "gives other initials sections of their own",
      named("Bolivia", "Åland", "3 Isles", "Belize"),
      [
        ["B", ["Bolivia", "Belize"]],
        ["Å", ["Åland"]],
        ["3", ["3 Isles"]],
      ],
    ],
    ["takes a whole character, not half of one", named("𝒜 Land"), [["𝒜", ["𝒜 Land"]]]],
    ["gives nothing for nothing", [], []],
  ])("%s", (_, countries, expected) => {
    expect(letters(groupCountriesByInitial(countries))).toEqual(expected);
  });

  // The index in the message counts from 0: the second record is the bad one, hence "Country 1".
  // Chad, though valid, is lost with it.
  it.each([
    ["no name", [{ country: "Chad" }, { countryCode: 1 }]],
    ["an empty name", named("Chad", "")],
  ])("fails the whole list for a country with %s", (_, countries) => {
    expect(() => groupCountriesByInitial(countries)).toThrow("Country 1 has no name");
  });
});

describe("searching the sections", () => {
  const sections = groupCountriesByInitial([
    { country: "India", countryCode: 91 },
    { country: "Indonesia", countryCode: 62 },
    { country: "Iran", countryCode: 98 },
    { country: "Finland", countryCode: 358 },
    { country: "Saint Kitts", countryCode: 1869 },
    { country: "Sindh", countryCode: 9199 },
    { country: "Kenya", countryCode: 254 },
    { country: "No Code" },
  ]);
  const names = (text: string) =>
    searchCountries(sections, text).map((section) => [
      section.letter,
      section.countries.map((c) => c.country),
    ]);

  // Codes match from their start only: "91" finds 91 and 9199, while "1" finds 1869 but not 91. A
  // section left with no country drops out.
  it.each([
    ["ind", [["I", ["India", "Indonesia"]]]],
    ["IND", [["I", ["India", "Indonesia"]]]],
    ["iNd", [["I", ["India", "Indonesia"]]]],
    [
      "91",
      [
        ["I", ["India"]],
        ["S", ["Sindh"]],
      ],
    ],
    ["1", [["S", ["Saint Kitts"]]]],
    [" ind", []],
    ["ind ", []],
    ["xyz", []],
  ])("%j shows %j", (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("gives all sections back, the very same list, when the text is cleared", () => {
    expect(searchCountries(sections, "")).toBe(sections);
  });
});

describe("the country asset", () => {
  it.each([
    ["not JSON", "{countries"],
    ["not an object", "[]"],
    ["without countries", "{}"],
    ["with countries as null", '{"countries": null}'],
    ["with countries that are not a list", '{"countries": {}}'],
    ["with a record that is not a record", '{"countries": ["India"]}'],
    ["with a name of another kind", '{"countries": [{"country": 1}]}'],
    ["with a code of another kind", '{"countries": [{"country": "India", "country_code": "91"}]}'],
  ])("fails when it is %s", (_, text) => {
    expect(() => readCountryAsset(text)).toThrow();
  });

  it("ships the world in name order, every record with a name, a code and a region", () => {
    const countries = readCountryAsset(readFileSync(`public/${COUNTRY_ASSET}`, "utf8"));
    expect(countries.length).toBeGreaterThan(240);
    const names = countries.map((country) => country.country ?? "");
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "en")));
    for (const country of countries) {
      expect(country.country).not.toBe("");
      expect(Number.isInteger(country.countryCode)).toBe(true);
      expect(country.region).toMatch(/^[a-z]{2}$/);
    }
    expect(new Set(countries.map((country) => country.region)).size).toBe(countries.length);
    expect(countries.find((country) => country.region === "ke")).toEqual({
      country: "Kenya",
      countryCode: 254,
      region: "ke",
      uri: undefined,
    });
    // No name starts with X. An accented initial would add a letter of its own here and fail the
    // check.
    expect(
      groupCountriesByInitial(countries)
        .map((section) => section.letter)
        .join(""),
    ).toBe("ABCDEFGHIJKLMNOPQRSTUVWYZ");
  });
});
