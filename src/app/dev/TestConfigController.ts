import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../base/controller";
import { type PreferenceKey, PrefKey } from "../../store/preferences";

export const RESTART_TOAST = "重启APP生效";
export const PROXY_FORMAT_ERROR = "代理格式应为 host:port";

export interface TestConfigDeps {
  readonly readPreference: (key: PreferenceKey) => string | null;
  readonly writePreference: (key: PreferenceKey, value: string) => void;
  readonly removePreference: (key: PreferenceKey) => void;
  readonly logout: () => Promise<void>;
  readonly showToast: (text: string) => void;
  readonly log?: (message: string, error?: unknown) => void;
}

const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const PROXY_ADDRESS = new RegExp(`^(?:\\[[0-9A-Fa-f:.]+\\]|${LABEL}(?:\\.${LABEL})*):(\\d{1,5})$`);

/** Whether a proxy text may be stored: empty (no proxy), or a host and a port. */
export function isProxyAddress(text: string): boolean {
  if (text === "") return true;
  const port = PROXY_ADDRESS.exec(text)?.[1];
  return port !== undefined && Number(port) >= 1 && Number(port) <= 65_535;
}

/**
 * The developer settings: the server environment flag and the HTTP proxy. Both are only stored
 * here and take effect at the next start.
 */
export class TestConfigController extends Controller {
  environment = "debug";
  proxy = "";
  /** A switch of the environment is signing the member out. */
  switching = false;

  constructor(private readonly deps: TestConfigDeps) {
    super();
    makeObservable(this, {
      environment: observable,
      proxy: observable,
      switching: observable,
      onInit: action,
      deleteProxy: action,
      saveProxy: action,
    });
  }

  override onInit(): void {
    this.environment = this.deps.readPreference(PrefKey.environment) ?? "debug";
    this.proxy = this.deps.readPreference(PrefKey.proxy) ?? "";
    super.onInit();
  }

  /** Stores the other environment, then signs out; a sign-out that fails leaves the new value stored. */
  async toggleEnvironment(): Promise<void> {
    if (this.switching) return;
    const next = this.environment === "debug" ? "release" : "debug";
    action(() => {
      this.environment = next;
      this.switching = true;
    })();
    this.deps.writePreference(PrefKey.environment, next);
    try {
      await this.deps.logout();
    } catch (error) {
      this.deps.log?.("The sign-out after the environment switch failed", error);
    } finally {
      action(() => {
        this.switching = false;
      })();
    }
    this.deps.showToast(RESTART_TOAST);
  }

  /** Stores the proxy text when it is empty or host:port; anything else is refused and nothing changes. */
  saveProxy(text: string): boolean {
    const value = text.trim();
    if (!isProxyAddress(value)) return false;
    this.proxy = value;
    this.deps.writePreference(PrefKey.proxy, value);
    this.deps.showToast(RESTART_TOAST);
    return true;
  }

  deleteProxy(): void {
    this.deps.removePreference(PrefKey.proxy);
    this.proxy = "";
    this.deps.showToast(RESTART_TOAST);
  }
}
