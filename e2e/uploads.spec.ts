import type { Locator, Page } from "@playwright/test";
import { expect, passTapThrottle, seedReturningUser, shownRoute, test } from "./fixtures";
import { pick, recordClip, type TestFile, testFile } from "./media";

const ARJUN = 100001;

/**
 * A tall, grainy PNG drawn in the page. After the app's compression (its narrow side stays at 720)
 * the JPEG is still large enough that its transfer outlasts the sockets' buffers under a slowed
 * store, so the progress moves as the store reads.
 */
async function makePicture(page: Page, name: string, hue: number): Promise<TestFile> {
  const blob = await page.evaluateHandle(async (hue: number) => {
    const canvas = new OffscreenCanvas(720, 2400);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    const pixels = context.createImageData(720, 2400);
    let seed = hue + 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const grain = seed % 96;
      pixels.data[i] = (hue * 2 + grain) % 256;
      pixels.data[i + 1] = (grain * 2) % 256;
      pixels.data[i + 2] = (255 - hue + grain) % 256;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    return canvas.convertToBlob({ type: "image/png" });
  }, hue);
  return testFile(blob, name, "image/png");
}

/** Sets the browser's upload rate in bytes a second; null lifts the limit. */
async function uplinkOf(page: Page): Promise<(bytesPerSecond: number | null) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  return async (bytesPerSecond) => {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond ?? -1,
    });
  };
}

const statusOf = (tile: Locator) => tile.locator("[data-upload-status]");
const progressOf = async (tile: Locator) =>
  Number(await statusOf(tile).getAttribute("data-progress", { timeout: 1_000 }));

test.describe("the upload grids on the app's queue", () => {
  // A clip of over 6 s is recorded in real time, and the pictures go through a slowed store.
  test.setTimeout(60_000);

  test("picks two pictures and a video, fills the rings, drops a deleted upload and retries a failed one", async ({
    page,
    backEnd,
  }) => {
    const store = backEnd.controls.objectStore;
    if (!store) throw new Error("The back end has no store controls");
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    const [first, second, third] = [
      await makePicture(page, "first.png", 10),
      await makePicture(page, "second.png", 130),
      await makePicture(page, "third.png", 250),
    ];
    // The recorder's clip ends a little before it is stopped: 6.5 s of recording lasts 6 whole seconds.
    const clip = await recordClip(page, 6.5);

    await page.evaluate(() => window.pirvTest?.showKitSample("uploads"));
    const sample = page.locator('[data-kit-sample="uploads"]');
    const photos = sample.locator('[data-upload-grid="image"]');
    const videos = sample.locator('[data-upload-grid="video"]');
    const photoTiles = photos.locator("[data-upload-tile]");
    await expect(photos.getByRole("button", { name: "Add" })).toBeVisible();

    // The store reads slowly, so a PUT lasts seconds. The loopback sockets' buffers would still
    // take a whole picture at once, and the progress counts bytes handed to the network, so the
    // browser's uplink is slowed to the same rate: the rings then fill as the store reads.
    store.slowPuts(300_000);
    const uplink = await uplinkOf(page);
    await uplink(300_000);
    await pick(page, photos, first as TestFile);
    await pick(page, photos, second as TestFile);
    await pick(page, videos, clip);
    await expect(photoTiles).toHaveCount(2);
    // The 6 s clip was read to its true length and queued: a refused one adds no tile.
    await expect(videos.locator("[data-upload-tile]")).toHaveCount(1);
    await expect(photoTiles.first()).toHaveAttribute("data-picture", "shown");
    await expect(videos.locator("[data-upload-tile]")).toHaveAttribute("data-picture", "shown");

    // One at a time: the first picture's ring fills while the others wait at 0.
    const firstTile = photoTiles.nth(0);
    const secondTile = photoTiles.nth(1);
    await expect(statusOf(firstTile)).toHaveAttribute("data-upload-status", "uploading");
    await expect.poll(() => progressOf(firstTile)).toBeGreaterThan(0);
    const early = await progressOf(firstTile);
    expect(early).toBeLessThan(1);
    await expect.poll(() => progressOf(firstTile)).toBeGreaterThan(early);
    await expect(firstTile.locator('[data-ring="progress"]')).toBeAttached();
    expect(await statusOf(secondTile).getAttribute("data-upload-status")).toBe("pending");
    await expect(statusOf(firstTile)).toHaveAttribute("data-upload-status", "completed", { timeout: 20_000 });
    await expect(firstTile.locator("[data-progress-ring]")).toHaveCount(0);

    // The second picture is deleted mid-upload: its PUT is aborted and the tile goes at once.
    await expect.poll(() => progressOf(secondTile)).toBeGreaterThan(0);
    expect(await statusOf(secondTile).getAttribute("data-upload-status")).toBe("uploading");
    const aborted = page.waitForEvent("requestfailed", (request) => request.method() === "PUT");
    await passTapThrottle(page);
    await secondTile.getByRole("button", { name: "Delete" }).click();
    // Well inside the seconds its upload had still to run at the slowed rate.
    await expect(photoTiles).toHaveCount(1, { timeout: 1_000 });
    const abortedPut = await aborted;
    const abortedKey = decodeURIComponent(new URL(abortedPut.url()).pathname.slice(1));
    await expect.poll(() => store.putsOf(abortedKey).map((put) => put.status)).toEqual([400]);
    expect(store.putsOf(abortedKey)[0]?.bytes).toBe(0);

    // The video goes next, at full speed now.
    store.slowPuts(null);
    await uplink(null);
    const videoTile = videos.locator("[data-upload-tile]");
    await expect(statusOf(videoTile)).toHaveAttribute("data-upload-status", "completed", { timeout: 20_000 });
    // The clip's true size and length went with it, as a page would send them.
    const uploaded = async (kind: string) =>
      JSON.parse(
        (await sample
          .locator(`[data-uploaded-media="${kind}"]`)
          .getAttribute("data-media", { timeout: 1_000 })) ?? "[]",
      );
    expect(await uploaded("video")).toEqual([
      { id: expect.any(String), width: 320, height: 240, duration: 6, type: 2 },
    ]);

    // A PUT the store fails shows the retry icon alone; a retry uploads it.
    store.failNextPuts(1);
    await pick(page, photos, third as TestFile);
    const thirdTile = photoTiles.nth(1);
    await expect(statusOf(thirdTile)).toHaveAttribute("data-upload-status", "failed");
    await expect(thirdTile.getByRole("button", { name: "Retry" })).toBeVisible();
    await expect(thirdTile.locator("[data-progress-ring]")).toHaveCount(0);
    await passTapThrottle(page);
    await thirdTile.getByRole("button", { name: "Retry" }).click();
    await expect(statusOf(thirdTile)).toHaveAttribute("data-upload-status", "completed");
    const statuses = store.puts.map((put) => put.status);
    expect(statuses.filter((status) => status === 500)).toHaveLength(1);
    expect(statuses.at(-1)).toBe(200);
    expect(await uploaded("image")).toEqual([
      { id: expect.any(String), width: 720, height: 2400, duration: null, type: 1 },
      { id: expect.any(String), width: 720, height: 2400, duration: null, type: 1 },
    ]);
    // Two pictures and the video arrived; the deleted picture never did.
    expect(store.puts.filter((put) => put.status === 200)).toHaveLength(3);
  });

  test("a picture past the user's storage quota fails with its retry icon, and nothing reaches the store", async ({
    page,
    backEnd,
  }) => {
    const store = backEnd.controls.objectStore;
    if (!store) throw new Error("The back end has no store controls");
    // Arjun's pictures already hold every byte of his quota.
    const { uploads } = backEnd.server.backend;
    const full = uploads.issue(ARJUN, "photo", 1, "localhost:1");
    uploads.markUsed(full.accessKeyId, uploads.quota.bytes);
    await seedReturningUser(page, backEnd, ARJUN, "Arjun");
    await page.goto("/");
    await expect(shownRoute(page, "/main")).toBeVisible();
    const picture = await makePicture(page, "full.png", 40);
    await page.evaluate(() => window.pirvTest?.showKitSample("uploads"));
    const photos = page.locator('[data-kit-sample="uploads"] [data-upload-grid="image"]');
    await pick(page, photos, picture);
    const tile = photos.locator("[data-upload-tile]");
    await expect(statusOf(tile)).toHaveAttribute("data-upload-status", "failed");
    await expect(tile.getByRole("button", { name: "Retry" })).toBeVisible();
    expect(store.puts).toEqual([]);
  });
});
