/*
 * Tests the likes page as Arjun, comparing what the screen shows with the back end's state and the
 * calls it received. The hook before each test seeds him as a returning user, waits for "/main"
 * and pushes "/like", so a test starts on the first tab. Both lists can hold the same member, so
 * cards are looked up inside one list, and passTapThrottle comes before each tap.
 */
import { expect, passTapThrottle, routeNames, seedReturningUser, shownRoute, test } from "./fixtures";

const ARJUN = 100001;
/**
 * Kept as text because selectors and route arguments use the id in this form; the back end's
 * follows is given a number, hence Number(MEERA) below.
 */
const MEERA = "200001";
const LUCIA = "200002";

test.describe("the likes page", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    await page.evaluate(() => window.pirvTest?.push("/like"));
  });

  test("shows both lists; unliking in I Like turns the heart white and keeps the card", async ({
    page,
    backEnd,
  }) => {
    const likes = shownRoute(page, "/like");
    const whoLike = likes.locator('[data-like-list="whoLike"]');
    const liked = likes.locator('[data-like-list="liked"]');
    const card = (list: typeof liked, userid: string) => list.locator(`[data-member-card="${userid}"]`);

    await expect(likes.locator("[data-tab-pill][data-selected]")).toHaveText("Who likes me");
    await expect(card(whoLike, MEERA)).toBeVisible();
    await expect(card(whoLike, LUCIA)).toBeVisible();
    // The second tab has not been shown yet, so its list was not asked for.
    await expect(liked).toHaveCount(0);
    // Counts afresh at each use, so the same helper can give 0 before the second tab is opened and
    // more afterwards.
    const asked = (method: string) =>
      backEnd.controls.received.filter((call) => call.method === `pirv.bizmember.s/v1/${method}`).length;
    expect(asked("follower")).toBeGreaterThan(0);
    expect(asked("following")).toBe(0);

    await passTapThrottle(page);
    await likes.getByText("I Like", { exact: true }).click();
    await expect(likes.locator("[data-tab-pill][data-selected]")).toHaveText("I Like");
    // toBeVisible would also pass for a card lying off screen; toBeInViewport shows that the tab's
    // page has really come into view.
    await expect(card(liked, MEERA)).toBeInViewport();
    await expect(card(liked, LUCIA)).toBeInViewport();
    expect(asked("following")).toBeGreaterThan(0);
    const heart = card(liked, MEERA).locator(".member-card-follow");
    await expect(heart).toHaveAttribute("data-followed", "true");
    await expect(heart.locator("[data-tint]")).toHaveAttribute("data-tint", "#ff455e");

    await passTapThrottle(page);
    await heart.getByRole("button").click();
    await expect(page.locator(".toast-view")).toHaveText("Unliked");
    await expect(heart).toHaveAttribute("data-followed", "false");
    await expect(heart.locator("[data-tint]")).toHaveAttribute("data-tint", "#ffffff");
    // The toast and the heart speak for the screen; this reads the follow itself on the back end.
    expect(backEnd.server.backend.members.follows(ARJUN, Number(MEERA))).toBe(false);
    // The card stays until the next refresh, and the other tab hears of the change too.
    await expect(card(liked, MEERA)).toBeVisible();
    await expect(card(whoLike, MEERA).locator(".member-card-follow")).toHaveAttribute(
      "data-followed",
      "false",
    );
    // Lucia's heart was not tapped: the change must stay with the one member.
    await expect(card(liked, LUCIA).locator(".member-card-follow")).toHaveAttribute("data-followed", "true");
    // The heart's tap is its own: it did not open the profile.
    expect((await routeNames(page)).at(-1)).toBe("/like");
  });

  test("a card opens the profile with no list named, and a call from I Like says so", async ({
    page,
    backEnd,
  }) => {
    const likes = shownRoute(page, "/like");
    await passTapThrottle(page);
    await likes.locator(`[data-like-list="whoLike"] [data-member-card="${LUCIA}"] .member-card-tap`).click();
    await expect(shownRoute(page, "/profile")).toBeVisible();
    // The last entry belongs to the top route, here the profile.
    const args = (await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1);
    expect(args).toMatchObject({ user: { userid: LUCIA }, biz: null });

    await page.evaluate(() => window.pirvTest?.back());
    await passTapThrottle(page);
    await likes.getByText("I Like", { exact: true }).click();
    const meera = likes.locator(`[data-like-list="liked"] [data-member-card="${MEERA}"]`);
    await expect(meera).toBeInViewport();
    await passTapThrottle(page);
    await meera.locator(".member-card-call [role=button]").click();
    await expect(shownRoute(page, "/callOut")).toBeVisible();
    // The back end may register the call after "/callOut" is shown, so the source is polled.
    // "follow_list" is what marks a call made from I Like.
    await expect.poll(() => backEnd.server.backend.calls.activeCallOf(ARJUN)?.source).toBe("follow_list");
  });
});
