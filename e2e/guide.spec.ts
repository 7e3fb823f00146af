import type { Page } from "@playwright/test";
import {
  type BackEnd,
  expect,
  expectNotShownWithin,
  expectRoutesStay,
  passTapThrottle,
  routeNames,
  seedPreferences,
  settledDevice,
  test,
} from "./fixtures";

const MEERA = 200001;
const hostUser = (origin: string) =>
  JSON.stringify({
    userid: String(MEERA),
    nid: String(MEERA),
    nickname: "Meera",
    user_type: 2,
    avatar: `${origin}/demo/avatars/${MEERA}.png`,
    labels: [],
  });
const ARJUN = 100001;
const NATURAL_USER = JSON.stringify({
  userid: String(ARJUN),
  nid: String(ARJUN),
  nickname: "Arjun",
  labels: [],
});

const welcome = (page: Page) => page.locator('[data-route="HostGuideWelcomeDialog"]');
const tour = (page: Page) => page.locator('[data-route="GuideTour"]');
const selectedTab = (page: Page) =>
  page.locator('.main-tab-bar [data-selected="true"]').getAttribute("data-tab");
const guideShowed = (page: Page) => page.evaluate(() => localStorage.getItem("App/guideShowed"));

/** A host's stored session on a device that has not shown the guide yet. */
function seedHost(page: Page, backEnd: BackEnd): Promise<void> {
  return seedPreferences(page, {
    ...settledDevice(MEERA),
    token: backEnd.server.sessions.issue(MEERA),
    user: hostUser(backEnd.url),
  });
}

// The guide looks 100 ms after the services start, and again between the welcome and the tour
// (GUIDE_WAIT_MS), then loads the code of what it shows: a second covers both.
const GUIDE_SETTLED_MS = 1000;

/** Taps the bubble's button once the app's shared tap throttle has passed. */
async function tapBubble(page: Page, text: string): Promise<void> {
  await passTapThrottle(page);
  await tour(page).locator(".guide-step-next", { hasText: text }).click();
}

test.describe("the host guide", () => {
  test("welcomes a new host, then tours the tab bar and selects each step's tab", async ({
    page,
    backEnd,
  }) => {
    await seedHost(page, backEnd);
    await page.goto("/");
    await expect(welcome(page)).toBeVisible();
    await expect(welcome(page).getByText("ALREADY")).toBeVisible();
    expect(await guideShowed(page)).toBe("true");
    // A host's bar holds the workspace and the host centre.
    expect(
      await page
        .locator(".main-tab-bar [data-tab]")
        .evaluateAll((items) => items.map((item) => item.getAttribute("data-tab"))),
    ).toEqual(["host", "hostCenter", "club", "message", "me"]);
    await page.screenshot({ path: test.info().outputPath("welcome.png") });

    // Neither a tap outside the column nor on the dim background closes it: a close would take
    // its route off in the tap's own handler, so 300 ms is ample.
    await page.mouse.click(10, 300);
    await expectRoutesStay(page, ["/", "/main", "HostGuideWelcomeDialog"], 300);
    await expect(welcome(page)).toBeVisible();
    await expect(tour(page)).toHaveCount(0);

    await welcome(page).getByText("Continue").click();
    await expect(welcome(page)).toHaveCount(0);
    // The tour opens on the workspace, for its round button and then its figures.
    await expect(tour(page).locator(".coach-mark-overlay")).toHaveAttribute("data-step", "step1");
    await expect(tour(page).getByText("Beauty Filters", { exact: true })).toBeVisible();
    expect(await selectedTab(page)).toBe("host");

    for (const [button, step, tab, title] of [
      ["Next 1/6", "step2", "host", "Working switch"],
      ["Next 2/6", "step3", "hostCenter", "Host data"],
      ["Next 3/6", "step4", "club", "Club"],
      ["Next 4/6", "step5", "message", "Chat"],
      ["Next 5/6", "step6", "me", "Personal Center"],
    ] as const) {
      await tapBubble(page, button);
      await expect(tour(page).locator(".coach-mark-overlay")).toHaveAttribute("data-step", step);
      await expect(tour(page).getByText(title, { exact: true })).toBeVisible();
      expect(await selectedTab(page)).toBe(tab);
    }
    await page.screenshot({ path: test.info().outputPath("tour-step6.png") });
    await tapBubble(page, "Got it");
    await expect(tour(page)).toHaveCount(0);
    expect(await selectedTab(page)).toBe("me");
    expect(await routeNames(page)).toEqual(["/", "/main"]);

    // The next start on this device shows nothing.
    await page.reload();
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // Nothing on screen tells that the guide has looked: its welcome would show within this.
    await expectNotShownWithin(welcome(page), GUIDE_SETTLED_MS);
  });

  test("ends with SKIP", async ({ page, backEnd }) => {
    await seedHost(page, backEnd);
    await page.goto("/");
    await welcome(page).getByText("Continue").click();
    await expect(tour(page).locator(".coach-mark-overlay")).toHaveAttribute("data-step", "step1");
    await passTapThrottle(page);
    await tour(page).getByText("SKIP").click();
    await expect(tour(page)).toHaveCount(0);
    expect(await selectedTab(page)).toBe("host");
  });

  test("leaves nothing behind when the host signs out during the welcome", async ({ page, backEnd }) => {
    await seedHost(page, backEnd);
    await page.goto("/");
    await expect(welcome(page)).toBeVisible();
    await page.evaluate(() => window.pirvTest?.logout());
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // The tour that followed a closed welcome would come within GUIDE_SETTLED_MS.
    await expectRoutesStay(page, ["/", "/login"], GUIDE_SETTLED_MS);
  });

  test("is never shown to a member who is not a host", async ({ page, backEnd }) => {
    await seedPreferences(page, {
      ...settledDevice(ARJUN),
      token: backEnd.server.sessions.issue(ARJUN),
      user: NATURAL_USER,
    });
    await page.goto("/");
    await expect(page.locator('[data-route="/main"]')).toBeVisible();
    // Nothing on screen tells that the guide has looked: its welcome would show within this.
    await expectNotShownWithin(welcome(page), GUIDE_SETTLED_MS);
    expect(await guideShowed(page)).toBeNull();
  });
});
