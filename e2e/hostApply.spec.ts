/*
 * Two runs through the life of a host application once it is sent: one approved, one refused and
 * started again. Both begin in `onStatusPage`, which puts the application into the back end
 * directly and opens the status page over the main page. The review is then decided on the back
 * end while the app still shows the old state, and `backgroundAndBack` is what makes the app ask
 * for it. The check calls recorded by the test's own back end add up over a test, so their count
 * tells which steps caused one.
 */
import type { Page } from "@playwright/test";
import {
  type BackEnd,
  backgroundAndBack,
  expect,
  passTapThrottle,
  routeNames,
  seedNewDeviceAccount,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

const CHECK = "pirv.bizaccount.s/v1/anchor_check";
const STATE = "/hostApplyState";
const tab = (name: string) => `.main-tab-bar [data-tab="${name}"]`;

/** A new account that has just sent its host application, on the status page above its main page. */
async function onStatusPage(page: Page, backEnd: BackEnd): Promise<number> {
  const { hosts } = backEnd.server.backend;
  const userid = await seedNewDeviceAccount(page, backEnd, "e2e-host-apply-0001");
  // Goes straight into the back end, so no form is filled. The name differs from the account's own
  // "Asha", so "Priya" on the refused page can only come from the application.
  hosts.apply(userid, { agencyId: "A1001", nickname: "Priya", photos: [], videos: [], realityVideo: "face" });
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  // Pushed once the main page is drawn, so that the status page has `/main` beneath it.
  await page.evaluate((name) => window.pirvTest?.push(name), STATE);
  await expect(
    shownRoute(page, STATE).getByText("Your application has been successfully submitted"),
  ).toBeVisible();
  return userid;
}

test.describe("host application status", () => {
  test("opens on the submission without a check; an approval on return enters the host's app", async ({
    page,
    backEnd,
  }) => {
    const userid = await onStatusPage(page, backEnd);
    const state = shownRoute(page, STATE);
    await expect(state.getByText("How to make money?")).toBeVisible();
    await expect(state.getByText("Your id")).toHaveCount(0);
    expect(await sentBodies(backEnd, CHECK)).toHaveLength(0);
    // `back()` answers false when the page on top refuses to close; the route read next confirms
    // that it stayed.
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(false);
    expect((await routeNames(page)).at(-1)).toBe(STATE);
    await page.screenshot({ path: test.info().outputPath("host-apply-state.png") });

    // The decision has to stand before the app returns, since the check made on that return reads
    // it.
    backEnd.server.backend.hosts.review(userid, true);
    await backgroundAndBack(page);
    await expect(shownRoute(page, "/main").locator(tab("hostCenter"))).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main"]);
    // Going hidden and coming back are two visibility changes, yet just one check goes out.
    expect(await sentBodies(backEnd, CHECK)).toHaveLength(1);
  });

  test("a refusal shows Not Approved, and Apply again opens an empty form with its way out", async ({
    page,
    backEnd,
  }) => {
    const userid = await onStatusPage(page, backEnd);
    // A page over the status page and back again is no return to the app: no check.
    await passTapThrottle(page);
    await shownRoute(page, STATE).getByText("Detail", { exact: true }).click();
    await expect(shownRoute(page, "/web")).toBeVisible();
    // True here, unlike on the status page itself: the web page above it may be closed.
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(true);
    await expect(shownRoute(page, STATE)).toBeVisible();
    expect(await sentBodies(backEnd, CHECK)).toHaveLength(0);

    backEnd.server.backend.hosts.review(userid, false);
    await backgroundAndBack(page);
    const state = shownRoute(page, STATE);
    await expect(state.getByText("Not Approved")).toBeVisible();
    // Only the return to the foreground asked, not the covering page before it.
    expect(await sentBodies(backEnd, CHECK)).toHaveLength(1);
    await expect(state.locator('[data-info="Your name"]')).toHaveText("Priya");
    await expect(state.locator('[data-info="Your id"]')).toHaveText(String(userid));
    await page.screenshot({ path: test.info().outputPath("host-apply-state-rejected.png") });

    await passTapThrottle(page);
    await state.getByText("Apply again", { exact: true }).click();
    const form = shownRoute(page, "/hostApply");
    await expect(form.getByText("Apply to be a host")).toBeVisible();
    // `/main` directly below the form shows that the form replaced the status page instead of
    // covering it.
    expect((await routeNames(page)).slice(-2)).toEqual(["/main", "/hostApply"]);
    await expect(form.getByPlaceholder("Code Number")).toHaveValue("");
    await expect(form.getByPlaceholder("Enter your nickname")).toHaveValue("");
    await expect(form.locator(".host-apply-face")).toHaveText("Start");
    await form.getByPlaceholder("Code Number").fill("  SUN2024  ");
    await form.getByPlaceholder("Enter your nickname").fill("Priya");
    // Code and name alone are not enough: the face video, photos and videos are still missing.
    await expect(form.locator(".app-button")).toHaveAttribute("aria-disabled", "true");
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(false);
    await page.screenshot({ path: test.info().outputPath("host-apply.png") });

    await passTapThrottle(page);
    await form.locator(".logout-button").click();
    await expect(shownRoute(page, "/login")).toBeVisible();
  });
});
