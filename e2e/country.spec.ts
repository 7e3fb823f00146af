import type { Page } from "@playwright/test";
import { expect, passTapThrottle, routeNames, test } from "./fixtures";

const picker = (page: Page) => page.locator('[data-route="/selectCountry"]:not([hidden])');
const routeResults = (page: Page) => page.evaluate(() => window.pirvTest?.routeResults() ?? []);

/** The name of the row right under the pinned header, as the eye finds it. */
const rowAtTop = (page: Page) =>
  picker(page)
    .locator(".country-list")
    .evaluate((list) => {
      const { left, top } = list.getBoundingClientRect();
      const header = list.parentElement?.querySelector(".country-pinned-header")?.getBoundingClientRect();
      const at = document.elementFromPoint(left + 100, top + (header?.height ?? 0) + 10);
      return at?.closest(".country-row")?.getAttribute("aria-label") ?? null;
    });

async function openPicker(page: Page) {
  await page.evaluate(() => window.pirvTest?.push("/selectCountry"));
  await expect(picker(page).locator(".country-row").first()).toBeVisible();
  // Touches aim at where the letters stand once the page has slid in.
  await picker(page).evaluate((route) => Promise.all(route.getAnimations().map((slide) => slide.finished)));
}

test.describe("the country picker", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test("a search narrows the list and a tap closes it with the country", async ({ page }) => {
    await openPicker(page);
    const list = picker(page);
    await expect(list.getByText("Select country or region")).toBeVisible();
    // Only the rows near the top are built, not the whole world.
    expect(await list.locator(".country-row").count()).toBeLessThan(40);
    expect(await list.locator(".country-index-letter").allTextContents()).toEqual([
      ..."ABCDEFGHIJKLMNOPQRSTUVWYZ",
    ]);

    // From the end of the list, where the search leaves nothing to scroll.
    await list.locator(".country-list").evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(list.locator(".country-pinned-header")).toHaveAttribute("data-letter", /^[T-Z]$/);
    await list.locator(".country-search").fill("ken");
    await expect(list.locator(".country-pinned-header")).toHaveAttribute("data-letter", "K");
    expect(await rowAtTop(page)).toBe("Kenya");
    await expect(list.locator(".country-row")).toHaveCount(1);
    const kenya = list.locator(".country-row", { hasText: "Kenya" });
    await expect(kenya.locator(".country-row-code")).toHaveText("+254");
    // The index keeps every letter while the search is on.
    await expect(list.locator(".country-index-letter")).toHaveCount(25);
    await page.screenshot({ path: test.info().outputPath("search.png") });

    await passTapThrottle(page);
    await kenya.click();
    await expect(picker(page)).toHaveCount(0);
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    expect(await routeResults(page)).toEqual([
      { route: "/selectCountry", result: { country: { country: "Kenya", countryCode: 254, region: "ke" } } },
    ]);
  });

  test("the index jumps to a letter with its bubble, and back closes without a result", async ({ page }) => {
    await openPicker(page);
    const list = picker(page);
    const letterM = list.locator(".country-index-letter", { hasText: "M" });
    const box = await letterM.boundingBox();
    if (!box) throw new Error("The index has no M");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const bubble = list.locator(".index-letter-bubble");
    await expect(bubble).toHaveText("M");
    await expect(letterM).toHaveAttribute("data-selected", "true");
    // Level with the letter: the bubble's middle is the cell's middle.
    const bubbleBox = await bubble.boundingBox();
    expect(Math.abs((bubbleBox?.y ?? 0) + 40 - (box.y + box.height / 2))).toBeLessThan(1);
    await expect(list.locator(".country-pinned-header")).toHaveAttribute("data-letter", "M");
    // Macao is the first of the M section.
    await expect.poll(() => rowAtTop(page)).toBe("Macao");
    await page.screenshot({ path: test.info().outputPath("index.png") });

    await page.mouse.up();
    await expect(bubble).toHaveCount(0);
    await expect(letterM).not.toHaveAttribute("data-selected");
    // The list stays at M.
    await expect(list.locator(".country-pinned-header")).toHaveAttribute("data-letter", "M");
    expect(await rowAtTop(page)).toBe("Macao");

    await page.evaluate(() => window.pirvTest?.back());
    await expect(picker(page)).toHaveCount(0);
    expect(await routeResults(page)).toEqual([{ route: "/selectCountry", result: null }]);
  });
});
