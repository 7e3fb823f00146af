import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium } from "../../e2e/chromium";
import playwrightConfig from "../../playwright.config";

/** Debian's Chromium, headless, with the browser tests' flags. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No chromium on PATH or in CHROMIUM_PATH");
  const args = (playwrightConfig.use?.launchOptions?.args ?? []).map((arg) =>
    arg === "--use-fake-device-for-media-stream" && process.env.FAKE_FPS
      ? `${arg}=fps=${process.env.FAKE_FPS}`
      : arg,
  );
  return chromium.launch({ executablePath, headless: true, args });
}

/** A fresh profile: its own storage, cache and service workers, at the phone's size. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "en-US",
  });
}

/** The page's JS heap in bytes, after a full collection. */
export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/** The time of the performance mark from navigation start, once the page has set it. */
export async function markTime(page: Page, mark: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    mark,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}
