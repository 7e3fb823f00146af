/*
 * Follows the recharge offers as a stack of dialogs over the main page: the first offer, the
 * reminder pushed by the back end, the limited-time sheet it leads to, and the retention dialog.
 * Both tests start from the first offer and differ in the user's type, which decides whether
 * closing an offer ends it or brings up the retention dialog. Route names are compared as whole
 * lists, so a dialog left underneath is noticed too.
 */
import type { Page } from "@playwright/test";
import { RAHUL, signIn, tapIn } from "./callSteps";
import { type BackEnd, expect, routeNames, shownRoute, test } from "./fixtures";

const first = (page: Page) => shownRoute(page, "RechargeFirstDialog");

/**
 * Rahul has never bought coins and has started the app before: the first-recharge offer waits
 * for him on the main page.
 */
async function toFirstOffer(page: Page, backEnd: BackEnd): Promise<void> {
  await signIn(page, backEnd, RAHUL, "Rahul", { preferences: { OnceRechargeToast: "true" } });
  // Waiting for the three cards means that the offer has its products before a test taps or reads
  // anything in it.
  await expect(first(page).locator(".offer-card")).toHaveCount(3);
}

/** The back end's recharge reminder, as its business push reaches the app. */
function pushReminder(backEnd: BackEnd, msgId: string): void {
  // Failing here names the cause; otherwise the test would wait for a reminder that was never
  // sent.
  const socket = backEnd.controls.socket;
  if (!socket) throw new Error("no socket controls");
  socket.deliver(RAHUL, { type: 1, msgId, body: { type: 9 } });
}

test.describe("the recharge offers", () => {
  test("the first offer plays its video and selects the once-only product; the reminder leads to the limited-time sheet", async ({
    page,
    backEnd,
  }) => {
    await toFirstOffer(page, backEnd);
    await expect(first(page).locator('[data-pid][data-selected="true"]')).toHaveAttribute(
      "data-pid",
      "first_300",
    );
    await expect(first(page).locator(".first-offer-headline")).toHaveText("60% OFF");
    // The offer's video is the back end's clip, played from the download cache.
    await expect(first(page).locator('.video-view[data-video-state="playing"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("first-offer.png") });
    await tapIn(page, "RechargeFirstDialog", '[aria-label="close"]');
    // The offer must be gone before the reminder is pushed, so the two dialogs do not overlap.
    await expect(first(page)).toHaveCount(0);

    pushReminder(backEnd, "remind-1");
    const reminder = shownRoute(page, "RechargeReminderDialog");
    await expect(reminder.getByText("💰 100% GRAND BONUS 🎁")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("reminder.png") });
    // Only its button leads out of it.
    await page.evaluate(() => window.pirvTest?.back());
    await expect(reminder).toBeVisible();
    await tapIn(page, "RechargeReminderDialog", 'text="Continue"');

    const limited = shownRoute(page, "RechargeLimitedDialog");
    await expect(limited.locator(".offer-card")).toHaveCount(1);
    // Takes 00:05:00 as well as 00:04:58, so the seconds that pass while the sheet loads do not
    // matter.
    await expect(limited.locator(".limited-countdown")).toHaveText(/^00:0[45]:\d\d$/);
    await expect(limited.locator(".limited-balance")).toContainText("My coins: ");
    await page.screenshot({ path: test.info().outputPath("limited.png") });
    // The reminder must have left the stack, not merely be covered by the sheet.
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeLimitedDialog"]);
  });

  test("a buying user closing an offer is offered to stay; the retention dialog's close closes both", async ({
    page,
    backEnd,
  }) => {
    // Set before signing in, so the app starts with the changed type.
    backEnd.server.backend.db.prepare("UPDATE users SET user_type = 1 WHERE userid = ?").run(RAHUL);
    await toFirstOffer(page, backEnd);
    await tapIn(page, "RechargeFirstDialog", '[aria-label="close"]');
    const retain = shownRoute(page, "RechargeRetainDialog");
    await expect(retain.locator(".retain-offer-card")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("retain.png") });
    // The offer stays beneath the retention dialog, so the one close tapped next has to remove two
    // routes.
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeFirstDialog", "RechargeRetainDialog"]);
    await tapIn(page, "RechargeRetainDialog", '[aria-label="close"]');
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);

    // The same over the limited-time sheet that the reminder opens.
    pushReminder(backEnd, "remind-2");
    await tapIn(page, "RechargeReminderDialog", 'text="Continue"');
    await tapIn(page, "RechargeLimitedDialog", '[aria-label="close"]');
    await expect(retain).toBeVisible();
    // `retain` is looked up afresh, so it finds this second dialog although it was defined for the
    // first.
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeLimitedDialog", "RechargeRetainDialog"]);
    await tapIn(page, "RechargeRetainDialog", '[aria-label="close"]');
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);
  });
});
