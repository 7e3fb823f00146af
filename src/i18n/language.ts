import { LanguageType } from "../model/enums";
import { type PreferenceStore, PrefKey } from "../store/preferences";

function storedLanguage(preferences: PreferenceStore): string | null {
  try {
    return preferences.read(PrefKey.language);
  } catch {
    // Preferences not open yet: nothing is stored as far as this choice goes.
    return null;
  }
}

function parseLocale(tag: string): { language: string; region: string | null } | null {
  try {
    const locale = new Intl.Locale(tag.replaceAll("_", "-"));
    return { language: locale.language, region: locale.region ?? null };
  } catch {
    return null;
  }
}

/** The member for a device locale such as "zh-HK" or "pt_BR"; english when none fits. */
export function languageForDeviceLocale(tag: string): LanguageType {
  const locale = parseLocale(tag);
  if (!locale) return LanguageType.english;
  let country: string | null = null;
  // Chinese splits by script, which the region stands for here.
  if (locale.language === "zh" && locale.region) {
    country = locale.region === "TW" || locale.region === "HK" ? "TW" : "CN";
  }
  const match = LanguageType.listed.find(
    (member) =>
      member.locale.includes(locale.language) && (country === null || member.locale.includes(country)),
  );
  return match ?? LanguageType.english;
}

/** The stored language, else the device's (a tag such as "pt-BR"), else english. Never fails. */
export function languageFromSettings(
  preferences: PreferenceStore,
  deviceLocale: string | null,
): LanguageType {
  const stored = storedLanguage(preferences);
  if (stored !== null) {
    return LanguageType.values.find((member) => member.locale === stored) ?? LanguageType.english;
  }
  return deviceLocale ? languageForDeviceLocale(deviceLocale) : LanguageType.english;
}
