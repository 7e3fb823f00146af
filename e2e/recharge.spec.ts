/*
 * Buys coins as Rahul through the store's sheet and through a web channel's pay page, and checks
 * that a cancelled purchase leaves his balance alone. Each test notes the balance first, reaches
 * the payment chooser through a call he cannot afford, then compares the wallet in the back end
 * with that first figure.
 */
import type { Page } from "@playwright/test";
import { MEERA, methods, RAHUL, signIn, tapIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, routeNames, shownRoute, test } from "./fixtures";

const CREATE_ORDER = "pirv.bizpay.s/v1/create_order";

/** Rahul, short of coins, tries to call and lands on the recharge sheet; its Continue opens the chooser. */
async function toPayOptions(page: Page, backEnd: BackEnd): Promise<void> {
  await signIn(page, backEnd, RAHUL, "Rahul");
  await page.evaluate((userid) => window.pirvTest?.startCall(userid), String(MEERA));
  const sheet = shownRoute(page, "RechargeDialog");
  await expect(sheet.locator(".recharge-product-card").first()).toBeVisible();
  // The recharge sheet came up before any call request was sent to the back end.
  expect(methods(backEnd)).not.toContain("pirv.bizchat.s/v1/call_start");
  await tapIn(page, "RechargeDialog", 'text="Continue"');
  await expect(shownRoute(page, "RechargeTypeDialog").getByText("Select an Option")).toBeVisible();
}

test.describe("buying coins", () => {
  test("through the store's sheet: the back end credits them and the sheets close on success", async ({
    page,
    backEnd,
  }) => {
    const before = backEnd.server.backend.wallets.coins(RAHUL);
    await toPayOptions(page, backEnd);
    await page.screenshot({ path: test.info().outputPath("pay-options.png") });
    // No option is picked first, so this takes the chooser's preselected one, which leads to the
    // store.
    await tapIn(page, "RechargeTypeDialog", 'text="Continue"');
    const store = page.locator(".store-purchase-sheet");
    await store.getByRole("button", { name: "Pay" }).click();
    await expect(shownRoute(page, "RechargeSuccessDialog").getByText("Recharge successful")).toBeVisible();
    await expect.poll(() => backEnd.server.backend.wallets.coins(RAHUL)).toBeGreaterThan(before);
    // Both recharge sheets must be gone from the stack, leaving only the success dialog over the
    // main page.
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeSuccessDialog"]);
  });

  test("through a web channel's pay page in the app's web view", async ({ page, backEnd }) => {
    const before = backEnd.server.backend.wallets.coins(RAHUL);
    await toPayOptions(page, backEnd);
    // The option has to be chosen before Continue, which acts on the current selection.
    await tapIn(page, "RechargeTypeDialog", 'text="UPI"');
    await tapIn(page, "RechargeTypeDialog", 'text="Continue"');
    // The pay page is inside an iframe, which ordinary page locators do not look into.
    const frame = page.frameLocator('[data-route="/web"] iframe');
    await frame.getByRole("button", { name: "Pay" }).click();
    await expect(shownRoute(page, "RechargeSuccessDialog").getByText("Recharge successful")).toBeVisible();
    expect(backEnd.server.backend.wallets.coins(RAHUL)).toBeGreaterThan(before);
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeSuccessDialog"]);
  });

  test("Cancel on the store's sheet credits nothing, and a double tap starts one purchase", async ({
    page,
    backEnd,
  }) => {
    const before = backEnd.server.backend.wallets.coins(RAHUL);
    await toPayOptions(page, backEnd);
    await passTapThrottle(page);
    const chooser = shownRoute(page, "RechargeTypeDialog");
    // The throttle is passed beforehand so that the first of the two clicks counts and only the
    // second is surplus.
    await chooser.getByText("Continue", { exact: true }).dblclick();
    const store = page.locator(".store-purchase-sheet");
    await store.getByRole("button", { name: "Cancel" }).click();
    await expect(store).toHaveCount(0);
    // The order is created before the store's sheet is answered, so a cancelled purchase still
    // leaves one request, not none.
    expect(methods(backEnd).filter((method) => method === CREATE_ORDER)).toHaveLength(1);
    expect(backEnd.server.backend.wallets.coins(RAHUL)).toBe(before);
  });
});
