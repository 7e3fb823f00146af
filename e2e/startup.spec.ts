/*
 * Drives the app's start in a browser and checks which routes are stacked and which one shows for
 * three kinds of stored state: nothing, a complete session, and a token whose user can't be read.
 * State is seeded before page.goto, because the app chooses its page from what it finds while
 * starting. The route list is compared along with visibility, since the start page stays stacked
 * while hidden. The last group measures one sign-in label against the browser's text-size setting
 * and the viewport width.
 */
import { expect, recordShownRoutes, routeNames, seedPreferences, settledDevice, test } from "./fixtures";

/**
 * Kept as JSON text because that is how the user preference is stored. Its id has to match the
 * number the session token is issued for.
 */
const MEMBER = JSON.stringify({ userid: "100001", nid: "100001", nickname: "Arjun", labels: [] });

test.describe("a first start", () => {
  test("shows sign-in above the start page", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route="/"]')).toBeHidden();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    await expect(page).toHaveTitle("Pirv");
  });

  test("the system back never leaves sign-in: it asks for a second press", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.goBack();
    await expect(page.getByText("Press again to exit the app")).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.locator('[data-route="/"]')).toBeHidden();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
  });
});

test.describe("a start with a stored session", () => {
  test("opens the main page above the start page and never shows sign-in", async ({ page, backEnd }) => {
    await seedPreferences(page, {
      ...settledDevice(100001),
      token: backEnd.server.sessions.issue(100001),
      user: MEMBER,
    });
    // Recording has to begin before the page loads: a sign-in page that showed briefly and went
    // would leave no trace in the final route list.
    const shownRoutes = await recordShownRoutes(page);
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main"]);
    expect(await shownRoutes()).not.toContain("/login");
    // The restore stores the member again through its writer.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "null"));
    expect(stored).toMatchObject({ userid: "100001" });
  });
});

test.describe("a start with a stored token and a broken user", () => {
  // The first value fails in JSON parsing; the second parses, but holds text in sex. Both have to
  // end in the same sign-out.
  for (const [label, user] of [
    ["not JSON", "{not json"],
    ["a field of the wrong type", JSON.stringify({ userid: "1", sex: "female" })],
  ] as const) {
    test(`signs out when the user is ${label}`, async ({ page }) => {
      await seedPreferences(page, { token: "tok-123", user });
      await page.goto("/");
      await expect(page.locator('[data-route="/login"]')).toBeVisible();
      expect(await routeNames(page)).toEqual(["/", "/login"]);
      const left = await page.evaluate(() => [
        localStorage.getItem("App/token"),
        localStorage.getItem("App/user"),
      ]);
      // getItem gives null only for an absent key, so both entries must be removed, not blanked.
      expect(left).toEqual([null, null]);
    });
  }
});

test.describe("sizes", () => {
  test("the browser's text-size setting does not change the app's text", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.enable");
    // Set before loading. A label sized relative to the browser's default would follow it to 32px.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await page.goto("/");
    // The sign-in button's label is 16 sp.
    const title = page.locator('[data-route="/login"]').getByText("1-Tap Play");
    await expect(title).toBeVisible();
    expect(await title.evaluate((element) => getComputedStyle(element).fontSize)).toBe("16px");
  });

  test("scale follows the screen width", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    // The sign-in button's label is 16 sp.
    const title = page.locator('[data-route="/login"]').getByText("1-Tap Play");
    await expect(title).toBeVisible();
    const scaled = await page.evaluate(() => window.pirvTest?.scaleWidth(16));
    // At 390 wide, 16 becomes 16.64.
    expect(scaled).toBeCloseTo((16 * 390) / 375, 6);
    const fontSize = await title.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    // Looser than the check above, to within 0.05 px, yet still far from an unscaled 16.
    expect(fontSize).toBeCloseTo((16 * 390) / 375, 1);
  });
});
