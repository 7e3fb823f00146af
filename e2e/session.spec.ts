/*
 * Starts the app with a session already in its storage and checks what the back end's answers make
 * of it. Before each test a token issued by the back end is seeded next to an outdated user, so
 * the app opens as signed in; one test lets the start refresh that user, the other answers it with
 * an ended session.
 */
import { expect, routeNames, seedPreferences, settledDevice, test } from "./fixtures";

/**
 * The nickname differs from the back end's "Arjun", so a refresh can be told from the cached
 * value.
 */
const STALE_USER = JSON.stringify({ userid: "100001", nid: "100001", nickname: "Stale", labels: [] });

test.describe("a stored session against the back end", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedPreferences(page, {
      ...settledDevice(100001),
      token: backEnd.server.sessions.issue(100001),
      user: STALE_USER,
    });
  });

  test("opens the main page and brings the profile, balances and level up to date", async ({
    page,
    backEnd,
  }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // Reads the received calls anew at each poll; their order and further calls do not matter.
    const methods = () => backEnd.controls.received.map((call) => call.method);
    await expect
      .poll(methods)
      .toEqual(
        expect.arrayContaining([
          "pirv.bizmember.s/v1/profile",
          "pirv.bizaccount.s/v1/account_assets",
          "pirv.bizmember.s/v1/recharge_level",
          "pirv.bizhome.s/v1/config",
        ]),
      );
    // The profile refresh replaces the stale cached user with the back end's.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}").nickname))
      .toBe("Arjun");
    expect(await routeNames(page)).toEqual(["/", "/main"]);
  });

  test("returns to sign-in when a method answers that the session ended", async ({ page, backEnd }) => {
    // Has to be set before the page opens, because the start itself asks for the profile.
    backEnd.controls.force("pirv.bizmember.s/v1/profile", {
      code: 203,
      msg: "You signed in on another device",
    });
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await expect(page.getByText("You signed in on another device")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    expect(await page.evaluate(() => localStorage.getItem("App/token"))).toBeNull();
  });
});
