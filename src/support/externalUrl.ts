import { taggedLogger } from "../base/log";
import type { HomeConfig } from "../model/homeConfig";
import { isWebAddress, type UrlOpener } from "../platform/webView";

const log = taggedLogger("[url]");

export interface ExternalUrlDeps {
  readonly urlOpener: UrlOpener;
  /** The cached remote configuration: its "tp_schema_list" names the app links that may leave the app. */
  readonly config: () => Pick<HomeConfig, "tpSchemaList">;
}

/** Web addresses, and the app links the configuration lists; never javascript:, file: or data:. */
export function mayOpenOutside(url: string, config: Pick<HomeConfig, "tpSchemaList">): boolean {
  try {
    new URL(url);
  } catch {
    return false;
  }
  if (isWebAddress(url)) return true;
  // An empty entry would let every address through.
  return config.tpSchemaList.some(
    (prefix) => typeof prefix === "string" && prefix !== "" && url.startsWith(prefix),
  );
}

/**
 * Opens the address in another application (the store, the browser) when it may leave the app and
 * the device can open it; answers whether it was opened. Failures are logged, never thrown.
 */
export async function openExternalUrl(url: string, deps: ExternalUrlDeps): Promise<boolean> {
  if (!mayOpenOutside(url, deps.config())) {
    log.warn(`Not opened outside the app: ${url}`);
    return false;
  }
  try {
    if (!(await deps.urlOpener.canOpen(url))) return false;
    await deps.urlOpener.open(url);
    return true;
  } catch (error) {
    log.warn(`Opening ${url} failed`, error);
    return false;
  }
}
