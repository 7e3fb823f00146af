/*
 * Checks the match card on the start tab and the match result page, with a newly made account in
 * each test. newAccount writes the account into the server's own store and then seeds the browser
 * with it, so it comes before the page is opened; openStartTab loads the app and brings up the
 * card. What the account owns decides whether a tap on the card leads to the match page or to the
 * recharge sheet.
 */
import type { Page } from "@playwright/test";
import {
  type BackEnd,
  expect,
  passTapThrottle,
  routeNames,
  seedReturningUser,
  shownRoute,
  test,
} from "./fixtures";

/** A device account registered a moment ago, signed in on this browser. */
async function newAccount(page: Page, backEnd: BackEnd, subject: string, callCards: number): Promise<number> {
  const { accounts, db } = backEnd.server.backend;
  // The account is made in two steps: the pending one yields the id, and activating it fills in
  // the profile. Callers pass a subject of their own, so that no two tests here name the same
  // device.
  const userid = accounts.createPending({ kind: "device", subject }, { region: "IN", adjustTrack: null });
  accounts.activate(userid, { nickname: "Vikram", sex: 1, birthday: "1996-01-20", adjustTrack: null });
  // With 0 no balance row is written at all, and the card then shows no free badge.
  if (callCards > 0) {
    db.prepare(
      "INSERT INTO asset_balances (userid, asset, total, balance) VALUES (?, 'call_card', ?, ?)",
    ).run(userid, callCards, callCards);
  }
  await seedReturningUser(page, backEnd, userid, "Vikram");
  return userid;
}

const card = (page: Page) => shownRoute(page, "/main").locator(".match-tab");
const counter = (page: Page) => card(page).locator(".rolling-number");
/**
 * A missing attribute reads as null, which Number turns into 0, and that falls below the range
 * expected of the first reading.
 */
const counted = async (page: Page) => Number(await counter(page).getAttribute("data-value"));

async function openStartTab(page: Page): Promise<void> {
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await passTapThrottle(page);
  await page.locator('.main-tab-bar [data-tab="start"]').click();
  await expect(card(page)).toBeVisible();
}

test.describe("the match card", () => {
  test("a new user with a free call card sees the counter grow and reaches the match page", async ({
    page,
    backEnd,
  }) => {
    const userid = await newAccount(page, backEnd, "e2e-match-tab-0001", 1);
    // The local back end takes a match for coins only: it spends no call cards yet.
    backEnd.server.backend.wallets.grantFreeCoins(userid, 390, "test", "one match minute");
    await openStartTab(page);
    await expect(card(page).getByText("People await you")).toBeVisible();
    await expect(card(page).locator(".match-free-badge")).toHaveText("Free x1");
    const first = await counted(page);
    expect(first).toBeGreaterThanOrEqual(120_000);
    expect(first).toBeLessThanOrEqual(160_002);
    // The counter's label is the grouped number.
    await expect(counter(page)).toHaveAttribute("aria-label", first.toLocaleString("en-US"));
    // Two a second: a few seconds at most to see it move.
    await expect.poll(() => counted(page), { timeout: 5_000 }).toBeGreaterThan(first);
    await page.screenshot({ path: test.info().outputPath("match-tab.png") });

    await passTapThrottle(page);
    await card(page).getByText("Match Call").click();
    await expect.poll(() => routeNames(page)).toContain("/match");
    await expect(shownRoute(page, "/match")).toBeVisible();
  });

  test("without coins or call cards the tap opens the recharge sheet, not the match page", async ({
    page,
    backEnd,
  }) => {
    await newAccount(page, backEnd, "e2e-match-tab-0002", 0);
    await openStartTab(page);
    // openStartTab has already waited for the card, so the badge is not merely late in being
    // drawn.
    await expect(card(page).locator(".match-free-badge")).toHaveCount(0);
    await passTapThrottle(page);
    await card(page).getByText("Match Call").click();
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
    // Read only once the sheet is up: straight after the tap the stack would lack /match whatever
    // the tap led to.
    expect(await routeNames(page)).not.toContain("/match");
  });

  test("the match result shows the demo's first host, then the next", async ({ page, backEnd }) => {
    await newAccount(page, backEnd, "e2e-match-tab-0003", 0);
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    await page.evaluate(() => window.pirvTest?.push("/matchResult"));
    const result = shownRoute(page, "/matchResult");
    await expect(result.locator(".match-result-member")).toContainText("Meera");
    await expect(result.locator(".story-indicator [data-segment]")).toHaveCount(4);
    await page.screenshot({ path: test.info().outputPath("match-result.png") });
    await passTapThrottle(page);
    // The exact match keeps out longer texts that merely contain the word.
    await result.getByText("Next", { exact: true }).click();
    await expect(result.locator(".match-result-member")).toContainText("Isabela");
  });
});
