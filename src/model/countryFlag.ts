import { type JsonObject, orNull, readNumber, readText } from "./json";

/** A country or region as the sign-in pages offer it. */
export interface CountryFlag {
  country?: string;
  /** The international dialling code, shown after "+"; whole or decimal. */
  countryCode?: number;
  /** The two-letter region code of the flag, in any case ("in" for the default country). */
  region?: string;
  /** Carried along; no page shows it. */
  uri?: string;
}

/** What "/selectCountry" closes with when a row is chosen; back closes it with nothing. */
export interface CountrySelectResult {
  readonly country: CountryFlag;
}

export const INDIA: CountryFlag = Object.freeze({ country: "India", countryCode: 91, region: "in" });

/** Absent keys and nulls read as empty fields; a value of another JSON kind fails the record. */
export function readCountryFlag(json: JsonObject): CountryFlag {
  return {
    country: readText(json, "country"),
    countryCode: readNumber(json, "country_code"),
    uri: readText(json, "uri"),
    region: readText(json, "region"),
  };
}

/** Always the four keys, in this order, empty fields as null. */
export function writeCountryFlag(flag: CountryFlag): JsonObject {
  return {
    country: orNull(flag.country),
    country_code: orNull(flag.countryCode),
    uri: orNull(flag.uri),
    region: orNull(flag.region),
  };
}

/** Whether a number can be dialled in the country: the picker offers and sign-in takes only these. */
export function hasDiallingCode(flag: CountryFlag): boolean {
  return typeof flag.countryCode === "number" && Number.isInteger(flag.countryCode) && flag.countryCode > 0;
}

/** The dialling code as it is shown after "+" and matched by a search; empty when there is none. */
export function countryCodeText(flag: CountryFlag): string {
  return flag.countryCode === undefined ? "" : String(flag.countryCode);
}
