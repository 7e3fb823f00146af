/*
 * Tests the four-digit code field, and the tip that hides with a tap, on a sample page opened
 * through the app's test hook. Each test starts with openSample, which waits for the login page
 * before it calls the hook. The hook is called with optional chaining, so a page without it fails
 * at the wait for the sample, not at the call.
 */
import { expect, test } from "./fixtures";

async function openSample(page: import("@playwright/test").Page) {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.evaluate(() => window.pirvTest?.showKitSample("code"));
  const sample = page.locator('[data-kit-sample="code"]');
  await expect(sample).toBeVisible();
  return sample;
}

test.describe("code input field", () => {
  test("takes four digits from the keyboard into four square boxes", async ({ page }) => {
    const sample = await openSample(page);
    const boxes = sample.locator("[data-code-box]");
    await expect(sample.locator(".code-input-field input")).toBeFocused();
    await page.keyboard.type("1234");
    await expect(boxes).toHaveText(["1", "2", "3", "4"]);
    await expect(sample).toHaveAttribute("data-completions", "1");
    const first = await boxes.first().boundingBox();
    const second = await boxes.nth(1).boundingBox();
    expect(first?.width).toBeCloseTo(first?.height ?? 0, 0);
    // The gap is the second box's left edge less the first one's right edge, for example 110 - (20
    // + 60) = 30. Zero digits of precision allow less than half a pixel of difference.
    expect((second?.x ?? 0) - ((first?.x ?? 0) + (first?.width ?? 0))).toBeCloseTo(30, 0);
    await page.screenshot({ path: "/tmp/pw-b/code-input.png" });

    await page.keyboard.press("Backspace");
    await expect(boxes).toHaveText(["1", "2", "3", ""]);
    await expect(sample.locator("[data-code-box='3'] .code-input-cursor")).toBeVisible();
    // A letter is not just ignored: it empties all the boxes. The next digits then start at the
    // first box, and completing them raises the count from 1 to 2.
    await page.keyboard.type("a");
    await expect(boxes).toHaveText(["", "", "", ""]);
    await page.keyboard.type("5678");
    await expect(boxes).toHaveText(["5", "6", "7", "8"]);
    await expect(sample).toHaveAttribute("data-completions", "2");
  });

  test("a tap on the boxes gives the focus back to the field", async ({ page }) => {
    const sample = await openSample(page);
    const field = sample.locator(".code-input-field input");
    await page.keyboard.type("12");
    await field.blur();
    await expect(sample.locator(".code-input-cursor")).toHaveCount(0);
    await sample.locator(".code-input-boxes").click();
    await expect(field).toBeFocused();
    // Two digits survived the blur, so the cursor stands in the third box, index 2, and 34
    // completes 1234.
    await expect(sample.locator("[data-code-box='2'] .code-input-cursor")).toBeVisible();
    await page.keyboard.type("34");
    await expect(sample.locator("[data-code-box]")).toHaveText(["1", "2", "3", "4"]);
  });

  test("the call page's tip covers the screen and goes with a tap", async ({ page }) => {
    const sample = await openSample(page);
    await sample.locator("[data-open='HideControlsTip']").click();
    const tip = page.locator('[data-route="HideControlsTip"] .hide-controls-tip');
    await expect(tip).toHaveText("Click to hide");
    const box = await tip.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(375);
    await page.screenshot({ path: "/tmp/pw-b/hide-controls-tip.png" });
    await tip.click();
    await expect(page.locator('[data-route="HideControlsTip"]')).toHaveCount(0);
    await expect(sample).toBeVisible();
  });
});
