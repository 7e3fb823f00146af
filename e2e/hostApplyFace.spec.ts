/*
 * Drives the face video page from its opening to the result it hands back, with nobody signed in.
 * `openFacePage` puts the page over the login page, and each test ends by reading `routeResults`,
 * which holds what a closed route returned: a file path after Submit, null after leaving early.
 * The recording itself lies in the browser's private file storage, so the tests inspect it from
 * inside the page.
 */
import type { Page } from "@playwright/test";
import { expect, passTapThrottle, routeNames, test } from "./fixtures";

const facePage = (page: Page) => page.locator('[data-route="/hostApplyFace"]:not([hidden])');
const routeResults = (page: Page) => page.evaluate(() => window.pirvTest?.routeResults() ?? []);

async function openFacePage(page: Page) {
  await page.goto("/");
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.evaluate(() => window.pirvTest?.push("/hostApplyFace"));
  await expect(facePage(page).getByText("Please keep your face in the frame")).toBeVisible();
}

test.describe("the face video page", () => {
  test("records five seconds of the fake camera and hands back its file", async ({ page }) => {
    await openFacePage(page);
    const face = facePage(page);
    const start = face.getByRole("button", { name: "Start recording" });
    // The fake camera's picture plays in the circle before anything is recorded.
    await expect
      .poll(() => face.locator("video.face-preview").evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBeGreaterThan(0);
    await expect(start).toBeEnabled();
    await passTapThrottle(page);
    await start.click();

    const title = face.locator(".face-title");
    // The countdown shows each number just briefly and does not come back to it, so no slow step
    // may stand between these expectations.
    await expect(title).toHaveText("Please face the camera, start in 3 seconds");
    await expect(title).toHaveText("Please face the camera, start in 2 seconds");
    await expect(title).toHaveText("Please face the camera, start in 1 seconds");
    await expect(face.getByRole("button")).toHaveCount(1); // only the back button
    await expect(title).toHaveText("Authentication in progress, please keep");
    // Taken when the test sees the title, a little after the page set it. The measured span can
    // therefore fall short of five seconds, which is why the bound below is 4,500 ms.
    const recordingSince = Date.now();
    // The ring's attribute is a fraction that ends at 1. Waiting for more than 0.2 proves that it
    // moves while recording and lets the screenshot catch it partly filled.
    await expect
      .poll(async () => Number(await face.locator("[data-record-ring]").getAttribute("data-record-ring")))
      .toBeGreaterThan(0.2);
    await page.screenshot({ path: test.info().outputPath("recording.png") });

    // Five seconds of recording, with room for the page's own start-up of the recorder.
    await expect(title).toHaveText("Authentication completed", { timeout: 10_000 });
    expect(Date.now() - recordingSince).toBeGreaterThan(4_500);
    await expect(face.locator("[data-record-ring]")).toHaveAttribute("data-record-ring", "1");
    await expect(face.locator("img.face-still")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("complete.png") });

    await passTapThrottle(page);
    await face.getByRole("button", { name: "Submit" }).click();
    await expect(facePage(page)).toHaveCount(0);
    expect(await routeNames(page)).toEqual(["/", "/login"]);
    const [closed] = await routeResults(page);
    expect(closed?.route).toBe("/hostApplyFace");
    // A missing result becomes the text "undefined", which the pattern below refuses.
    const path = String(closed?.result);
    expect(path).toMatch(/^temporary\/.+\.webm$/);
    // The file is a real WebM of the app's files, long enough for five seconds of picture.
    const seconds = await page.evaluate(async (file) => {
      let folder = await navigator.storage.getDirectory();
      const parts = file.split("/");
      // Opens one folder inside the other: for "temporary/camera/a.webm" first `temporary`, then
      // `camera`, and the last part is the file. Nothing is created on the way, so a wrong path
      // throws and fails the test.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      const blob = await (await folder.getFileHandle(parts.at(-1) as string)).getFile();
      const header = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
      const video = document.createElement("video");
      video.muted = true;
      video.src = URL.createObjectURL(blob);
      // Setting the handler after `src` misses nothing, as the event comes in a later task.
      await new Promise((resolve) => {
        video.onloadedmetadata = resolve;
      });
      // A recorder's WebM has no duration in its header until it is played to the end.
      if (video.duration === Number.POSITIVE_INFINITY) {
        // Seeking far past the end makes the browser find the real end of the file and replace the
        // infinite duration; the time update tells that the seek is done.
        video.currentTime = 1e6;
        await new Promise((resolve) => {
          video.ontimeupdate = resolve;
        });
      }
      return { header: [...header], duration: video.duration };
    }, path);
    // The four bytes with which an EBML file, and so a WebM, begins.
    expect(seconds.header).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(seconds.duration).toBeGreaterThan(4.5);
  });

  test("back closes the page with nothing", async ({ page }) => {
    await openFacePage(page);
    await page.evaluate(() => window.pirvTest?.back());
    await expect(facePage(page)).toHaveCount(0);
    expect(await routeResults(page)).toEqual([{ route: "/hostApplyFace", result: null }]);
  });

  test("leaving while recording returns nothing and deletes the partial file", async ({ page }) => {
    await openFacePage(page);
    const face = facePage(page);
    await expect(face.getByRole("button", { name: "Start recording" })).toBeEnabled();
    await passTapThrottle(page);
    await face.getByRole("button", { name: "Start recording" }).click();
    await expect(face.locator(".face-title")).toHaveText("Authentication in progress, please keep");
    const recordings = () =>
      page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const folder = await (await root.getDirectoryHandle("temporary")).getDirectoryHandle("camera");
          const names: string[] = [];
          for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
            names.push(name);
          }
          return names;
        } catch {
          // A folder that does not exist yet makes `getDirectoryHandle` throw, which counts as no
          // recordings.
          return [];
        }
      });
    // The partial file must be seen first; otherwise the empty list at the end would prove no
    // deletion.
    await expect.poll(recordings).not.toEqual([]);
    await page.evaluate(() => window.pirvTest?.back());
    await expect(facePage(page)).toHaveCount(0);
    expect(await routeResults(page)).toEqual([{ route: "/hostApplyFace", result: null }]);
    // Polled because the deletion may finish after the route is gone.
    await expect.poll(recordings).toEqual([]);
  });
});
