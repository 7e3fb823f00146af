import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";
import type { TestControls } from "../server/rpc/testControls";

export interface BackEnd {
  readonly url: string;
  readonly server: FastifyInstance;
  readonly controls: TestControls;
}

export const test = base.extend<{ freshControls: undefined }, { backEnd: BackEnd }>({
  // One fresh back end with its own in-memory world per worker.
  backEnd: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await buildServer({
        database: ":memory:",
        staticDir: process.env.E2E_DIST ?? "dist",
        testControls: true,
      });
      await server.listen({ host: "127.0.0.1", port: 0 });
      const address = server.server.address();
      if (!address || typeof address === "string") throw new Error("The back end has no port");
      const controls = server.testControls;
      if (!controls) throw new Error("The back end was built without test controls");
      await use({ url: `http://127.0.0.1:${address.port}`, server, controls });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backEnd }, use) => use(backEnd.url),
  // Forced replies and records of one test never reach the next one in the worker.
  freshControls: [
    async ({ backEnd }, use) => {
      backEnd.controls.clear();
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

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
): Promise<void> {
  const user = JSON.stringify({ userid: String(userid), nid: String(userid), nickname, labels: [] });
  await seedPreferences(page, {
    ...settledDevice(userid),
    token: backEnd.server.sessions.issue(userid),
    user,
  });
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
