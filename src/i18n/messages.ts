import { CATALOGUE_ROWS, type CatalogueText, isTextFunction } from "./catalogue";

/** What a text function accepts; it goes into the text by its text form (numbers in decimal). */
export type TextArgument = string | number;

/** The locales the app ships texts for. */
export const SUPPORTED_LANGUAGES = ["en"] as const;

/** A catalogue of one locale: its name and its texts by key. */
export interface MessageCatalogue {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, CatalogueText>;
}

let english: MessageCatalogue | null = null;

/** The English catalogue, built once in one pass and never changed. */
export function englishMessages(): MessageCatalogue {
  if (!english) {
    english = Object.freeze({
      localeName: "en",
      messages: new Map<string, CatalogueText>(CATALOGUE_ROWS),
    });
  }
  return english;
}

// The one loader; English texts are compiled in, so there is nothing to fetch.
const loaders = new Map<string, () => void>([["en", () => {}]]);
const registered = new Map<string, MessageCatalogue>();
let defaultLocale: string | null = null;

/** "en-us", "en_US" and "EN" become "en_US", "en_US" and "en"; anything else after the region is dropped. */
export function canonicalLocaleName(locale: string): string {
  const [language = "", ...rest] = locale.trim().split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  const code = language.toLowerCase();
  return region ? `${code}_${region.toUpperCase()}` : code;
}

/** The full name first, then the language alone. */
function verifiedLocale(locale: string, exists: (name: string) => boolean): string | null {
  const full = canonicalLocaleName(locale);
  const language = full.split("_")[0] ?? "";
  for (const name of [full, language]) {
    if (!name) continue;
    try {
      if (exists(name)) return name;
    } catch {
      // A failing check counts as "no catalogue".
    }
  }
  return null;
}

function findCatalogue(locale: string): MessageCatalogue | null {
  return verifiedLocale(locale, (name) => name === "en") === "en" ? englishMessages() : null;
}

/** Registers the catalogue of a locale; false, and nothing registered, for a locale without one. */
export function initializeMessages(locale: string): boolean {
  const name = verifiedLocale(locale, (candidate) => loaders.has(candidate));
  if (!name) return false;
  loaders.get(name)?.();
  if (!registered.has(name)) {
    const catalogue = findCatalogue(name);
    if (catalogue) registered.set(name, catalogue);
  }
  return true;
}

/** Makes the locale the one texts are looked up in, whether or not it has a catalogue. */
export function setDefaultLocale(locale: string): void {
  defaultLocale = canonicalLocaleName(locale);
}

export function currentDefaultLocale(): string | null {
  return defaultLocale;
}

/** True when the locale's language is one the app ships; the region is not compared. */
export function isSupportedLocale(locale: string): boolean {
  const language = canonicalLocaleName(locale).split("_")[0];
  return SUPPORTED_LANGUAGES.some((supported) => supported === language);
}

/** The text of an entry for the arguments, or null when the arguments do not fit the entry. */
export function applyText(text: CatalogueText, args: readonly TextArgument[]): string | null {
  if (!isTextFunction(text)) return text;
  if (args.length !== 1) return null;
  return `${text.before}${String(args[0])}${text.after}`;
}

/**
 * The catalogue's text for the key in the current locale; the given default when that locale has
 * no catalogue or the catalogue no such key. Never fails.
 */
export function lookupMessage(defaultText: string, key: string, args: readonly TextArgument[] = []): string {
  if (defaultLocale === null) return defaultText;
  const name = verifiedLocale(defaultLocale, (candidate) => registered.has(candidate));
  const entry = name ? registered.get(name)?.messages.get(key) : undefined;
  if (entry === undefined) return defaultText;
  return applyText(entry, args) ?? defaultText;
}
