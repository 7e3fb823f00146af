/*
 * Checks the wallet's pages against data put straight into the back end: purchases, a charged call
 * minute and a user's level standing. The record tests prepare that data first, then sign in, push
 * the route through the page's test hook and compare the drawn rows. The level test reads its
 * expected numbers from the back end instead of fixing them here. The tests leave screenshots in
 * their output folders.
 */
import { TOP_LEVEL } from "../server/wallet/levels";
import { PurchaseType } from "../src/model/enums";
import { ARJUN, MEERA, RAHUL, signIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, shownRoute, test } from "./fixtures";

/** Five web purchases made and paid for through the back end's own order objects. */
function buyFive(backEnd: BackEnd, userid: number): void {
  const { orders } = backEnd.server.backend;
  // The order of this list matters: the record test expects the reverse, so coins_3000, bought
  // last, must come out as the first row.
  for (const pid of ["coins_100", "coins_300", "coins_600", "coins_1200", "coins_3000"]) {
    const order = orders.create(userid, {
      pid,
      purchaseType: PurchaseType.coins,
      channel: 2,
      subId: 1,
      source: null,
    });
    orders.payOnPage(order);
  }
}

test.describe("the wallet's record pages", () => {
  test("Top up record lists a user's five purchases newest first", async ({ page, backEnd }) => {
    buyFive(backEnd, RAHUL);
    await signIn(page, backEnd, RAHUL, "Rahul");
    await page.evaluate(() => window.pirvTest?.push("/purchaseRecord"));
    const record = shownRoute(page, "/purchaseRecord");
    await expect(record.getByText("Top up record")).toBeVisible();
    await expect(record.locator(".purchase-record-header")).toHaveText("Top up amountPay");
    const rows = record.locator(".purchase-record-row");
    await expect(rows).toHaveCount(5);
    // An array makes toHaveText compare the rows one by one in order, so this checks the sorting
    // as well as the amounts.
    await expect(rows.locator(".record-amount")).toHaveText(["3000", "1200", "600", "300", "100"]);
    // The money is the back end's text, shown as sent.
    await expect(rows.locator(".record-money")).toHaveText(["₹ 1,999", "₹ 849", "₹ 449", "₹ 249", "₹ 89"]);
    // The date depends on when the test runs, so it is only required to be there.
    await expect(rows.locator(".record-date").first()).not.toBeEmpty();
    await page.screenshot({ path: test.info().outputPath("purchase-record.png") });
  });

  test("Spending history shows what a paid call minute took", async ({ page, backEnd }) => {
    const { wallets } = backEnd.server.backend;
    wallets.grantFreeCoins(RAHUL, 200, "gift", "Welcome coins");
    // A null result would mean no charge was made, and the page would have nothing to show. The 60
    // charged here is the "-60" expected in the row below.
    expect(wallets.chargeCallMinute(RAHUL, MEERA, 60, 1, null)).not.toBeNull();
    await signIn(page, backEnd, RAHUL, "Rahul");
    await page.evaluate(() => window.pirvTest?.push("/spendingRecord"));
    const record = shownRoute(page, "/spendingRecord");
    await expect(record.getByText("Spending history")).toBeVisible();
    const rows = record.locator(".spending-record-row");
    // One row, although two wallet entries were made: the grant of 200 coins must not be listed as
    // spending.
    await expect(rows).toHaveCount(1);
    await expect(rows.locator(".record-nickname")).toHaveText("Meera");
    await expect(rows.locator(".record-ext")).toHaveText("Video call, 1 min");
    await expect(rows.locator(".record-amount")).toHaveText("-60");
    await page.screenshot({ path: test.info().outputPath("spending-record.png") });
  });
});

test.describe("the wealth level page", () => {
  test("a level-3 user sees the way to level 4, and Level up now opens the recharge sheet", async ({
    page,
    backEnd,
  }) => {
    // Read before the page opens; its nextCoin and progress are the expected values for the hint
    // and the bar.
    const standing = backEnd.server.backend.wallets.standing(ARJUN);
    expect(standing.level).toBe(3);
    await signIn(page, backEnd, ARJUN, "Arjun");
    await page.evaluate(() => window.pirvTest?.push("/wealthLevel"));
    const wealth = shownRoute(page, "/wealthLevel");
    await expect(wealth.getByText("Wealth Level")).toBeVisible();
    await expect(wealth.locator(".wealth-userid")).toHaveText(`ID ${ARJUN}`);
    await expect(wealth.locator(".wealth-progress > span")).toHaveText(["LV.3", "LV.4"]);
    await expect(wealth.locator(".wealth-hint")).toHaveText(`${standing.nextCoin} more to upgrade to`);
    const track = await wealth.locator(".wealth-progress-bar").boundingBox();
    const fill = await wealth.locator(".wealth-progress-fill").boundingBox();
    // The drawn widths are compared as a ratio, so the bar's pixel size doesn't matter. With a
    // progress of 0.25, a 300 px track needs a fill of about 75 px; two digits allow an error
    // below 0.005. A fill that isn't drawn counts as 0.
    expect((fill?.width ?? 0) / (track?.width ?? 1)).toBeCloseTo(standing.progress, 2);
    await expect(wealth.locator(".wealth-rule")).toHaveCount(TOP_LEVEL);
    await page.screenshot({ path: test.info().outputPath("wealth-level.png") });

    await passTapThrottle(page);
    await wealth.getByText("Level up now").click();
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
  });

  test("the task centre is an empty titled page", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    await page.evaluate(() => window.pirvTest?.push("/taskCenter"));
    const center = shownRoute(page, "/taskCenter");
    await expect(center.getByText("Task Center")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("task-center.png") });
  });
});
