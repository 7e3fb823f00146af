import {
  type BackEnd,
  expect,
  passTapThrottle,
  seedReturningUser,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";

const ARJUN = 100001;
const MEERA = "200001";

/** How many browse reports of the conversation list the back end has had. */
async function sessionListBrowses(backEnd: BackEnd): Promise<number> {
  const bodies = await sentBodies(backEnd, "pirv.bizstats.s/v2/browse");
  return bodies.filter((body) => body.scene === "session_list").length;
}

test.describe("the message centre", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    await passTapThrottle(page);
    await page.locator('.main-tab-bar [data-tab="message"]').click();
    await expect(page.locator(".message-tab-page")).toBeVisible();
  });

  test("the call history lists past calls; an unanswered one says so and its button calls back", async ({
    page,
    backEnd,
  }) => {
    const centre = page.locator(".message-tab-page");
    await expect(centre.locator("[data-message-tab][data-selected]")).toHaveText("Message");
    const before = await sessionListBrowses(backEnd);

    await passTapThrottle(page);
    await centre.getByText("Call history", { exact: true }).click();
    await expect(centre.locator("[data-message-tab][data-selected]")).toHaveText("Call history");
    const rows = centre.locator(".call-history-row");
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).locator(".call-outcome")).toHaveText("115s");
    const missed = rows.nth(1);
    await expect(missed).toHaveAttribute("data-userid", MEERA);
    await expect(missed.locator(".call-outcome")).toHaveText("Not Connected");
    await expect(missed.locator(".call-outcome span")).toHaveCSS("color", "rgb(255, 74, 46)");
    await expect(missed.locator(".call-history-time")).toHaveText(/^\d\d\/\d\d, \d\d:\d\d$/);

    await passTapThrottle(page);
    await missed.locator(".call-history-call [role=button]").click();
    await expect(shownRoute(page, "/callOut")).toBeVisible();
    await expect.poll(() => backEnd.server.backend.calls.activeCallOf(ARJUN)?.source).toBe("call_history");

    // Only a settled move back to Message reports the conversation list as browsed.
    expect(await sessionListBrowses(backEnd)).toBe(before);
  });

  test("a row opens the user's profile, and moving back to Message reports the list as browsed", async ({
    page,
    backEnd,
  }) => {
    const centre = page.locator(".message-tab-page");
    await passTapThrottle(page);
    await centre.getByText("Call history", { exact: true }).click();
    await passTapThrottle(page);
    await centre.locator(".call-history-row").nth(0).locator(".call-history-name").click();
    await expect(shownRoute(page, "/profile")).toBeVisible();
    const args = (await page.evaluate(() => window.pirvTest?.routeArgs() ?? [])).at(-1);
    expect(args).toMatchObject({ user: { userid: MEERA }, biz: null });

    await page.evaluate(() => window.pirvTest?.back());
    const before = await sessionListBrowses(backEnd);
    await passTapThrottle(page);
    await centre.getByText("Message", { exact: true }).click();
    await expect(centre.locator("[data-message-tab][data-selected]")).toHaveText("Message");
    await expect.poll(() => sessionListBrowses(backEnd)).toBe(before + 1);
  });
});

test("the system notices list ten samples, and one opens its text", async ({ page, backEnd }) => {
  await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await page.evaluate(() => window.pirvTest?.push("/systemNotice"));
  const list = shownRoute(page, "/systemNotice");
  await expect(list.getByText("System Notice")).toBeVisible();
  await expect(list.locator(".system-notice-item")).toHaveCount(10);
  await expect(list.locator(".system-notice-date").first()).toHaveText("Tus,21,Aug 04:15:34");
  await passTapThrottle(page);
  await list.locator(".system-notice-item").nth(3).click();
  const detail = shownRoute(page, "/systemNoticeDetail");
  await expect(detail.locator(".system-notice-text")).toHaveText(`${"通知".repeat(30)}3`);
});
