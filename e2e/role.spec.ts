import type { Page } from "@playwright/test";
import { UserType } from "../src/model/enums";
import {
  type BackEnd,
  expect,
  passTapThrottle,
  routeNames,
  seedNewDeviceAccount,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

const APPLY = "pirv.bizaccount.s/v1/agency_apply";
const HOST = "I\u2019m Host";
const AGENCY = "I\u2019m Agency";

// The pages of the stack; the main page's own pop-ups may lie over it.
const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));

/**
 * The main page of the new account, then "/roleSelectPage" pushed over it, on a clock that moves
 * only when the test moves it.
 */
async function onRolePage(page: Page, backEnd: BackEnd): Promise<number> {
  const userid = await seedNewDeviceAccount(page, backEnd, "e2e-role-device-0001");
  await page.clock.install();
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await page.evaluate(() => window.pirvTest?.push("/roleSelectPage"));
  await expect(shownRoute(page, "/roleSelectPage").getByText("What are you applying for?")).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  return userid;
}

async function tap(page: Page, text: string) {
  await passTapThrottle(page);
  await shownRoute(page, "/roleSelectPage").getByText(text, { exact: true }).click();
}

test.describe("role selection", () => {
  test("agency: Confirm after five seconds applies once with only base and enters the app", async ({
    page,
    backEnd,
  }) => {
    const userid = await onRolePage(page, backEnd);
    const rolePage = shownRoute(page, "/roleSelectPage");

    // Back never leaves the page.
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(false);
    expect((await pageRoutes(page)).slice(-1)).toEqual(["/roleSelectPage"]);

    await tap(page, AGENCY);
    await expect(rolePage.getByText("Are you sure to apply")).toBeVisible();
    await expect(rolePage.getByText("Agency", { exact: true })).toHaveCSS("color", "rgb(5, 195, 15)");
    await expect(rolePage.getByText("cannot be changed.")).toBeVisible();
    const confirm = rolePage.locator(".role-confirm > div");
    await expect(confirm).toHaveText("Confirm 5s");
    await expect(confirm).toHaveCSS("opacity", "0.4");

    // A tap on the dimmed button does nothing; it is marked disabled, so the tap must be forced.
    await passTapThrottle(page);
    await confirm.click({ force: true });
    await page.clock.runFor(1_000);
    await expect(confirm).toHaveText("Confirm 4s");
    await page.clock.runFor(4_000);
    await expect(confirm).toHaveText("Confirm");
    await expect(confirm).toHaveCSS("opacity", "1");
    expect(backEnd.controls.received.filter((call) => call.method === APPLY)).toHaveLength(0);

    // The request and the pages after it run on a clock that flows again.
    await page.clock.resume();
    await passTapThrottle(page);
    await confirm.click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    const bodies = await sentBodies(backEnd, APPLY);
    expect(bodies.map((body) => Object.keys(body))).toEqual([["base"]]);
    expect(backEnd.server.backend.hosts.userType(userid)).toBe(UserType.agency.code);
  });

  test("host: Confirm opens the host application above the page without a request", async ({
    page,
    backEnd,
  }) => {
    await onRolePage(page, backEnd);
    await tap(page, HOST);
    const confirm = shownRoute(page, "/roleSelectPage").locator(".role-confirm > div");
    await expect(confirm).toHaveText("Confirm 5s");
    await page.clock.runFor(5_000);
    await expect(confirm).toHaveText("Confirm");
    await passTapThrottle(page);
    await confirm.click();
    await expect(shownRoute(page, "/hostApply")).toBeVisible();
    expect((await pageRoutes(page)).slice(-2)).toEqual(["/roleSelectPage", "/hostApply"]);
    expect(backEnd.controls.received.filter((call) => call.method === APPLY)).toHaveLength(0);
  });
});
