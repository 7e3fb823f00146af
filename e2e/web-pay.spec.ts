/*
 * Opens the web-pay page directly in the browser, without the app around it, and puts a recording
 * script bridge in the app's place. The tests press Pay or Cancel, wait for the page's status
 * text, then compare the recorded bridge calls and, where coins are at stake, the wallet and order
 * state on the back end.
 */
import type { Page } from "@playwright/test";
import { webPayPath } from "../server/standIns/webPayPage";
import { type BackEnd, expect, test } from "./fixtures";
import { openWebOrder } from "./paySteps";

const ARJUN = 100001;

type Bridged = Window & { NativeBridge?: unknown; bridgeCalls?: unknown[] };

/** The page as the app's web view shows it: with a script bridge that records every call. */
async function openPayPage(page: Page, backEnd: BackEnd): Promise<string> {
  const order = openWebOrder(backEnd, ARJUN);
  // Must be registered before goto: init scripts run ahead of the page's own scripts, so the
  // bridge is there from the start.
  await page.addInitScript(() => {
    const bridged = window as Bridged;
    bridged.bridgeCalls = [];
    bridged.NativeBridge = {
      paymentCallback: async (parameters: unknown) => {
        bridged.bridgeCalls?.push(parameters);
        return null;
      },
    };
  });
  await page.goto(webPayPath(order));
  await expect(page.locator("#product")).toHaveText("600 coins");
  await expect(page.locator("#amount")).toHaveText("₹ 449");
  return order.orderId;
}

/**
 * Hands back a copy of the calls recorded so far, read once without retrying, so the tests wait
 * for the status text first.
 */
const bridgeCalls = (page: Page) => page.evaluate(() => (window as Bridged).bridgeCalls);

test.describe("the back end's web-pay page", () => {
  test("Pay credits the order once, even tapped twice, and tells the app through its bridge", async ({
    page,
    backEnd,
  }) => {
    const { wallets } = backEnd.server.backend;
    const before = wallets.coins(ARJUN);
    const orderId = await openPayPage(page, backEnd);
    // Two clicks must still give one bridge call and 600 coins, not 1200.
    await page.getByRole("button", { name: "Pay" }).dblclick();
    await expect(page.getByRole("status")).toHaveText("Payment complete.");
    expect(await bridgeCalls(page)).toEqual([{ failed: false, amount: "449", currency: "INR", coin: "600" }]);
    expect(wallets.coins(ARJUN)).toBe(before + 600);
    expect(backEnd.server.backend.orders.find(orderId)?.state).toBe("credited");
  });

  test("Cancel credits nothing and tells the app the payment failed", async ({ page, backEnd }) => {
    const { wallets } = backEnd.server.backend;
    const before = wallets.coins(ARJUN);
    const orderId = await openPayPage(page, backEnd);
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("status")).toHaveText("Payment cancelled.");
    // The figures are the same as after a payment; only the failed flag tells the app that no
    // coins came.
    expect(await bridgeCalls(page)).toEqual([{ failed: true, amount: "449", currency: "INR", coin: "600" }]);
    expect(wallets.coins(ARJUN)).toBe(before);
    expect(backEnd.server.backend.orders.find(orderId)?.state).toBe("cancelled");
  });

  test("a crediting that fails is reported as a failed payment", async ({ page, backEnd }) => {
    await openPayPage(page, backEnd);
    // Set after the order is open and before Pay, so that only the crediting step fails.
    backEnd.controls.pay?.failCrediting();
    await page.getByRole("button", { name: "Pay" }).click();
    await expect(page.getByRole("status")).toContainText("could not be credited");
    expect(await bridgeCalls(page)).toEqual([{ failed: true, amount: "449", currency: "INR", coin: "600" }]);
  });
});
