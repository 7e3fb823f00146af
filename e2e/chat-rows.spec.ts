/*
 * Draws a fixed set of sample messages and the emoji panel in the browser and checks their texts,
 * images, sizes and positions. The sample is mounted over the signed-out app through its test
 * hook, so no conversation is needed. The measurements assume a viewport 375 units wide.
 */
import { expect, passTapThrottle, test } from "./fixtures";

test.describe("message rows", () => {
  test("draw every kind on both sides, images by the sender's rule, and the emoji panel", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // The login route above shows that the app is running. Before that the hook might be absent,
    // and the optional call would then do nothing without an error.
    await page.evaluate(() => window.pirvTest?.showKitSample("messages"));
    const sample = page.locator('[data-kit-sample="messages"]');
    await expect(sample).toBeVisible();

    // Given a list, the check wants exactly these headers in this order, so an extra one fails
    // too.
    await expect(sample.locator("[data-date-header]")).toHaveText(["Tue,05,Mar", "Fri,05,Apr"]);
    const images = sample.locator('[data-bubble="image"]');
    await expect(images).toHaveCount(3);
    // The peer's address and the user's own file are drawn; the peer's device path is never read.
    await expect(images.nth(0).locator('[data-image-state="shown"]')).toBeVisible();
    await expect(images.nth(1).locator('[data-image-state="shown"]')).toBeVisible();
    await expect(images.nth(2).locator('.app-image[data-image-kind="empty"]')).toBeVisible();
    const tall = await images.nth(0).locator(".app-image").boundingBox();
    // A precision of 0 digits allows a difference below half a unit, so 104.6 passes and 104 does
    // not.
    expect(tall?.width).toBeCloseTo(105, 0);
    expect(tall?.height).toBeCloseTo(140, 0);

    // Peer bubbles hang from the left edge, the user's from the right, none wider than 300 units.
    const edges = async (side: string) => {
      const frame = await sample.locator(`[data-side="${side}"] .message-bubble-frame`).first().boundingBox();
      if (!frame) throw new Error(`no ${side} bubble`);
      return frame;
    };
    expect((await edges("peer")).x).toBeCloseTo(16, 0);
    const mine = await edges("mine");
    const time = await sample.locator('[data-side="mine"] [data-message-time]').first().boundingBox();
    // The right edge is x plus width, and 375 - 16 = 359 mirrors the peer's left margin of 16.
    expect(mine.x + mine.width).toBeCloseTo(375 - 16, 0);
    // The time of the user's own message stands to the left of its bubble.
    expect((time?.x ?? 0) + (time?.width ?? 0)).toBeLessThan(mine.x);
    for (const frame of await sample.locator(".message-bubble-frame").all()) {
      expect((await frame.boundingBox())?.width ?? 0).toBeLessThanOrEqual(300);
    }

    // The hour part appears only from one hour on: 75 s reads 01:15, and 3725 s reads 01:02:05.
    await expect(sample.locator('[data-bubble="call"]')).toHaveText([
      "Missed call",
      "Not Connected",
      "Duration 01:15",
      "Duration 01:02:05",
    ]);
    await expect(sample.locator('[data-bubble="system"]')).toHaveText(
      "Recharge now and get a bonus. [[5]] stays as it is.",
    );
    await sample.getByRole("link", { name: "a bonus" }).click();
    await expect(page.locator(".message-dialog")).toContainText("10 % more coins");
    await passTapThrottle(page);
    await page.locator(".message-dialog").getByText("Got it").click();
    await expect(page.locator(".message-dialog")).toHaveCount(0);

    const panel = sample.locator(".emoji-panel");
    await panel.scrollIntoViewIfNeeded();
    const box = await panel.boundingBox();
    expect(box?.height).toBeCloseTo(300, 0);
    const cell = await panel.locator(".emoji-cell").first().boundingBox();
    // Seven cells share the width, 375 / 7 or about 53.6 units each.
    expect(cell?.width).toBeCloseTo(375 / 7, 0);
    await passTapThrottle(page);
    await panel.locator(".emoji-cell").first().click();
    // The sample writes the picked emoji into this attribute, which makes the tap's result
    // readable.
    await expect(sample.locator("[data-sample-last]")).toHaveAttribute("data-sample-last", "\u{1f600}");
  });
});
