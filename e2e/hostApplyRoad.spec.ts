/*
 * One long walk from the choice of a role to the app of an approved host. The page is driven by
 * taps as a person would: role, face video, pictures and clips, a send with an unknown code, then
 * one with a good code. The test reaches into the back end for what a person on the phone cannot
 * do: creating the account, slowing the store and approving the application. At the end, the
 * decrypted apply calls show what the form really sent.
 */
import type { Page } from "@playwright/test";
import { UserType } from "../src/model/enums";
import {
  backgroundAndBack,
  expect,
  passTapThrottle,
  routeNames,
  seedNewDeviceAccount,
  sentBodies,
  shownRoute,
  test,
} from "./fixtures";
import { drawnPng, pick, recordClip, type TestFile } from "./media";

const APPLY = "pirv.bizaccount.s/v1/anchor_apply";
const STATE = "/hostApplyState";

/**
 * Page names start with a slash and dialog names do not, so `["/", "/main",
 * "HostGuideWelcomeDialog"]` becomes `["/", "/main"]`. A dialog over the page thus does not
 * disturb the comparisons of the stack.
 */
const pageRoutes = async (page: Page) => (await routeNames(page)).filter((name) => name.startsWith("/"));

/** The role page's host choice, confirmed once its five seconds have run on a test clock. */
async function chooseHost(page: Page): Promise<void> {
  // Installed before the page loads, so that the app's timers are on the test clock from the
  // start.
  await page.clock.install();
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  await page.evaluate(() => window.pirvTest?.push("/roleSelectPage"));
  const role = shownRoute(page, "/roleSelectPage");
  await expect(role.getByText("What are you applying for?")).toBeVisible();
  await passTapThrottle(page);
  await role.getByText("I\u2019m Host", { exact: true }).click();
  const confirm = role.locator(".role-confirm > div");
  await expect(confirm).toHaveText("Confirm 5s");
  // Fires the timers as often as they fall due in that span, so a countdown that steps by the
  // second gets through all its steps without the test waiting for them.
  await page.clock.runFor(5_000);
  await expect(confirm).toHaveText("Confirm");
  // The recording and the uploads after it run on real time again.
  await page.clock.resume();
  await passTapThrottle(page);
  await confirm.click();
}

test.describe("applying to become a host", () => {
  // The face video and the two clips are recorded in real time: about 20 s of the walk.
  test.setTimeout(90_000);

  test("a new account applies with its face video, pictures and clips, and enters as a host once approved", async ({
    page,
    backEnd,
  }) => {
    const store = backEnd.controls.objectStore;
    if (!store) throw new Error("The back end has no store controls");
    const userid = await seedNewDeviceAccount(page, backEnd, "e2e-host-road-0001");
    // Both clips are recorded side by side before the walk; 6.5 s of recording lasts 6 whole seconds.
    const [firstClip, secondClip] = await Promise.all([recordClip(page, 6.5), recordClip(page, 6.5)]);
    const picture = await drawnPng(page);
    // Both files hold the same bytes and differ by name only.
    const pictures: TestFile[] = ["first.png", "second.png"].map((name) => ({
      name,
      mimeType: "image/png",
      buffer: picture,
    }));

    await chooseHost(page);
    const form = shownRoute(page, "/hostApply");
    await expect(form.getByText("Apply to be a host")).toBeVisible();
    // The role page stays beneath the form; later the status page takes the form's place above it.
    expect((await pageRoutes(page)).slice(-2)).toEqual(["/roleSelectPage", "/hostApply"]);
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(false);

    // A code the back end does not know. The form accepts it, and it is refused only on sending.
    await form.getByPlaceholder("Code Number").fill("NOPE2024");
    // The spaces are deliberate: the field keeps them after the refusal, while the body sent
    // carries "Priya" without them.
    await form.getByPlaceholder("Enter your nickname").fill("  Priya  ");

    // The face video: the countdown, five seconds of the fake camera, then Submit.
    await passTapThrottle(page);
    await form.locator(".host-apply-face").click();
    const face = shownRoute(page, "/hostApplyFace");
    const start = face.getByRole("button", { name: "Start recording" });
    await expect(start).toBeEnabled();
    await passTapThrottle(page);
    await start.click();
    const title = face.locator(".face-title");
    await expect(title).toHaveText("Please face the camera, start in 3 seconds");
    await expect(title).toHaveText("Authentication in progress, please keep");
    await expect(title).toHaveText("Authentication completed", { timeout: 10_000 });
    // The store reads slowly for a moment, so the tile's upload can be seen.
    store.slowPuts(100_000);
    // The store is already slow at this point because the upload starts by itself once the form
    // has the file; slowed any later, "Uploading" could be over before it is seen.
    await passTapThrottle(page);
    await face.getByRole("button", { name: "Submit" }).click();
    await expect(face).toHaveCount(0);

    // Back on the form, the recording uploads on its own.
    const faceTile = form.locator(".host-apply-face");
    await expect(faceTile).toHaveText("Uploading");
    // Lifts the slowing before the wait for completion, which has 20 seconds.
    store.slowPuts(null);
    await expect(faceTile).toHaveText("Authentication complete", { timeout: 20_000 });

    const photos = form.locator('[data-upload-grid="image"]');
    const videos = form.locator('[data-upload-grid="video"]');
    for (const file of pictures) await pick(page, photos, file);
    await pick(page, videos, firstClip);
    await pick(page, videos, secondClip);
    const tiles = form.locator("[data-upload-tile]");
    // Must come before the loop: `all()` takes the tiles present at that moment without waiting,
    // so it could otherwise check too few, or none. Two pictures and two clips make four; the face
    // video is not among them.
    await expect(tiles).toHaveCount(4);
    for (const status of await tiles.locator("[data-upload-status]").all()) {
      await expect(status).toHaveAttribute("data-upload-status", "completed", { timeout: 20_000 });
    }
    const submit = form.locator(".app-button");
    // Enabled although the code is unknown: the form asks that everything is filled in, and the
    // back end judges the code.
    await expect(submit).not.toHaveAttribute("aria-disabled", "true");
    await page.screenshot({ path: test.info().outputPath("host-apply-filled.png") });

    // An unknown code is refused: the form keeps its texts and every upload.
    await passTapThrottle(page);
    await submit.click();
    await expect(page.locator(".toast-view")).toHaveText("This agency invitation code is not known.");
    await expect(form).toBeVisible();
    await expect(form.getByPlaceholder("Code Number")).toHaveValue("NOPE2024");
    await expect(form.getByPlaceholder("Enter your nickname")).toHaveValue("  Priya  ");
    await expect(tiles).toHaveCount(4);
    await expect(faceTile).toHaveText("Authentication complete");

    // Only the code changes, so the second send relies on the uploads that survived the refusal.
    await form.getByPlaceholder("Code Number").fill("SUN2024");
    await passTapThrottle(page);
    await submit.click();
    const state = shownRoute(page, STATE);
    await expect(state.getByText("Your application has been successfully submitted")).toBeVisible();
    expect((await pageRoutes(page)).slice(-2)).toEqual(["/roleSelectPage", STATE]);
    expect(await page.evaluate(() => window.pirvTest?.back())).toBe(false);

    const bodies = await sentBodies(backEnd, APPLY);
    // The refused send and the accepted one, in order of arrival, so index 1 is the one with the
    // good code.
    expect(bodies).toHaveLength(2);
    type Item = { duration: number | null; type: number };
    const sent = bodies[1] as {
      icode: string;
      nickname: string;
      photos: Item[];
      videos: Item[];
      reality_video: unknown;
    };
    expect(sent.icode).toBe("SUN2024");
    expect(sent.nickname).toBe("Priya");
    // Compares just these two fields; whatever else an item carries is left out.
    expect(sent.photos.map(({ duration, type }) => ({ duration, type }))).toEqual([
      { duration: null, type: 1 },
      { duration: null, type: 1 },
    ]);
    expect(sent.videos.map(({ duration, type }) => ({ duration, type }))).toEqual([
      { duration: 6, type: 2 },
      { duration: 6, type: 2 },
    ]);
    // The value for the video only has to be a string, whereas the screenshot must be null.
    expect(sent.reality_video).toEqual({ video: expect.any(String), screenshot: null });

    // The review approves; the next return to the app enters it as a host.
    backEnd.server.backend.hosts.review(userid, true);
    await backgroundAndBack(page);
    await expect(shownRoute(page, "/main").locator('.main-tab-bar [data-tab="hostCenter"]')).toBeVisible();
    // The role page and the status page are both gone, not merely covered.
    expect(await pageRoutes(page)).toEqual(["/", "/main"]);
    // The host's tab shows what the app believes; this asks the back end's own record.
    expect(backEnd.server.backend.hosts.userType(userid)).toBe(UserType.host.code);
  });
});
