/*
 * Tests the host's workspace tab in two ways. The guide test walks the first three tour steps and
 * compares the centre of the overlay's hole with the centre of the element it should point at. The
 * camera test wraps getUserMedia to keep the page's streams, then counts live video tracks while
 * the work switch, the tab and the sign-in state change. The switch is also checked on the back
 * end, since a change on screen alone would not prove that the service heard it.
 */
import type { Locator, Page } from "@playwright/test";
import { HOST, MEERA, signIn } from "./callSteps";
import { type BackEnd, expect, passTapThrottle, seedReturningUser, shownRoute, test } from "./fixtures";

const workspace = (page: Page) => page.locator(".host-workspace-tab");
const tour = (page: Page) => page.locator('[data-route="GuideTour"]');
const overlay = (page: Page) => tour(page).locator(".coach-mark-overlay");
/**
 * Read straight from the back end's host profile, not from the page; undefined if the host has no
 * profile.
 */
const callMatch = (backEnd: BackEnd) => backEnd.server.backend.hosts.profile(MEERA)?.callMatch;

/** Keeps every stream the page takes from its devices, so a test can tell whether a camera runs. */
async function recordStreams(page: Page): Promise<void> {
  // An init script runs in each new document before the page's code, so this has to be called
  // before the first navigation. The list starts empty again with a new document.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    const taken: MediaStream[] = [];
    (window as unknown as { takenStreams: MediaStream[] }).takenStreams = taken;
    // Bound because getUserMedia fails when it is called without its MediaDevices object.
    const original = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      // The same stream object is kept and returned, so a track the page stops later shows as
      // "ended" here too.
      taken.push(stream);
      return stream;
    };
  });
}

/** How many camera tracks of the page are live. */
const liveCameras = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { takenStreams: MediaStream[] }).takenStreams
        .flatMap((stream) => stream.getVideoTracks())
        .filter((track) => track.readyState === "live").length,
  );

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an element that isn't visible; throwing here names the cause
  // instead of failing on a missing coordinate later.
  const box = await locator.boundingBox();
  if (!box) throw new Error("The element is not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The centre of the tour's focus hole, in page pixels (the overlay covers the page from its corner). */
async function holeCentre(page: Page): Promise<{ x: number; y: number }> {
  // evaluate needs the locator to match exactly one element, so this also fails if the mask group
  // holds several shapes.
  return overlay(page)
    .locator("mask g > *")
    .evaluate((shape) => {
      const read = (name: string) => Number(shape.getAttribute(name));
      // A circle already carries its centre. Other shapes are read as a box: x 10 and width 40
      // give a centre of 30.
      if (shape.tagName === "circle") return { x: read("cx"), y: read("cy") };
      return { x: read("x") + read("width") / 2, y: read("y") + read("height") / 2 };
    });
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  // The phase is awaited first because the positions below are measured once, without a retry; a
  // hole still on its way would give a wrong distance.
  await expect(overlay(page)).toHaveAttribute("data-phase", "focused");
  const [hole, aim] = [await holeCentre(page), await centre(target)];
  // Less than two pixels of difference leaves room for rounding: 1.5 passes, 2 fails.
  expect(Math.abs(hole.x - aim.x)).toBeLessThan(2);
  expect(Math.abs(hole.y - aim.y)).toBeLessThan(2);
}

test.describe("the host workspace", () => {
  test("a new host's guide points at the round button, the figures and then the host centre", async ({
    page,
    backEnd,
  }) => {
    // No guideShowed: the device has not shown the guide yet.
    await seedReturningUser(page, backEnd, MEERA, "Meera", { user: HOST.user });
    await page.goto("/");
    // The welcome dialog comes before the tour; its Continue button leads to step1.
    await page.locator('[data-route="HostGuideWelcomeDialog"]').getByText("Continue").click();

    await expect(overlay(page)).toHaveAttribute("data-step", "step1");
    await expect(tour(page).getByText("Beauty Filters", { exact: true })).toBeVisible();
    await expectFocusOn(page, workspace(page).locator(".host-workspace-beauty"));
    await page.screenshot({ path: test.info().outputPath("tour-step1.png") });

    await passTapThrottle(page);
    // The hasText filter also checks the counter: the click finds no button unless the label reads
    // "Next 1/6".
    await tour(page).locator(".guide-step-next", { hasText: "Next 1/6" }).click();
    await expect(overlay(page)).toHaveAttribute("data-step", "step2");
    await expect(tour(page).getByText("Working switch", { exact: true })).toBeVisible();
    await expectFocusOn(page, workspace(page).locator(".host-workspace-panel"));
    await page.screenshot({ path: test.info().outputPath("tour-step2.png") });

    await passTapThrottle(page);
    await tour(page).locator(".guide-step-next", { hasText: "Next 2/6" }).click();
    await expect(overlay(page)).toHaveAttribute("data-step", "step3");
    await expect(tour(page).locator(".guide-step-next")).toHaveText("Next 3/6");
    // Step 3 points at something outside the workspace, so the tour must have switched the main
    // tab to the host centre by itself.
    await expect(page.locator('.main-tab-bar [data-selected="true"]')).toHaveAttribute(
      "data-tab",
      "hostCenter",
    );
    await expectFocusOn(page, page.locator('.main-tab-bar [data-tab="hostCenter"] .guide-target'));
  });

  test("shows today's figures and the camera; the switch off reaches the back end and stops the camera", async ({
    page,
    backEnd,
  }) => {
    // Comes before signIn so that the wrapper is in place when the app's page loads.
    await recordStreams(page);
    await signIn(page, backEnd, MEERA, "Meera", HOST);
    // The main page opens on the club; the workspace is built when its tab is chosen.
    await passTapThrottle(page);
    await page.locator('.main-tab-bar [data-tab="host"]').click();
    await expect(workspace(page)).toBeVisible();
    // The demo's Meera: a rate of 630 tenths, earnings of 4.1 and an hour of calls.
    await expect(workspace(page).locator(".host-workspace-figure")).toHaveText([
      "63%Answer Rate",
      "4Today\u2019s Avenue",
      "60minsToday's call duration",
    ]);
    await expect(workspace(page).locator("video.local-video")).toBeVisible();
    // Exactly one live track is expected; two would mean that the page opened the camera again
    // without stopping the first stream.
    await expect.poll(() => liveCameras(page), { message: "the camera runs" }).toBe(1);
    const toggle = workspace(page).locator(".host-workspace-switch [data-on]");
    await expect(toggle).toHaveAttribute("data-on", "true");
    // The page and the back end must agree at the start, or the change to false below would prove
    // nothing.
    expect(callMatch(backEnd)).toBe(true);
    await page.screenshot({ path: test.info().outputPath("workspace.png") });

    await passTapThrottle(page);
    await workspace(page).locator(".host-workspace-switch").click();
    await expect.poll(() => callMatch(backEnd), { message: "the service hears the switch" }).toBe(false);
    await expect(toggle).toHaveAttribute("data-on", "false");
    await expect.poll(() => liveCameras(page), { message: "the camera stops" }).toBe(0);
    // With the camera off, the host's avatar is shown in the workspace.
    await expect(workspace(page).locator(".host-workspace-avatar")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("workspace-off.png") });

    await passTapThrottle(page);
    await workspace(page).locator(".host-workspace-switch").click();
    // The switch is tested in both directions, and the camera must come back with it.
    await expect.poll(() => callMatch(backEnd)).toBe(true);
    await expect.poll(() => liveCameras(page), { message: "the camera runs again" }).toBe(1);

    // Another tab stops the camera; coming back starts it.
    await passTapThrottle(page);
    await page.locator('.main-tab-bar [data-tab="club"]').click();
    // The switch is still on here, so the camera has to follow the visible tab as well as the
    // switch.
    await expect.poll(() => liveCameras(page), { message: "the camera stops off the tab" }).toBe(0);
    await passTapThrottle(page);
    await page.locator('.main-tab-bar [data-tab="host"]').click();
    await expect.poll(() => liveCameras(page), { message: "the camera runs on the tab" }).toBe(1);

    // Signing out leaves no camera running.
    await page.evaluate(() => window.pirvTest?.logout());
    // Waiting for the login route makes sure that the sign-out has gone through before the tracks
    // are counted.
    await expect(shownRoute(page, "/login")).toBeVisible();
    await expect.poll(() => liveCameras(page), { message: "the camera stops at sign-out" }).toBe(0);
  });
});
