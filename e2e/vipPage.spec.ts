import type { Page } from "@playwright/test";
import { RAHUL, signIn, tapIn } from "./callSteps";
import { expect, routeNames, shownRoute, test } from "./fixtures";

/** The switcher's turn is 5 s after the page shows; the rest is slack for a busy machine. */
const AUTO_TURN_WAIT_MS = 5000 + 3000;

/** Lets the pager's slide settle, so a screenshot shows the card in place. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test("a user without a card turns to the monthly card, buys the weekly one and sees it activated", async ({
  page,
  backEnd,
}) => {
  await signIn(page, backEnd, RAHUL, "Rahul");
  // As the me page's VIP entry opens it.
  await page.evaluate(() => window.pirvTest?.push("/vip"));
  const vip = shownRoute(page, "/vip");
  const title = vip.locator(".app-title-bar-title");
  const button = vip.locator(".vip-buy-button");
  await expect(title).toHaveText("Weekly Card");
  await expect(button).toHaveText("Get it now₹199");
  await expect(vip.locator(".vip-day")).toHaveCount(7);
  await expect(vip.locator(".vip-coins-total")).toHaveText("1,600");
  await settled(page);
  await page.screenshot({ path: test.info().outputPath("vip-week.png") });

  await expect(title).toHaveText("Monthly Card", { timeout: AUTO_TURN_WAIT_MS });
  await expect(button).toHaveText("Get it now₹799");
  await expect(vip.locator(".vip-day")).toHaveCount(30);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath("vip-month.png") });

  // A tap on the card in view moves on to the next one, which wraps round to the weekly card.
  await tapIn(page, "/vip", '[data-card="1"]');
  await expect(title).toHaveText("Weekly Card");
  await tapIn(page, "/vip", ".vip-buy-button");
  await tapIn(page, "RechargeTypeDialog", 'text="Continue"');
  await page.locator(".store-purchase-sheet").getByRole("button", { name: "Pay" }).click();
  await expect(shownRoute(page, "VipSuccessDialog")).toBeVisible();
  expect(await routeNames(page)).toEqual(["/", "/main", "/vip", "VipSuccessDialog"]);

  await page.evaluate(() => window.pirvTest?.back());
  await expect(vip.locator(".vip-activated")).toHaveText("Activated");
  expect(await routeNames(page)).toEqual(["/", "/main", "/vip"]);
  await expect(title).toHaveText("Weekly Card");
  await page.screenshot({ path: test.info().outputPath("vip-week-activated.png") });
});
