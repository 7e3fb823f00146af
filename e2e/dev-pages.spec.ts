/*
 * Checks the developer pages: switching the environment, editing the proxy and queueing pop-ups.
 * Each test starts as a seeded, signed-in user and pushes its page over the main page through the
 * app's test hook. The settings are checked twice, in the row on the page and in localStorage,
 * because the two could drift apart.
 */
import type { Page } from "@playwright/test";
import { expect, passTapThrottle, routeNames, seedReturningUser, test } from "./fixtures";

const ARJUN = 100001;

/**
 * Stored keys carry the App/ prefix. A null result means the key is absent, which is how a deleted
 * value differs from one saved as empty.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`App/${name}`), key);
const row = (page: Page, title: string) => page.locator(".menu-row", { hasText: title });
const editor = (page: Page) => page.locator('[data-route="TestConfigEditDialog"]');

/**
 * Waits for the main page before pushing, so the new page lands on top of it. It returns with the
 * tap throttle passed, so a caller can tap at once.
 */
async function openPage(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route="/main"]')).toBeVisible();
  await page.evaluate((route) => window.pirvTest?.push(route), name);
  await expect(page.locator(`[data-route="${name}"]`)).toBeVisible();
  await passTapThrottle(page);
}

test.describe("the developer pages", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  });

  test("switching the environment stores it, signs out and asks for a restart", async ({ page, backEnd }) => {
    await page.goto("/");
    await openPage(page, "/testConfig");
    await expect(row(page, "环境")).toContainText("debug");
    await page.screenshot({ path: test.info().outputPath("test-config.png") });
    await row(page, "环境").click();
    await expect(page.getByText("重启APP生效")).toBeVisible();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    // The chosen environment outlives the sign-out, while the token is removed.
    expect(await stored(page, "environment")).toBe("release");
    expect(await stored(page, "token")).toBeNull();
    expect(backEnd.controls.received.map((call) => call.method)).toContain(
      "pirv.bizaccount.s/v1/account_logout",
    );
  });

  test("a failed sign-out keeps the page and the stored value in step", async ({ page, backEnd }) => {
    // The refused logout leaves the user signed in and on this page. The switch itself is not
    // rolled back: the row and the storage both say release.
    backEnd.controls.force("pirv.bizaccount.s/v1/account_logout", { code: 500, msg: "Try again later" });
    await page.goto("/");
    await openPage(page, "/testConfig");
    await row(page, "环境").click();
    await expect(page.getByText("重启APP生效")).toBeVisible();
    await expect(row(page, "环境")).toContainText("release");
    expect(await stored(page, "environment")).toBe("release");
    expect(await routeNames(page)).toEqual(["/", "/main", "/testConfig"]);
  });

  test("the proxy is saved only as host:port or empty, and deleted apart from that", async ({ page }) => {
    await page.goto("/");
    await openPage(page, "/testConfig");
    await row(page, "proxy").click();
    // A locator is looked up again at each use, so this one still works after the editor has
    // closed and the page has reloaded.
    const field = editor(page).getByRole("textbox", { name: "proxy" });
    await expect(field).toBeFocused();
    // An address with a scheme and no port is refused: the alert shows, and nothing is stored.
    await field.fill("http://proxy.local");
    await passTapThrottle(page);
    await editor(page).getByText("保存").click();
    await expect(editor(page).getByRole("alert")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("proxy-error.png") });
    expect(await stored(page, "proxy")).toBeNull();

    await field.fill("127.0.0.1:8888");
    await passTapThrottle(page);
    await editor(page).getByText("保存").click();
    await expect(editor(page)).toHaveCount(0);
    await expect(row(page, "proxy")).toContainText("127.0.0.1:8888");
    expect(await stored(page, "proxy")).toBe("127.0.0.1:8888");

    // The next start reads it and says it cannot use it.
    const notes: string[] = [];
    // Listening begins before the reload; otherwise notes logged during the start would be missed.
    page.on("console", (message) => notes.push(message.text()));
    await page.reload();
    await openPage(page, "/testConfig");
    expect(notes.some((note) => note.includes("this build ignores it"))).toBe(true);
    // The note says that the proxy is ignored but must not print the stored address to the
    // console.
    expect(notes.some((note) => note.includes("127.0.0.1:8888"))).toBe(false);

    await row(page, "proxy").click();
    await field.fill("");
    await passTapThrottle(page);
    await editor(page).getByText("保存").click();
    await expect(editor(page)).toHaveCount(0);
    expect(await stored(page, "proxy")).toBe("");

    await passTapThrottle(page);
    // An empty proxy is still a stored value, so deleting it is a separate step that removes the
    // key.
    await row(page, "proxy").click();
    await passTapThrottle(page);
    await editor(page).getByText("删除").click();
    await expect(editor(page)).toHaveCount(0);
    expect(await stored(page, "proxy")).toBeNull();
  });

  test("the pop-up test shows what may show here and keeps the rest for the main page", async ({ page }) => {
    await page.goto("/");
    await openPage(page, "/test");
    await page.screenshot({ path: test.info().outputPath("test-page.png") });
    // Tapped while the test page is on top of the main page, which decides what the queue may show
    // now.
    await page.getByText("弹窗队列").click();
    await expect(page.locator('[data-route="PermissionDialog"]')).toBeVisible();
    // Queued first, it would be up instead of the permission question were it allowed here.
    await expect(page.locator('[data-route="RechargeFirstDialog"]')).toHaveCount(0);
  });
});
