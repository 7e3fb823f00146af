import type { Page } from "@playwright/test";
import { tapIn } from "./callSteps";
import { expect, passTapThrottle, shownRoute } from "./fixtures";

/** "/setting" as a person reaches it: the me tab, then the gear in its title bar. */
export async function openSettingsFromMeTab(page: Page): Promise<void> {
  await passTapThrottle(page);
  await page.locator('.main-tab-bar [data-tab="me"]').click();
  await tapIn(page, "/main", ".me-setting");
  await expect(shownRoute(page, "/setting").locator(".menu-row")).toHaveCount(6);
}
