import { expect, passTapThrottle, routeNames, seedReturningUser, shownRoute, test } from "./fixtures";

const ARJUN = 100001;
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
    const card = (list: typeof liked, userid: string) => list.locator(`[data-like-card="${userid}"]`);

    await expect(likes.locator("[data-tab-pill][data-selected]")).toHaveText("Who likes me");
    await expect(card(whoLike, MEERA)).toBeVisible();
    await expect(card(whoLike, LUCIA)).toBeVisible();
    // The second tab has not been shown yet, so its list was not asked for.
    await expect(liked).toHaveCount(0);

    await passTapThrottle(page);
    await likes.getByText("I Like", { exact: true }).click();
    await expect(likes.locator("[data-tab-pill][data-selected]")).toHaveText("I Like");
    await expect(card(liked, MEERA)).toBeInViewport();
    await expect(card(liked, LUCIA)).toBeInViewport();
    const heart = card(liked, MEERA).locator("[data-heart]");
    await expect(heart).toHaveAttribute("data-heart", "red");

    await passTapThrottle(page);
    await heart.getByRole("button").click();
    await expect(page.locator(".toast-view")).toHaveText("Unliked");
    await expect(heart).toHaveAttribute("data-heart", "white");
    expect(backEnd.server.backend.members.follows(ARJUN, Number(MEERA))).toBe(false);
    // The card stays until the next refresh, and the other tab hears of the change too.
    await expect(card(liked, MEERA)).toBeVisible();
    await expect(card(whoLike, MEERA).locator("[data-heart]")).toHaveAttribute("data-heart", "white");
    await expect(card(liked, LUCIA).locator("[data-heart]")).toHaveAttribute("data-heart", "red");
    // The heart's tap is its own: it did not open the profile.
    expect((await routeNames(page)).at(-1)).toBe("/like");
  });

  test("a busy host's call button toasts why, and a card's tap opens the profile", async ({ page }) => {
    const lucia = shownRoute(page, "/like").locator(`[data-like-list="whoLike"] [data-like-card="${LUCIA}"]`);
    await expect(lucia.locator('[data-online-state="busy"]')).toBeVisible();
    await passTapThrottle(page);
    // A disabled button is still tapped: it answers with the reason.
    await lucia.locator(".app-button").click({ force: true });
    await expect(page.locator(".toast-view")).toHaveText("The user is busy");
    expect((await routeNames(page)).at(-1)).toBe("/like");
    await passTapThrottle(page);
    // On the picture, above the texts.
    await lucia.click({ position: { x: 60, y: 60 } });
    await expect(shownRoute(page, "/profile")).toBeVisible();
  });
});
