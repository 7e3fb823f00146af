import { type JsonObject, orNull, readNumber, readText } from "./json";

/** A country as the sign-in pages offer it. */
export interface CountryFlag {
  country?: string;
  countryCode?: number;
  /** Lower-case region code, e.g. "in". */
  region?: string;
  uri?: string;
}

export const INDIA: CountryFlag = Object.freeze({ country: "India", countryCode: 91, region: "in" });

export function readCountryFlag(json: JsonObject): CountryFlag {
  return {
    country: readText(json, "country"),
    countryCode: readNumber(json, "country_code"),
    uri: readText(json, "uri"),
    region: readText(json, "region"),
  };
}

export function writeCountryFlag(flag: CountryFlag): JsonObject {
  return {
    country: orNull(flag.country),
    country_code: orNull(flag.countryCode),
    uri: orNull(flag.uri),
    region: orNull(flag.region),
  };
}
