import type { Page } from "@playwright/test";
import { expect, expectRoutesStay, passTapThrottle, routeNames, seedReturningUser, test } from "./fixtures";

const ARJUN = 100001;

const tabs = (page: Page) => page.locator(".main-tab-bar [data-tab]");
const dialog = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Taps a dialog's button once the app's shared tap throttle has passed. */
async function tapIn(page: Page, name: string, text: string): Promise<void> {
  await passTapThrottle(page);
  await dialog(page, name).getByText(text).click();
}

test.describe("the main page of a signed-in user", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  });

  test("opens on the club tab with the four tabs and a connected socket", async ({ page, backEnd }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect(tabs(page)).toHaveCount(4);
    expect(
      await tabs(page).evaluateAll((items) => items.map((item) => item.getAttribute("data-tab"))),
    ).toEqual(["club", "start", "message", "me"]);
    await expect(page.locator('[data-tab="club"]')).toHaveAttribute("data-selected", "true");
    await expect(page.locator('[data-tab-page="club"]')).toBeVisible();
    await expect.poll(() => backEnd.controls.socket?.openSockets(ARJUN)).toBe(1);

    await page.locator('[data-tab="message"]').click();
    await expect(page.locator('[data-tab-page="message"]')).toBeVisible();
    await expect(page.locator('[data-tab-page="club"]')).toBeHidden();
    await expect
      .poll(
        () => backEnd.controls.received.filter((call) => call.method === "pirv.bizstats.s/v2/browse").length,
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath("main.png") });
  });

  test("shows pushed business notices one at a time by weight, and only on the main page", async ({
    page,
    backEnd,
  }) => {
    await page.goto("/");
    await expect.poll(() => backEnd.controls.socket?.openSockets(ARJUN)).toBe(1);
    const socket = backEnd.controls.socket;
    if (!socket) throw new Error("no socket controls");

    // Both wait while another page covers the main page.
    await page.evaluate(() => window.pirvTest?.push("/setting"));
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
    socket.deliver(ARJUN, { type: 1, msgId: "promo-1", body: { type: 11, content: '{"coin": 100}' } });
    socket.deliver(ARJUN, { type: 1, msgId: "remind-1", body: { type: 9 } });
    await expect.poll(() => socket.pendingSeqs(ARJUN)).toEqual([]);
    // A notice allowed over this page would be pushed as it is queued, once its dialog's code has
    // loaded: a second is ample for that, and nothing else tells that it stayed away.
    await expectRoutesStay(page, ["/", "/main", "/setting"], 1000);

    // Back on the main page, the first queued shows half a second later, the other after it.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(dialog(page, "VipPromotionDialog")).toBeVisible();
    await expect(dialog(page, "VipPromotionDialog").getByText("Receive:")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main", "VipPromotionDialog"]);
    await page.screenshot({ path: test.info().outputPath("vip-promotion.png") });
    await passTapThrottle(page);
    await dialog(page, "VipPromotionDialog").locator('[aria-label="Close"]').click();

    await expect(dialog(page, "RechargeReminderDialog")).toBeVisible();
    // Its system back is blocked.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(dialog(page, "RechargeReminderDialog")).toBeVisible();
    await tapIn(page, "RechargeReminderDialog", "Continue");
    await expect(dialog(page, "RechargeLimitedDialog")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeLimitedDialog"]);
  });

  test("a lighter notice pushed while another shows goes next", async ({ page, backEnd }) => {
    await page.goto("/");
    await expect.poll(() => backEnd.controls.socket?.openSockets(ARJUN)).toBe(1);
    const socket = backEnd.controls.socket;
    if (!socket) throw new Error("no socket controls");
    socket.deliver(ARJUN, { type: 1, msgId: "hi-1", body: { type: 5, content: '{"userid_list":[200001]}' } });
    await expect(dialog(page, "SayHiDialog")).toBeVisible();
    socket.deliver(ARJUN, { type: 1, msgId: "promo-2", body: { type: 11, content: '{"coin": 5}' } });
    socket.deliver(ARJUN, { type: 1, msgId: "hi-2", body: { type: 5, content: '{"userid_list":[200002]}' } });
    // The greeting has no other way out: it closes itself 2 s after its button.
    await tapIn(page, "SayHiDialog", "Date her now!");
    await expect(dialog(page, "SayHiDialog")).toBeHidden();
    await expect(dialog(page, "VipPromotionDialog")).toBeVisible();
    await passTapThrottle(page);
    await dialog(page, "VipPromotionDialog").locator('[aria-label="Close"]').click();
    await expect(dialog(page, "SayHiDialog")).toBeVisible();
  });

  test("signing out stops the services and signing in starts them again", async ({ page, backEnd }) => {
    const RAHUL = 100002;
    await page.addInitScript(
      (key) => localStorage.setItem(key, String(Date.now() / 1000 + 86_400)),
      `App/vip_dialog_last_time${RAHUL}`,
    );
    await page.goto("/");
    await expect.poll(() => backEnd.controls.socket?.openSockets(ARJUN)).toBe(1);
    await page.evaluate(() => window.pirvTest?.logout());
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect.poll(() => backEnd.controls.socket?.openSockets(ARJUN)).toBe(0);
    // Nobody is signed in: nothing pops up later. The pop-up queue looks 500 ms after a page
    // shows (VISIBLE_WAIT_MS); a second covers that and the load of a dialog's code.
    await expectRoutesStay(page, ["/", "/login"], 1000);

    // Another account signs in through the Google stand-in and gets a socket of its own.
    await passTapThrottle(page);
    await page.getByText("More").click();
    await passTapThrottle(page);
    await page.getByText("Continue with Google").click();
    await passTapThrottle(page);
    await dialog(page, "LoginAgreementDialog").getByText("Agree and continue").click();
    await page
      .frameLocator('[data-stand-in="google-sign-in"] iframe')
      .getByText("rahul.demo@gmail.test")
      .click();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    await expect.poll(() => backEnd.controls.socket?.openSockets(RAHUL)).toBe(1);
    expect(backEnd.controls.socket?.openSockets(ARJUN)).toBe(0);
    // Not the installation's first start, and Rahul never recharged: the restarted wallet offers
    // him the first recharge.
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main", "RechargeFirstDialog"]);
  });
});
