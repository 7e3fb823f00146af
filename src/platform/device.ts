import { standInLog } from "./standInLog";

export interface DeviceInfo {
  readonly brand: string | null;
  readonly model: string | null;
  readonly osRelease: string | null;
}

export interface PackageInfo {
  readonly packageName: string;
  readonly versionName: string;
  /** The name the person sees under the app's icon. */
  readonly appName: string;
}

export type ConnectionType = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** What the device says about itself; the first query may be slow, later ones are cached. */
export interface DeviceSource {
  info(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
  connectivity(): Promise<readonly ConnectionType[]>;
  /** The per-app, per-user platform id; null where the platform has none. */
  androidId(): Promise<string | null>;
  /** A second platform identifier, asked when the first answers null. */
  deviceIdentifier(): Promise<string | null>;
  advertisingId(): Promise<string | null>;
  /** The app's main view in device pixels. */
  displaySize(): { width: number; height: number };
}

/** The app's own native side; the phone build answers these method calls. */
export interface NativeChannel {
  invoke(method: "getSimOperator"): Promise<string | null>;
}

interface NavigatorWithHints extends Navigator {
  userAgentData?: { platform?: string; brands?: { brand: string }[] };
  connection?: { type?: string };
}

/** Browsers have no device ids: they answer null and the app falls back to ids of its own. */
export function browserDeviceSource(app: PackageInfo): DeviceSource {
  const nav = globalThis.navigator as NavigatorWithHints | undefined;
  let cached: DeviceInfo | null = null;
  return {
    async info() {
      cached ??= {
        brand: nav?.userAgentData?.brands?.find((b) => !b.brand.includes("Not"))?.brand ?? "browser",
        model: nav?.userAgentData?.platform || nav?.platform || null,
        osRelease: nav?.userAgent ?? null,
      };
      return cached;
    },
    async packageInfo() {
      return app;
    },
    async connectivity() {
      const type = nav?.connection?.type;
      if (nav?.onLine === false) return ["none"];
      if (type === "wifi" || type === "ethernet") return [type];
      if (type === "cellular") return ["mobile"];
      return ["other"];
    },
    androidId: async () => null,
    deviceIdentifier: async () => null,
    advertisingId: async () => null,
    displaySize() {
      const ratio = globalThis.devicePixelRatio || 1;
      return { width: (globalThis.innerWidth || 0) * ratio, height: (globalThis.innerHeight || 0) * ratio };
    },
  } satisfies DeviceSource;
}

export function standInNativeChannel(): NativeChannel {
  return {
    async invoke(method) {
      standInLog("native", `${method}: no SIM in a browser`);
      return null;
    },
  } satisfies NativeChannel;
}
