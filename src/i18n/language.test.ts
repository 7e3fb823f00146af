/*
 * Checks how `languageFromSettings` chooses a language from the stored preference and the device's
 * locale. A stored text decides alone, even an empty one; without it the device's locale is
 * matched, and English is the answer when nothing fits.
 */
import { describe, expect, it } from "vitest";
import { LanguageType } from "../model/enums";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { Preferences, PrefKey } from "../store/preferences";
import { languageFromSettings } from "./language";

/**
 * Null writes nothing, so the key stays absent; an empty string is written and counts as a stored
 * choice.
 */
async function settle(stored: string | null): Promise<Preferences> {
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  if (stored !== null) preferences.write(PrefKey.language, stored);
  return preferences;
}

describe("languageFromSettings", () => {
  // The two sources treat Chinese differently: a stored "zh_CN" gives simplified Chinese, while
  // the same locale from the device gives English. Plain "zh" from the device gives traditional
  // Chinese.
  it.each<[string | null, string | null, LanguageType]>([
    // The stored choice wins, by exact locale text.
    ["zh_CN", "en-US", LanguageType.simplifiedChinese],
    ["ko", "zh-TW", LanguageType.korean],
    ["en", "zh-TW", LanguageType.english],
    ["", "ja-JP", LanguageType.english],
    // Otherwise the device decides among the listed members.
    [null, "zh-CN", LanguageType.english],
    [null, "zh_SG", LanguageType.english],
    [null, "zh-TW", LanguageType.traditionalChinese],
    [null, "zh_HK", LanguageType.traditionalChinese],
    [null, "zh", LanguageType.traditionalChinese],
    [null, "pt-BR", LanguageType.portuguese],
    [null, "es", LanguageType.spanish],
    [null, "vi-VN", LanguageType.vietnamese],
    [null, "ru", LanguageType.russian],
    [null, "tr", LanguageType.turkish],
    [null, "ja", LanguageType.japan],
    [null, "ko-KR", LanguageType.korean],
    [null, "en-GB", LanguageType.english],
    [null, "fr-FR", LanguageType.english],
    [null, "not a locale!", LanguageType.english],
    [null, null, LanguageType.english],
  ])("stored %j, device %j: %s", async (stored, device, expected) => {
    const preferences = await settle(stored);
    expect(languageFromSettings(preferences, device)).toBe(expected);
  });

  // These preferences never had a store opened, unlike those from `settle`.
  it("goes by the device, without failing, while the preferences are not open", () => {
    expect(languageFromSettings(new Preferences(), "ja-JP")).toBe(LanguageType.japan);
  });
});
