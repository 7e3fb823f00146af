import { test as base, expect, type Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";

export interface BackEnd {
  readonly url: string;
  readonly server: FastifyInstance;
}

/** Values the app keeps in its "App" store, as a browser would hold them before the app starts. */
export type StoredPreferences = Record<string, string>;

export const test = base.extend<{ storedPreferences: StoredPreferences }, { backEnd: BackEnd }>({
  // One fresh back end with its own in-memory world per worker.
  backEnd: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const server = await buildServer({ database: ":memory:", staticDir: "dist" });
      await server.listen({ host: "127.0.0.1", port: 0 });
      const address = server.server.address();
      if (!address || typeof address === "string") throw new Error("The back end has no port");
      await use({ url: `http://127.0.0.1:${address.port}`, server });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backEnd }, use) => use(backEnd.url),
  storedPreferences: [{}, { option: true }],
  page: async ({ page, storedPreferences }, use) => {
    await page.addInitScript((values) => {
      // Only on the first load: a reload must see what the app itself stored.
      if (sessionStorage.getItem("e2e-seeded")) return;
      sessionStorage.setItem("e2e-seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`App/${key}`, value);
    }, storedPreferences);
    await use(page);
  },
});

export { expect };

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
