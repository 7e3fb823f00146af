import type { CommonParams } from "../net/commonParams";

export const SUPPORTED_LOCALES = ["en"] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

/**
 * Every text is English whatever the device says, but the back end still hears the device's
 * language tag ("fr-FR") as "dl".
 */
export function resolveAppLocale(device: string | null, params: CommonParams): AppLocale {
  params.dl = device ? device.replaceAll("_", "-") : null;
  return "en";
}
