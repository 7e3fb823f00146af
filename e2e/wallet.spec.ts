/*
 * Drives the wallet purchase through the whole app: an order is opened straight on the back end,
 * its pay page is shown in the app's "/web" route, and the buttons inside that iframe are pressed.
 * The results are then checked both in the app's routes and in the back end's wallet and order
 * objects.
 */
import type { Page } from "@playwright/test";
import { webPayPath } from "../server/standIns/webPayPage";
import { ARJUN, signIn } from "./callSteps";
import { type BackEnd, expect, routeNames, shownRoute, test } from "./fixtures";
import { openWebOrder } from "./paySteps";

/** An open order of a web channel, its pay page shown in the app's "/web" as a purchase opens it. */
async function openPayPage(page: Page, backEnd: BackEnd) {
  const order = openWebOrder(backEnd, ARJUN);
  const url = `${backEnd.url}${webPayPath(order)}`;
  // The address goes in as an argument because the callback runs in the browser and can't reach
  // this scope.
  await page.evaluate(
    (address) => window.pirvTest?.push("/web", { url: address, showTitleBar: true, title: null }),
    url,
  );
  const frame = page.frameLocator('[data-route="/web"] iframe');
  // Waiting for the price proves the iframe has loaded before a test presses its buttons.
  await expect(frame.locator("#amount")).toHaveText("₹ 449");
  return { order, frame };
}

test.describe("the web-pay page in the app's web view", () => {
  test("Pay credits the order, and the page's bridge closes it and shows the coins", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    const before = backEnd.server.backend.wallets.coins(ARJUN);
    const { order, frame } = await openPayPage(page, backEnd);
    await frame.getByRole("button", { name: "Pay" }).click();
    const success = shownRoute(page, "RechargeSuccessDialog");
    await expect(success.getByText("Recharge successful")).toBeVisible();
    await expect(success.getByText("600")).toBeVisible();
    // "/web" must be gone, with the dialog lying directly over "/main".
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeSuccessDialog"]);
    expect(backEnd.server.backend.wallets.coins(ARJUN)).toBe(before + 600);
    expect(backEnd.server.backend.orders.find(order.orderId)?.state).toBe("credited");
  });

  test("Cancel closes the page and credits nothing", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    const before = backEnd.server.backend.wallets.coins(ARJUN);
    await openPayPage(page, backEnd).then(({ frame }) =>
      frame.getByRole("button", { name: "Cancel" }).click(),
    );
    // Polled, because the route closes some time after the click returns.
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);
    expect(backEnd.server.backend.wallets.coins(ARJUN)).toBe(before);
  });
});
