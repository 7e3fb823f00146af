import type { CDPSession, Page } from "@playwright/test";
import { expect, passTapThrottle, routeNames, seedReturningUser, shownRoute, test } from "./fixtures";

const ARJUN = 100001;
const MEERA = 200001;
const LUCIA = 200002;

type Point = readonly [x: number, y: number];

/**
 * Real touches through the browser's input: each frame lists where every finger is, the first
 * frame puts them down and the last lifts them. The frames are stamped a display frame apart,
 * so a swipe's speed is the same on every machine; `restMs` holds the fingers still before they lift.
 */
async function touch(
  cdp: CDPSession,
  frames: readonly (readonly Point[])[],
  { restMs = 0 }: { restMs?: number } = {},
): Promise<void> {
  const points = (frame: readonly Point[]) => frame.map(([x, y], id) => ({ x, y, id }));
  const [first, ...rest] = frames;
  if (!first) return;
  // Seconds, as the input wants them; each gesture starts a second after the one before.
  stamp = Math.max(stamp + 1, Date.now() / 1000);
  const at = (ms: number) => stamp + ms / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: points(first),
    timestamp: at(0),
  });
  for (const [step, frame] of rest.entries()) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(frame),
      timestamp: at((step + 1) * FRAME_MS),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: at(rest.length * FRAME_MS + restMs),
  });
  stamp = at(rest.length * FRAME_MS + restMs);
}

const FRAME_MS = 16;
let stamp = 0;

/** One finger from `from` to `to` in even steps. */
function line(from: Point, to: Point, steps = 12): Point[][] {
  return Array.from({ length: steps + 1 }, (_, step) => {
    const t = step / steps;
    return [[from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]];
  });
}

/** Two fingers spreading apart about the page's middle, from `from` to `to` pixels apart. */
function spread(from: number, to: number, steps = 10): Point[][] {
  return Array.from({ length: steps + 1 }, (_, step) => {
    const half = (from + ((to - from) * step) / steps) / 2;
    return [
      [187 - half, 420],
      [187 + half, 420],
    ];
  });
}

const swipeLeft = (cdp: CDPSession) => touch(cdp, line([320, 500], [40, 500]));
const swipeRight = (cdp: CDPSession) => touch(cdp, line([40, 500], [320, 500]));

async function openMain(page: Page) {
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
}

/** Which page stands in the screen: the one whose left edge is at the screen's. */
async function pageInView(page: Page): Promise<number | null> {
  return page.locator(".media-preview-item").evaluateAll((items) => {
    const shown = items.find((item) => Math.abs(item.getBoundingClientRect().left) < 1);
    return shown ? Number(shown.getAttribute("data-index")) : null;
  });
}

test.describe("the media preview", () => {
  test.beforeEach(async ({ page, backEnd }) => {
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
  });

  test("pages through its pictures by swiping, an item without a path is empty, back closes it", async ({
    page,
    backEnd,
  }) => {
    await openMain(page);
    const items = [
      { imagePath: `${backEnd.url}/demo/avatars/${MEERA}.png` },
      { imagePath: null },
      // A seeded story photo, 720 by 1280.
      { imagePath: `${backEnd.url}/demo/media/demo-${LUCIA}-story-1.png` },
    ];
    await page.evaluate((args) => window.pirvTest?.push("/mediaPreview", args), { index: 1, items });
    const preview = shownRoute(page, "/mediaPreview");
    await expect(preview).toBeVisible();
    const pages = preview.locator(".media-preview-item");
    await expect(pages).toHaveCount(3);
    // It opens at the index: the empty page, with nothing drawn on it.
    await expect.poll(() => pageInView(page)).toBe(1);
    await expect(pages.nth(1)).toHaveAttribute("data-empty", "");
    await expect(pages.nth(1).locator(".app-image")).toHaveCount(0);

    const cdp = await page.context().newCDPSession(page);
    await swipeLeft(cdp);
    await expect.poll(() => pageInView(page)).toBe(2);
    const third = pages.nth(2).locator("[data-image-state]");
    await expect(third).toHaveAttribute("data-image-state", "shown");
    // A tall picture is fitted to the page's width too, and centred.
    const tall = await pages.nth(2).locator(".app-image").boundingBox();
    expect(tall?.width).toBeCloseTo(375, 0);
    expect(tall?.height).toBeCloseTo((375 * 1280) / 720, 0);
    expect((tall?.y ?? 0) + (tall?.height ?? 0) / 2).toBeCloseTo(406, 0);
    await page.screenshot({ path: test.info().outputPath("media-preview-tall.png") });
    // The last page is the last: a further swipe left stays on it.
    await swipeLeft(cdp);
    await expect.poll(() => pageInView(page)).toBe(2);

    await swipeRight(cdp);
    await expect.poll(() => pageInView(page)).toBe(1);
    await swipeRight(cdp);
    await expect.poll(() => pageInView(page)).toBe(0);
    const first = pages.nth(0);
    await expect(first.locator("[data-image-state]")).toHaveAttribute("data-image-state", "shown");
    // A square picture fitted to the page's width, in the middle of the page.
    const picture = await first.locator(".app-image").boundingBox();
    expect(picture?.width).toBeCloseTo(375, 0);
    expect(picture?.height).toBeCloseTo(375, 0);
    expect((picture?.y ?? 0) + (picture?.height ?? 0) / 2).toBeCloseTo(406, 0);
    await page.screenshot({ path: test.info().outputPath("media-preview.png") });

    // Two fingers zoom the picture in, to 3 times.
    const zoom = first.locator(".media-preview-zoom");
    await touch(cdp, spread(100, 300));
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBeCloseTo(3, 1);
    // Zoomed in, drags move the picture and leave the page where it is, up to its edge 375 px away…
    // The finger rests before it lifts, so the picture stays where it was put rather than gliding on.
    await touch(cdp, line([200, 500], [100, 500], 6), { restMs: 200 });
    await touch(cdp, line([300, 500], [50, 500]), { restMs: 200 });
    await expect.poll(() => pageInView(page)).toBe(0);
    const box = await first.locator(".app-image").boundingBox();
    // The page's middle less half the tripled picture, less the 350 px dragged (touches land on whole pixels).
    expect(Math.abs((box?.x ?? 0) - (187.5 - 562.5 - 350))).toBeLessThan(3);
    // …and a drag that carries it past its edge turns the page.
    await touch(cdp, line([350, 500], [20, 500]));
    await expect.poll(() => pageInView(page)).toBe(1);

    // A pinch far past the limits overshoots, then springs back to 5 times.
    await swipeRight(cdp);
    await expect.poll(() => pageInView(page)).toBe(0);
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBe(1);
    await touch(cdp, spread(40, 360));
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBe(5);
    // A quick release lets the picture glide on, past where the finger left it, 60 px along.
    const shiftAtFive = async () =>
      ((await first.locator(".app-image").boundingBox())?.x ?? 0) - (187.5 - 937.5);
    const before = await shiftAtFive();
    await touch(cdp, line([250, 500], [190, 500], 6));
    await expect.poll(async () => before - (await shiftAtFive())).toBeGreaterThan(150);

    // A trackpad's pinch (the wheel with ctrl held) zooms out past 0.8, then springs back to it.
    await page.mouse.move(187, 420);
    await page.keyboard.down("Control");
    for (let step = 0; step < 30; step++) await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    await expect.poll(async () => Number(await zoom.getAttribute("data-scale"))).toBe(0.8);

    await passTapThrottle(page);
    await preview.locator(".app-title-bar-back").click();
    await expect(preview).toHaveCount(0);
    expect(await routeNames(page)).toEqual(["/", "/main"]);
  });

  test("opened without its arguments it is a black page with only the back button", async ({ page }) => {
    await openMain(page);
    await page.evaluate(() => window.pirvTest?.push("/mediaPreview"));
    const preview = shownRoute(page, "/mediaPreview");
    await expect(preview).toBeVisible();
    await expect(preview.locator(".media-preview-item")).toHaveCount(0);
    await expect(preview.locator(".app-title-bar-back")).toBeVisible();
    await expect(preview.locator("header h1")).toHaveText("");
    expect(
      await preview
        .locator(".media-preview-page")
        .evaluate((element) => getComputedStyle(element).backgroundColor),
    ).toBe("rgb(0, 0, 0)");
    await page.screenshot({ path: test.info().outputPath("media-preview-empty.png") });
    await passTapThrottle(page);
    await preview.locator(".app-title-bar-back").click();
    await expect(preview).toHaveCount(0);
  });
});
