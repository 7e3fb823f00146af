import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Request,
} from "playwright-core";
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

/**
 * The time of the performance mark from navigation start. One CDP evaluation waits for it with a
 * PerformanceObserver: a driver's polling would inject its own script into the page and bill the
 * load for it.
 */
export async function markTime(cdp: CDPSession, mark: string, timeoutMs = 30_000): Promise<number> {
  const expression = `new Promise((resolve, reject) => {
    const name = ${JSON.stringify(mark)};
    const seen = performance.getEntriesByName(name, "mark")[0];
    if (seen) return resolve(seen.startTime);
    const timer = setTimeout(() => reject(new Error("No " + name + " mark")), ${timeoutMs});
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName(name, "mark")[0];
      if (!entry) return;
      clearTimeout(timer);
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: "mark", buffered: true });
  })`;
  // Right after the commit the evaluation may still land in the page being replaced.
  for (let attempt = 0; attempt < 20; attempt++) {
    const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (!exceptionDetails && typeof result.value === "number") return result.value;
    const text = exceptionDetails?.exception?.description ?? exceptionDetails?.text ?? "";
    if (!/context|destroyed|navigat/i.test(text)) throw new Error(`Waiting for ${mark}: ${text}`);
  }
  throw new Error(`Waiting for ${mark}: the page kept navigating`);
}

/**
 * Counts the page's requests in flight from now on. `settled` resolves once none but a long-lived
 * event stream has been in flight for `quietMs`, or after `timeoutMs`: the push stand-in's stream
 * never ends, so the driver's "networkidle" never comes.
 */
export function trackRequests(page: Page): { settled(quietMs?: number, timeoutMs?: number): Promise<void> } {
  let inFlight = 0;
  let changed: () => void = () => {};
  const counted = (request: Request) => request.resourceType() !== "eventsource";
  page.on("request", (request) => {
    if (!counted(request)) return;
    inFlight += 1;
    changed();
  });
  const ended = (request: Request) => {
    if (!counted(request)) return;
    inFlight -= 1;
    changed();
  };
  page.on("requestfinished", ended).on("requestfailed", ended);
  return {
    settled: (quietMs = 500, timeoutMs = 10_000) =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout> | undefined;
        const done = () => {
          clearTimeout(quiet);
          clearTimeout(limit);
          changed = () => {};
          resolve();
        };
        changed = () => {
          clearTimeout(quiet);
          if (inFlight === 0) quiet = setTimeout(done, quietMs);
        };
        const limit = setTimeout(done, timeoutMs);
        changed();
      }),
  };
}
