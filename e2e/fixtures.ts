import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  errors,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";
import type { Clock } from "../server/clock";
import type { TestControls } from "../server/rpc/testControls";
import { readSettings } from "../src/base/settings";
import { CryptoKeys } from "../src/net/crypto";
import { DEFAULT_TAP_THROTTLE_MS } from "../src/ui/tap/tapThrottle";

export interface BackEnd {
  readonly url: string;
  readonly server: FastifyInstance;
  readonly controls: TestControls;
}

/**
 * A back end on its own copy of the demo world that the worker seeded once, listening on a free
 * port; `now` gives it a clock of the test's own. With `at`, it runs on that database file (a demo
 * world is written into a new one) and port instead.
 */
export async function startE2eBackEnd(
  now?: Clock,
  at: { database?: string; port?: number } = {},
): Promise<BackEnd> {
  const server = await buildServer({
    database: at.database ?? ":memory:",
    staticDir: process.env.E2E_DIST ?? "dist",
    testControls: true,
    now,
  });
  await server.listen({ host: "127.0.0.1", port: at.port ?? 0 });
  const address = server.server.address();
  if (!address || typeof address === "string") throw new Error("The back end has no port");
  const controls = server.testControls;
  if (!controls) throw new Error("The back end was built without test controls");
  return { url: `http://127.0.0.1:${address.port}`, server, controls };
}

/** The data folder of each back end that keeps its data. */
const dataFiles = new WeakMap<BackEnd, string | null>();

export const test = base.extend<{
  keepData: boolean;
  backEnd: BackEnd;
  restartBackEnd: () => Promise<void>;
  otherPage: Page;
}>({
  // `test.use({ keepData: true })`: the back end's database is a file in a data folder of the
  // test's own, so that `restartBackEnd` can start it again there.
  keepData: [false, { option: true }],
  // A back end per test: what one test writes, forces or records never reaches another.
  backEnd: async ({ keepData }, use) => {
    const folder = keepData ? mkdtempSync(join(tmpdir(), "pirv-e2e-")) : null;
    const backEnd = await startE2eBackEnd(undefined, {
      database: folder ? join(folder, "pirv.sqlite") : undefined,
    });
    dataFiles.set(backEnd, folder);
    await use(backEnd);
    // After a restart this is the back end started last.
    await backEnd.server.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  },
  // Closes the back end as a stop does and starts it again on the same port and data folder; the
  // same `backEnd` then holds the new server and controls.
  restartBackEnd: async ({ backEnd }, use) => {
    await use(async () => {
      const folder = dataFiles.get(backEnd);
      if (!folder) throw new Error('Only a back end of "keepData" can be restarted');
      const { port } = new URL(backEnd.url);
      await backEnd.server.close();
      const again = await startE2eBackEnd(undefined, {
        database: join(folder, "pirv.sqlite"),
        port: Number(port),
      });
      Object.assign(backEnd, again);
    });
  },
  baseURL: async ({ backEnd }, use) => use(backEnd.url),
  // A second person's phone on the same back end, in a browser context of its own.
  otherPage: async ({ browser, baseURL, contextOptions }, use) => {
    const context = await newPhone(browser, { ...contextOptions, baseURL });
    await use(await context.newPage());
    await context.close();
  },
});

/** A phone of its own (a browser context) on the test's back end; the caller closes it. */
export function newPhone(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  return browser.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: "en-US",
    permissions: ["camera", "microphone"],
  });
}

export { expect };

/** The bodies the back end received for the method, decrypted, in arrival order. */
export async function sentBodies(backEnd: BackEnd, method: string): Promise<Record<string, unknown>[]> {
  const { rpcRequestKey } = readSettings({});
  const keys = new CryptoKeys(rpcRequestKey, rpcRequestKey);
  const calls = backEnd.controls.received.filter((call) => call.method === method);
  return Promise.all(
    calls.map(async (call) => JSON.parse(await keys.decryptPayload(new Uint8Array(call.body)))),
  );
}

/**
 * Puts values in the app's "App" store before it starts, as an earlier run would have left them.
 * Only the first load of the tab is seeded, so a reload sees what the app itself stored.
 */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`App/${key}`, value);
  }, values);
}

/**
 * What an earlier start leaves on a device: the first-start permission question answered and the
 * day's VIP bonus of the user claimed, so that neither pops up over the page a test looks at.
 */
export function settledDevice(userid: number): Record<string, string> {
  const tomorrow = Math.floor(Date.now() / 1000) + 86_400;
  return { firstInstall: "install", [`vip_dialog_last_time${userid}`]: String(tomorrow) };
}

/** A returning user's device: signed in as a seeded user, its first start long behind it. */
export async function seedReturningUser(
  page: Page,
  backEnd: BackEnd,
  userid: number,
  nickname: string,
  more: { user?: Record<string, string | number>; preferences?: Record<string, string> } = {},
): Promise<void> {
  const user = JSON.stringify({
    userid: String(userid),
    nid: String(userid),
    nickname,
    labels: [],
    ...more.user,
  });
  await seedPreferences(page, {
    ...settledDevice(userid),
    ...more.preferences,
    token: backEnd.server.sessions.issue(userid),
    user,
  });
}

/** The element of a route while it is drawn: covered routes are hidden, not removed. */
export function shownRoute(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([hidden])`);
}

/** The route names of the navigator, bottom first. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.pirvTest?.routeNames() ?? []);
}

/** Records every route that was ever drawn, from before the app's first frame. */
export async function recordShownRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { shownRoutes: Set<string> }).shownRoutes = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll("[data-route]:not([hidden])")) {
        seen.add(element.getAttribute("data-route") ?? "");
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
  });
  return () => page.evaluate(() => [...(window as unknown as { shownRoutes: Set<string> }).shownRoutes]);
}

/**
 * Lets the app's tap throttle pass before the next tap, as a person's pause between two taps
 * would: its clock moves on, every other clock of the app keeps its time.
 */
export async function passTapThrottle(page: Page): Promise<void> {
  await page.evaluate((ms) => {
    if (!window.pirvTest) throw new Error("The app has no test hook");
    window.pirvTest.advanceTapClock(ms);
  }, DEFAULT_TAP_THROTTLE_MS + 1);
}

/**
 * For what must NOT happen where nothing on screen tells that its moment has passed: gives
 * `happens` (a Playwright wait) `ms` to succeed, and fails as soon as it does. Each caller says
 * why `ms` is long enough.
 */
async function expectNotWithin(ms: number, happens: (timeout: number) => Promise<unknown>): Promise<void> {
  try {
    await happens(ms);
  } catch (error) {
    if (error instanceof errors.TimeoutError) return;
    throw error;
  }
  throw new Error(`What must not happen happened within ${ms} ms`);
}

/** Fails when `locator` shows within `ms`. */
export function expectNotShownWithin(locator: Locator, ms: number): Promise<void> {
  return expectNotWithin(ms, (timeout) => locator.first().waitFor({ state: "visible", timeout }));
}

/** Fails unless the route stack is `routes` now and stays so for `ms`. */
export async function expectRoutesStay(page: Page, routes: readonly string[], ms: number): Promise<void> {
  expect(await routeNames(page)).toEqual(routes);
  await expectNotWithin(ms, (timeout) =>
    page.waitForFunction(
      (expected) => JSON.stringify(window.pirvTest?.routeNames() ?? []) !== expected,
      JSON.stringify(routes),
      { timeout },
    ),
  );
}

/**
 * The page goes to the background as a phone app does: the browser's visibility is overridden
 * on the document and the change dispatched, since a headless tab is never really hidden.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** The app in the background, then back in the foreground. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await setHidden(page, true);
  await setHidden(page, false);
}

/** A device account registered a moment ago and signed in on this browser: neither host nor agency. */
export async function seedNewDeviceAccount(page: Page, backEnd: BackEnd, subject: string): Promise<number> {
  const { accounts } = backEnd.server.backend;
  const userid = accounts.createPending({ kind: "device", subject }, { region: "IN", adjustTrack: null });
  accounts.activate(userid, { nickname: "Asha", sex: 2, birthday: "1995-04-01", adjustTrack: null });
  await seedReturningUser(page, backEnd, userid, "Asha");
  return userid;
}
