/*
 * Checks what two kinds of user see of agencies: an agency's own tab bar and me tab, and the
 * dialog that shows a host her agency. The first test changes Rahul's user type before signing him
 * in, then follows copying the id, a cancelled logout and a confirmed one. The second signs Meera
 * in as a host and compares the dialog's rows and the request behind them.
 */
import type { Page } from "@playwright/test";
import { HOST, MEERA, methods, RAHUL, signIn, tapIn } from "./callSteps";
import { expect, passTapThrottle, sentBodies, shownRoute, test } from "./fixtures";

const AGENCY = 3;
const ANCHOR_PROFILE = "pirv.bizmember.s/v1/anchor_profile";

const tabBar = (page: Page) => page.locator(".main-tab-bar [data-tab]");
const toast = (page: Page) => page.locator(".toast-view");

/**
 * Waits out the tap throttle first, so a tab can be opened straight after another tap.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await passTapThrottle(page);
  await page.locator(`.main-tab-bar [data-tab="${tab}"]`).click();
}

test.describe("an agency's tabs", () => {
  test("Rahul, made an agency, sees the agency bar, copies his id and logs out after confirming", async ({
    page,
    backEnd,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    // The stored row is changed before signing in, and signIn is given the same user_type, so that
    // the back end and the app's user agree.
    backEnd.server.backend.db.prepare("UPDATE users SET user_type = ? WHERE userid = ?").run(AGENCY, RAHUL);
    await signIn(page, backEnd, RAHUL, "Rahul", { user: { user_type: AGENCY } });
    // Polled because the bar may still be building. Both the set of tabs and their order must
    // match.
    await expect
      .poll(() => tabBar(page).evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("data-tab"))))
      .toEqual(["agencyCenter", "club", "message", "agencyMe"]);

    await openTab(page, "agencyMe");
    const tab = page.locator(".agency-me-tab");
    await expect(tab).toBeVisible();
    await expect(tab.locator(".agency-me-nickname")).toHaveText("Rahul");
    await expect(tab.locator(".agency-me-id-value")).toHaveText(String(RAHUL));
    // An agency is not told to ask for one.
    await expect(tab.getByText("Ask your admin create an agency for you")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("agency-me-tab.png") });

    await tapIn(page, "/main", ".agency-me-id");
    await expect(toast(page)).toHaveText("Copied to clipboard");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(RAHUL));

    // Cancelling keeps him signed in.
    await tapIn(
      page,
      "/main",
      ".agency-me-tab button:has-text('Log out'), .agency-me-tab :text-is('Log out')",
    );
    const confirm = shownRoute(page, "ConfirmDialog");
    await expect(confirm).toContainText("Are you sure you want to log out?");
    await tapIn(page, "ConfirmDialog", ":text-is('Cancel')");
    await expect(confirm).toHaveCount(0);
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The cancelled dialog is already gone here, so a logout sent by it would be a fault of
    // Cancel.
    expect(methods(backEnd)).not.toContain("pirv.bizaccount.s/v1/account_logout");

    await tapIn(page, "/main", ".agency-me-tab :text-is('Log out')");
    await tapIn(page, "ConfirmDialog", ":text-is('Confirm')");
    await expect(shownRoute(page, "/login")).toBeVisible();
    // Polled, since the login page can show before the logout call is recorded.
    await expect.poll(() => methods(backEnd)).toContain("pirv.bizaccount.s/v1/account_logout");
  });
});

test.describe("the My Agency dialog", () => {
  test("Meera, a host, taps My Agency on her me tab and sees her agency", async ({ page, backEnd }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, backEnd, MEERA, "Meera", HOST);
    await openTab(page, "me");
    await tapIn(page, "/main", ".me-menu .menu-row:has-text('My Agency')");

    const dialog = shownRoute(page, "AgencyInfoDialog");
    // One entry for each row, in order. A row's label and value are read with no space between
    // them, so "Agency" and "Sunrise Talent" become "AgencySunrise Talent".
    await expect(dialog.locator(".agency-info-row")).toHaveText([
      "AgencySunrise Talent",
      "Agency idA1001",
      "AgentKavya Rao",
      "Agent id900001",
    ]);
    // Exactly one profile request was made, for Meera's own id, sent as text.
    expect(await sentBodies(backEnd, ANCHOR_PROFILE)).toEqual([
      expect.objectContaining({ userid: String(MEERA) }),
    ]);
    await page.screenshot({ path: test.info().outputPath("agency-info-dialog.png") });

    await tapIn(page, "AgencyInfoDialog", ":text-is('Got it')");
    await expect(dialog).toHaveCount(0);
    await expect(page.locator(".me-page")).toBeVisible();
  });
});
