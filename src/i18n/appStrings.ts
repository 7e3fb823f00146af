import { CATALOGUE_ROWS, type FixedKey, type FunctionKey, isTextFunction } from "./catalogue";
import {
  applyText,
  initializeMessages,
  isSupportedLocale,
  lookupMessage,
  setDefaultLocale,
  type TextArgument,
} from "./messages";

/** The product's name; texts that name the product take it as their argument. */
export const PRODUCT_NAME = "Pirv";

/**
 * One accessor per catalogue key, named after it: a fixed text is a property, a text with an
 * argument a function of that argument. Each carries the English text as its default.
 */
export type AppStringsTable = { readonly [K in FixedKey]: string } & {
  readonly [K in FunctionKey]: (argument: TextArgument) => string;
};

function buildAppStrings(): AppStringsTable {
  const strings: Record<string, unknown> = {};
  for (const [key, text] of CATALOGUE_ROWS) {
    if (isTextFunction(text)) {
      const accessor = (argument: TextArgument) =>
        lookupMessage(applyText(text, [argument]) ?? "", key, [argument]);
      Object.defineProperty(strings, key, { value: accessor, enumerable: true });
    } else {
      Object.defineProperty(strings, key, { get: () => lookupMessage(text, key), enumerable: true });
    }
  }
  return Object.freeze(strings) as AppStringsTable;
}

/**
 * Registers the locale's catalogue (when it has one), makes the locale current and hands out the
 * accessors. A locale without a catalogue leaves every text at its English default.
 */
export function loadAppStrings(locale: string): AppStringsTable {
  initializeMessages(locale);
  setDefaultLocale(locale);
  return buildAppStrings();
}

/** The app's texts. English is the only locale, so they are loaded once, when first imported. */
export const AppStrings: AppStringsTable = loadAppStrings("en");

/** The answers the root view needs about locales. */
export const AppStringsDelegate = Object.freeze({
  isSupported: isSupportedLocale,
  load: loadAppStrings,
  shouldReload: () => false,
});
