import type { CommonParams } from "../net/commonParams";

export const SUPPORTED_LOCALES = ["en"] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

let deviceLocale: string | null = null;

/** The device's locale as the app last saw it; the text lookup falls back to it. */
export function currentDeviceLocale(): string | null {
  return deviceLocale;
}

/**
 * Every text is English whatever the device says, but the back end still hears the device's
 * language tag ("fr-FR") as "dl".
 */
export function resolveAppLocale(device: string | null, params: CommonParams): AppLocale {
  deviceLocale = device ? device.replaceAll("_", "-") : null;
  params.dl = deviceLocale;
  return "en";
}
