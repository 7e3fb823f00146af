/*
 * Checks the page scaffolding on the sample that openSample shows over "/login": sizes that follow
 * the screen's width, the looping backdrop's movement, the back button and the swiped tabs. Sizes
 * and offsets are measured in the live page, and toBeCloseTo with one digit accepts a difference
 * under 0.05.
 */
import { expect, routeNames, test } from "./fixtures";

async function openSample(page: import("@playwright/test").Page) {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.evaluate(() => window.pirvTest?.showKitSample("scaffold"));
  const sample = page.locator('[data-kit-sample="scaffold"]');
  await expect(sample).toBeVisible();
  return sample;
}

test.describe("page scaffolding", () => {
  for (const width of [375, 414]) {
    test(`scales with a screen ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 });
      const sample = await openSample(page);
      // Design units belong to a screen 375 wide: at 414 the bar's 44 become 44 * 414 / 375 =
      // 48.576 and the title's 16 become 17.664.
      const scale = (units: number) => (units * width) / 375;
      const bar = await sample.locator("header").first().boundingBox();
      expect(bar?.height).toBeCloseTo(scale(44), 1);
      expect(bar?.width).toBeCloseTo(width, 1);
      const gap = await sample.locator(".vertical-gap").first().boundingBox();
      expect(gap?.height).toBeCloseTo(scale(24), 1);
      const back = await sample.locator(".app-title-bar-back img").boundingBox();
      expect(back?.width).toBeCloseTo(scale(24), 1);
      const title = sample.locator("header h1");
      const fontSize = await title.evaluate((element) =>
        Number.parseFloat(getComputedStyle(element).fontSize),
      );
      expect(fontSize).toBeCloseTo(scale(16), 1);
    });
  }

  test("the looping backdrop slides a quarter of a picture in 5 of its 20 s", async ({ page }) => {
    const sample = await openSample(page);
    const row = sample.locator(".looping-image-backdrop-row");
    const lefts = await row.evaluate((element) => {
      const [animation] = element.getAnimations();
      if (!animation) return null;
      // Once paused, the animation moves only when currentTime is set, so each reading belongs to
      // its exact moment. m41 is the matrix's horizontal shift.
      animation.pause();
      const at = (ms: number) => {
        animation.currentTime = ms;
        return new DOMMatrix(getComputedStyle(element).transform).m41;
      };
      return [at(0), at(5000), at(19_999), at(20_000)];
    });
    expect(lefts?.[0]).toBeCloseTo(0, 1);
    expect(lefts?.[1]).toBeCloseTo(-165.5, 1);
    // A quarter is 165.5, so a whole round is 662. At 19,999 ms the row stands at about -661.97,
    // and a millisecond later it is back at 0.
    expect(lefts?.[2]).toBeLessThan(-661);
    expect(lefts?.[3]).toBeCloseTo(0, 1);
  });

  test("the title bar's back button closes its own page only", async ({ page }) => {
    const sample = await openSample(page);
    const back = sample.locator(".app-title-bar-back");
    // The second press must not close "/login" underneath, so the stack is checked as well as the
    // sample.
    await back.dblclick();
    await expect(sample).toHaveCount(0);
    expect(await routeNames(page)).toEqual(["/", "/login"]);
  });

  test("a swipe moves the pages and the tab labels with it", async ({ page }) => {
    const sample = await openSample(page);
    const pages = sample.locator(".page-tab-view");
    const box = await pages.boundingBox();
    if (!box) throw new Error("no pages");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    // steps splits the drag into small move events, 200 px to the left in all, instead of one jump
    // per call.
    await page.mouse.move(box.x + 200, y, { steps: 5 });
    await page.mouse.move(box.x + 100, y, { steps: 10 });
    await page.mouse.up();
    await expect(sample.getByText("Built 2")).toBeVisible();
    await sample.getByText("Tab 3").click();
    await expect(sample.getByText("Built 3")).toBeVisible();
    await expect(sample.getByText("Built 1")).toBeHidden();
  });
});
