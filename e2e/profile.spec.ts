/*
 * Drives the profile page in a browser as Arjun and checks each outcome on the page and, where it
 * matters, in the back end's own records. Before each test he is seeded and the app is loaded up
 * to the club tab. Most tests then open another member's profile from a club card, while his own
 * profile is pushed straight onto the route stack. Taps are spaced by passTapThrottle, since one
 * that follows another too closely may not count.
 */
import type { Page } from "@playwright/test";
import { expect, passTapThrottle, routeNames, seedReturningUser, shownRoute, test } from "./fixtures";

/**
 * Arjun's id is a number because the back end's stores are asked with it. The other two are
 * strings because they are matched against page attributes and route arguments, so back end checks
 * convert them with Number.
 */
const ARJUN = 100001;
const MEERA = "200001";
const LUCIA = "200002";
const SAY_HI = "pirv.bizchat.s/v1/say_hi";

const club = (page: Page) => page.locator('[data-tab-page="club"]');
const profile = (page: Page) => shownRoute(page, "/profile");
const toast = (page: Page) => page.locator(".toast-view");

async function openFromClub(page: Page, userid: string): Promise<void> {
  await passTapThrottle(page);
  // The card is found by the member's id, so the order of the club list does not matter.
  await club(page).locator(`[data-member-card="${userid}"] .member-card-tap`).click();
  await expect(profile(page).locator(`[data-profile-page="${userid}"]`)).toBeVisible();
  // Passing the throttle again here lets the caller's first tap on the profile follow directly.
  await passTapThrottle(page);
}

test.describe("the profile page", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(club(page)).toBeVisible();
  });

  test("Meera's photos; Hi turns into the chat before the back end answers and the toast follows it", async ({
    page,
    backEnd,
  }) => {
    await openFromClub(page, MEERA);
    const shown = profile(page);
    await expect(shown.locator(".profile-name")).toHaveText("Meera");
    await expect(shown.locator(".profile-id")).toHaveText(`ID:${MEERA}`);
    await expect(shown.locator(".profile-thumbnail")).toHaveCount(3);
    await expect(shown.locator(".profile-photos")).toHaveAttribute("data-photo-index", "0");
    await expect(shown.locator(".profile-more")).toBeVisible();

    // The third thumbnail from the first photo goes back round the loop.
    await shown.locator(".profile-thumbnail").nth(2).click();
    // With three photos, one step back from position 0 is position -1, which shows index 2. The
    // index alone would look the same after two steps forward, so the position below proves the
    // direction.
    await expect(shown.locator(".profile-photos")).toHaveAttribute("data-photo-index", "2");
    await expect(shown.locator(".profile-thumbnail").nth(2).locator("[data-selected]")).toHaveCount(1);
    await expect(shown.locator(".profile-photos")).toHaveAttribute("data-photo-position", "-1");
    // A swipe to the left from the last photo comes round to the first.
    await page.mouse.move(300, 300);
    // The drag runs from x 300 to x 60 with only 4 pixels of vertical drift, in small steps so
    // that the page sees a moving pointer rather than a jump. From position -1, one step forward
    // gives index 0.
    await page.mouse.down();
    await page.mouse.move(200, 302, { steps: 5 });
    await page.mouse.move(60, 304, { steps: 5 });
    await page.mouse.up();
    await expect(shown.locator(".profile-photos")).toHaveAttribute("data-photo-index", "0");
    await expect(shown.locator(".profile-thumbnail").nth(0).locator("[data-selected]")).toHaveCount(1);

    // The greeting is held on its way until the chat control has shown.
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the code
    // below uses it. The route must be in place before Hi is tapped, or the request would go
    // through unheld.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**/${SAY_HI}`, async (route) => {
      await held;
      await route.continue();
    });
    const greeted = () => backEnd.server.backend.chats.greetingsFrom(ARJUN).map((g) => g.receiver);
    await passTapThrottle(page);
    await shown.getByText("Hi", { exact: true }).click();
    await expect(shown.locator(".profile-chat")).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
    // The chat control is visible while the back end still has no greeting, so the page cannot
    // have waited for the answer.
    expect(greeted()).toEqual([]);
    release();
    // Waiting for the toast first means the answer has arrived, so the single read of the back end
    // below needs no polling.
    await expect(toast(page)).toHaveText("Say Hi message sent");
    expect(greeted()).toEqual([Number(MEERA)]);

    await passTapThrottle(page);
    await shown.locator(".profile-chat").click();
    await expect(shownRoute(page, "/chat")).toBeVisible();
    // The last entry belongs to the topmost route, the chat just opened.
    const args = (await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1);
    expect(args).toMatchObject({ user: { userid: MEERA } });
  });

  test("the heart unfollows and follows Meera, and more blocks her", async ({ page, backEnd }) => {
    const members = backEnd.server.backend.members;
    await openFromClub(page, MEERA);
    const shown = profile(page);
    const heart = shown.locator(".profile-follow [data-followed]");
    // The seeded data has Arjun following Meera already, so the first tap unfollows and the second
    // follows again.
    await expect(heart).toHaveAttribute("data-followed", "true");

    await shown.locator(".profile-follow").click();
    await expect(toast(page)).toHaveText("Unliked");
    await expect(heart).toHaveAttribute("data-followed", "false");
    expect(members.follows(ARJUN, Number(MEERA))).toBe(false);

    await passTapThrottle(page);
    await shown.locator(".profile-follow").click();
    // Text filters match substrings without regard to case, so "Liked" alone would also accept an
    // "Unliked" toast left from the first tap.
    await expect(toast(page).filter({ hasText: "Liked" }).filter({ hasNotText: "Unliked" })).toBeVisible();
    await expect(heart).toHaveAttribute("data-followed", "true");
    expect(members.follows(ARJUN, Number(MEERA))).toBe(true);

    await passTapThrottle(page);
    await shown.locator(".profile-more").click();
    const sheet = shownRoute(page, "ActionSheet");
    await expect(sheet.getByText("Report")).toBeVisible();
    await passTapThrottle(page);
    await sheet.getByText("Block", { exact: true }).click();
    await expect(toast(page).filter({ hasText: "Blocked" })).toBeVisible();
    expect(members.blocks(ARJUN, Number(MEERA))).toBe(true);

    await passTapThrottle(page);
    await shown.locator(".profile-more").click();
    // The sheet is opened afresh to show that its entry has changed. Exact matching is needed
    // because "Blocked" contains "Block".
    await expect(shownRoute(page, "ActionSheet").getByText("Blocked", { exact: true })).toBeVisible();
    await expect(shownRoute(page, "ActionSheet").getByText("Block", { exact: true })).toHaveCount(0);
  });

  test("Lucía is in a call: Call Me says she is busy and starts nothing", async ({ page }) => {
    await openFromClub(page, LUCIA);
    const shown = profile(page);
    // The forced click skips Playwright's own checks on whether the control can be clicked, so the
    // tap is sent whatever state the button is in.
    await shown.locator(".profile-call").getByText("Call Me").click({ force: true });
    await expect(toast(page)).toHaveText("The user is busy");
    // The profile is still the topmost route, so no call page was opened over it.
    expect((await routeNames(page)).at(-1)).toBe("/profile");
  });

  test("his own profile has only Edit Profile, which closes it", async ({ page }) => {
    await page.evaluate(() =>
      window.pirvTest?.push("/profile", {
        user: { userid: "100001", nickname: "Arjun", labels: [] },
        biz: null,
      }),
    );
    const shown = profile(page);
    await expect(shown.locator('[data-profile-page="100001"]')).toBeVisible();
    await expect(shown.locator(".profile-buttons [role=button]")).toHaveCount(1);
    await expect(shown.locator(".profile-buttons")).toHaveText("Edit Profile");
    await expect(shown.locator(".profile-more")).toHaveCount(0);
    await expect(shown.locator(".profile-follow")).toHaveCount(0);
    await expect(shown.locator("[data-online-tag]")).toHaveCount(0);
    await passTapThrottle(page);
    await shown.getByText("Edit Profile").click();
    // Polled because the page may take a moment to close. The whole stack is compared, so a page
    // opened over the main one would fail it too.
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main"]);
  });

  test("a refused greeting shows the refusal and no success", async ({ page, backEnd }) => {
    // The refusal is set before the tap, so the greeting request meets it.
    backEnd.controls.force(SAY_HI, { code: 1019, msg: "You cannot reach this user." });
    await openFromClub(page, MEERA);
    const shown = profile(page);
    await shown.getByText("Hi", { exact: true }).click();
    await expect(toast(page)).toHaveText("You cannot reach this user.");
    // The chat control replaces Hi even when the greeting is refused; only the toast tells the two
    // outcomes apart.
    await expect(shown.locator(".profile-chat")).toBeVisible();
    await expect(toast(page).filter({ hasText: "Say Hi message sent" })).toHaveCount(0);
    expect(backEnd.server.backend.chats.greetingsFrom(ARJUN)).toEqual([]);
  });
});
