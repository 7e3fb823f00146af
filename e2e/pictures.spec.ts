import { expect, passTapThrottle, seedPreferences, settledDevice, shownRoute, test } from "./fixtures";

const MEERA = 200001;

test.describe("the demo world's faces", () => {
  test("a host who signs in sees her own avatar, drawn from the back end's picture", async ({
    page,
    backEnd,
  }) => {
    // A device that has not shown the host guide yet: its welcome shows the signed-in host's avatar.
    await seedPreferences(page, settledDevice(MEERA));
    await page.goto("/");
    await expect(shownRoute(page, "/login")).toBeVisible();
    await page.evaluate(() => window.pirvTest?.push("/hostSign", { type: { name: "hostSignIn" } }));
    const sign = shownRoute(page, "/hostSign");
    await sign.getByPlaceholder("Email Address").fill("meera@pirv.test");
    await sign.getByPlaceholder("Set password").fill("pirvhost1");
    await passTapThrottle(page);
    await sign.locator(".app-button").click();

    const welcome = shownRoute(page, "HostGuideWelcomeDialog");
    await expect(welcome).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("App/user") ?? "{}"));
    expect(stored.avatar).toBe(`${backEnd.url}/demo/avatars/${MEERA}.png`);
    // "shown" only once the browser has loaded and decoded the picture; a failure turns it "failed".
    await expect(welcome.locator(".avatar-view [data-image-state]").first()).toHaveAttribute(
      "data-image-state",
      "shown",
    );
    await page.screenshot({ path: test.info().outputPath("welcome-avatar.png") });
  });
});
