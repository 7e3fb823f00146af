export interface DeviceLocale {
  /** The device's locale as a language tag ("fr-FR"), or null when it reports none. */
  current(): string | null;
}

export function browserDeviceLocale(): DeviceLocale {
  return {
    current: () => globalThis.navigator?.language || null,
  } satisfies DeviceLocale;
}
