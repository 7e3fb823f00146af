export interface Region {
  readonly country: string;
  readonly countryCode: number;
  readonly language: string;
}

/** Countries the demo world and its sign-ins come from; other regions go out with the code alone. */
export const REGIONS: Record<string, Region> = {
  in: { country: "India", countryCode: 91, language: "hi" },
  co: { country: "Colombia", countryCode: 57, language: "es" },
  ng: { country: "Nigeria", countryCode: 234, language: "en" },
  br: { country: "Brazil", countryCode: 55, language: "pt" },
  ph: { country: "Philippines", countryCode: 63, language: "tl" },
  id: { country: "Indonesia", countryCode: 62, language: "id" },
  us: { country: "United States", countryCode: 1, language: "en" },
};

export const DEFAULT_REGION = "in";

/** The region of a new account, from the country part of the device language tag ("en-IN"). */
export function regionFromLanguageTag(tag: unknown): string {
  if (typeof tag !== "string") return DEFAULT_REGION;
  const country = tag.split(/[-_]/)[1]?.toLowerCase();
  return country && /^[a-z]{2}$/.test(country) ? country : DEFAULT_REGION;
}
