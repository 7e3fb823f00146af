/*
 * Flips the in-app message switch off and on from the settings page and follows each choice to the
 * back end. Every flip is checked on the switch and in the stored setting, and the update requests
 * are compared at the end.
 */
import { ARJUN, signIn, tapIn } from "./callSteps";
import { expect, sentBodies, shownRoute, test } from "./fixtures";
import { openSettingsFromMeTab } from "./settingsSteps";

const UPDATE = "pirv.bizmember.s/v1/settings_update";

test.describe("notification settings", () => {
  test("Arjun turns in-app messages off and on again, and the back end holds each choice", async ({
    page,
    backEnd,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await signIn(page, backEnd, ARJUN, "Arjun");
    await openSettingsFromMeTab(page);
    await tapIn(page, "/setting", '.menu-row:has-text("Notification")');

    const notification = shownRoute(page, "/notification");
    await expect(notification.locator(".menu-row")).toHaveText([
      "Receive Notification",
      "Accept in APP messages",
    ]);
    const inApp = notification.getByRole("switch", { name: "Accept in APP messages" });
    // The page's reload of the settings: a new user accepts in-app messages.
    await expect(inApp).toHaveAttribute("aria-checked", "true");
    // A browser that was never asked has not granted notifications.
    await expect(notification.getByRole("switch", { name: "Receive Notification" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    await page.screenshot({ path: test.info().outputPath("notification-settings.png") });

    await inApp.click();
    await expect(inApp).toHaveAttribute("aria-checked", "false");
    // The switch may change before the back end has stored the choice. Waiting here also keeps the
    // second update from being sent before the first has taken effect.
    await expect.poll(() => backEnd.server.backend.settings.notices(ARJUN).accept).toBe(false);

    await inApp.click();
    await expect(inApp).toHaveAttribute("aria-checked", "true");
    await expect.poll(() => backEnd.server.backend.settings.notices(ARJUN).accept).toBe(true);
    // The array must match in length, so a third update would fail; within each body, further
    // fields are ignored.
    expect(await sentBodies(backEnd, UPDATE)).toMatchObject([
      { type: 1, settings: { notices: { accept: false } } },
      { type: 1, settings: { notices: { accept: true } } },
    ]);
  });
});
