/*
 * Follows the VIP dialogs from what triggers them to where their buttons lead: the daily bonus at
 * sign-in, a promotion pushed over the socket, and the success and reminder dialogs after a
 * purchase. Dialogs are found by route name just as pages are, so the route list shows both what
 * opened and what closed. The bonus test also counts claim calls at the back end, since a dialog
 * that stays away doesn't prove that nothing was claimed.
 */
import { readFileSync } from "node:fs";
import { ARJUN, methods, RAHUL, signIn, tapIn } from "./callSteps";
import { type BackEnd, expect, expectRoutesStay, routeNames, shownRoute, test } from "./fixtures";

const CLAIM = "pirv.bizmember.s/v1/sign_in_card_do_sign_in";
/**
 * Counts over all the calls the back end has recorded, so claims made before and after a reload
 * add up.
 */
const claims = (backEnd: BackEnd) => methods(backEnd).filter((method) => method === CLAIM).length;

test.describe("the VIP cards' dialogs", () => {
  test("a user with a running monthly card gets the day's bonus once, and nothing more that day", async ({
    page,
    backEnd,
  }) => {
    // The last claim's next moment has long passed.
    await signIn(page, backEnd, ARJUN, "Arjun", {
      preferences: { [`vip_dialog_last_time${ARJUN}`]: "1000000000" },
    });
    const reward = shownRoute(page, "VipRewardDialog");
    await expect(reward.getByText("Today’s Bonus!")).toBeVisible();
    await expect(reward.locator(".vip-reward-tile")).toHaveCount(1);
    await expect(reward.locator('.vip-reward-tile[data-vip-type="month"]')).toContainText("+300 ");
    await page.screenshot({ path: test.info().outputPath("vip-reward.png") });
    await tapIn(page, "VipRewardDialog", 'text="OK"');
    await expect(reward).toHaveCount(0);

    // A tab switch checks again, but the claim stored the next moment, which lies ahead.
    await page.locator('[data-tab="message"]').click();
    // A reload drops everything held in memory, so only the stored next moment can keep the reward
    // from coming back.
    await page.reload();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The reward would be queued 500 ms after the main page shows (the queue's wait): a second and
    // a half covers that and the load of the dialog's code.
    await expectRoutesStay(page, ["/", "/main"], 1500);
    expect(claims(backEnd)).toBe(1);
  });

  test("the pushed promotion leads to the VIP page", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // The content is itself JSON text inside the body. Its coin value, 100000, is what the dialog
    // shows as 100,000.
    backEnd.controls.socket?.deliver(ARJUN, {
      type: 1,
      msgId: "promo-1",
      body: { type: 11, content: '{"coin": 100000}' },
    });
    const promotion = shownRoute(page, "VipPromotionDialog");
    await expect(promotion.locator(".vip-promotion-total")).toHaveText("Receive: 100,000 in total!");
    await page.screenshot({ path: test.info().outputPath("vip-promotion.png") });
    await tapIn(page, "VipPromotionDialog", '[data-action="vip-get-it"]');
    await expect(shownRoute(page, "/vip")).toBeVisible();
    // The dialog has left the stack, so going back from the VIP page leads to the main page.
    expect(await routeNames(page)).toEqual(["/", "/main", "/vip"]);
  });

  test("after a card is bought, Go to use returns to the club tab and Remind me offers the calendar event", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, RAHUL, "Rahul");
    // Moves to another tab first, so that the later check on the club tab proves the button
    // switched to it.
    await page.locator('[data-tab="message"]').click();
    await page.evaluate(() => window.pirvTest?.push("/vip"));
    await expect(shownRoute(page, "/vip")).toBeVisible();
    await page.evaluate(() => window.pirvTest?.buyVipCard("week"));
    await tapIn(page, "RechargeTypeDialog", 'text="Continue"');
    await page.locator(".store-purchase-sheet").getByRole("button", { name: "Pay" }).click();

    const success = shownRoute(page, "VipSuccessDialog");
    await expect(success.getByText("Weekly activated!")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("vip-success.png") });
    await tapIn(page, "VipSuccessDialog", '[data-action="vip-use-it"]');
    await expect(page.locator('[data-tab="club"]')).toHaveAttribute("data-selected", "true");

    // Half a second later tomorrow's coins are announced, over whatever page is current.
    const tomorrow = shownRoute(page, "VipTomorrowReminderDialog");
    await expect(tomorrow.locator(".vip-tomorrow-coins")).toHaveText("+200");
    // The VIP page and the success dialog are both gone; the reminder lies directly over the main
    // page.
    expect(await routeNames(page)).toEqual(["/", "/main", "VipTomorrowReminderDialog"]);
    await page.screenshot({ path: test.info().outputPath("vip-tomorrow.png") });
    // Waiting starts before the tap, so a download that begins at once is still caught.
    const download = page.waitForEvent("download");
    await tapIn(page, "VipTomorrowReminderDialog", 'text="Remind me"');
    const calendar = readFileSync(await (await download).path(), "utf8");
    expect(calendar).toContain("SUMMARY:Open Pirv APP to claim lots of coins");
    expect(calendar).toContain("RRULE:FREQ=DAILY;INTERVAL=1;COUNT=6");
    // Any date is accepted, but the time must be 07:58:00. The line break straight after it rules
    // out a trailing Z, so the event is in local time, not UTC.
    expect(calendar).toMatch(/DTSTART:\d{8}T075800\r\n/);
    await expect(tomorrow).toHaveCount(0);
  });
});
