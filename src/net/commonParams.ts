import type { DeviceSource, NativeChannel } from "../platform/device";
import { type PreferenceStore, PrefKey } from "../store/preferences";
import { displaySizeText, launchId, storedDeviceId } from "./deviceIds";

/**
 * The "base" block every request carries. Start-up fills it once; the locale, the analytics id
 * and the attribution id arrive later and are set in place; "ts" is stamped per request.
 */
export class CommonParams {
  // The wire order of the keys is the order of these fields.
  app: string | null = null;
  av: string | null = null;
  dt: number | null = null;
  nt: number | null = null;
  bd: string | null = null;
  md: string | null = null;
  aid: string | null = null;
  did: string | null = null;
  gpid: string | null = null;
  ua: string | null = null;
  ts: number | null = null;
  adid: string | null = null;
  dl: string | null = null;
  cr: string | null = null;
  lang: string | null = null;
  os: string | null = null;
  lid: string | null = null;
  ds: string | null = null;
  fbid: string | null = null;
  bv: string | null = null;
  iv: string | null = null;

  /** The wire form: keys in their fixed order, unset fields left out. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(this)) {
      if (value !== null && value !== undefined) json[key] = value as string | number;
    }
    return json;
  }
}

export interface CommonParamSources {
  readonly preferences: PreferenceStore;
  readonly device: DeviceSource;
  readonly native: NativeChannel;
}

/** 1 on Wi-Fi, else 2, and 2 when the question fails. */
export async function networkTypeCode(device: DeviceSource): Promise<number> {
  try {
    return (await device.connectivity()).includes("wifi") ? 1 : 2;
  } catch {
    return 2;
  }
}

/** The stored device id "did": the digest of the platform's ids, made once and kept. */
export function storedDid(device: DeviceSource, preferences: PreferenceStore): Promise<string> {
  return storedDeviceId(preferences, PrefKey.did, [
    () => device.androidId(),
    () => device.deviceIdentifier(),
  ]);
}

/** The start-up values of the block, each step after the one before. */
export async function buildCommonParams({
  device,
  native,
  preferences,
}: CommonParamSources): Promise<CommonParams> {
  const cr = await native.invoke("getSimOperator");
  const info = await device.info();
  const pkg = await device.packageInfo();
  const nt = await networkTypeCode(device);
  const lid = launchId();
  const size = device.displaySize();
  const aid = await storedDeviceId(preferences, PrefKey.aid, [() => device.androidId()]);
  const did = await storedDid(device, preferences);

  const params = new CommonParams();
  params.app = pkg.packageName;
  params.av = pkg.versionName;
  params.dt = 1;
  params.nt = nt;
  params.bd = info.brand;
  params.md = info.model;
  params.aid = aid;
  params.did = did;
  params.lang = "en";
  params.cr = cr;
  params.os = info.osRelease;
  params.lid = lid;
  params.ds = displaySizeText(size.width, size.height);
  params.bv = "1.2.6";
  params.iv = "cps";
  return params;
}

/** Run by the main page: keeps the advertising id once the platform gives one. */
export async function saveAdvertisingId(device: DeviceSource, preferences: PreferenceStore): Promise<void> {
  try {
    if (preferences.read(PrefKey.advertisingId)) return;
    const id = await device.advertisingId();
    if (id !== null) preferences.write(PrefKey.advertisingId, id);
  } catch {
    // Tried again at the next start of the main page.
  }
}
