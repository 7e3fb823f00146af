/*
 * Checks that the camera and microphone taken when a call is started are released whenever the
 * call does not go on, and when it ends. A wrapper around the browser's capture function,
 * installed before the app loads, keeps every track, so the tests can count those captured and
 * those still running.
 */
import type { Page } from "@playwright/test";
import { ARJUN, callHost, MEERA, RAHUL, signIn, signInHostAndUser, tapIn } from "./callSteps";
import { expect, shownRoute, test } from "./fixtures";

/** Records every camera and microphone track the page captures, from before the app starts. */
async function recordCaptures(page: Page) {
  // An init script runs before the page's own scripts at each load, so recordCaptures has to be
  // called before signing in.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks = tracks;
    const devices = navigator.mediaDevices;
    // Bound to its object because the browser's method cannot be called without it. Keeping the
    // original also stops the replacement below from calling itself.
    const capture = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
  // Tracks cannot leave the page as they are, so each is reduced to its kind and whether it is
  // live.
  const tracks = () =>
    page.evaluate(() =>
      (window as unknown as { capturedTracks: MediaStreamTrack[] }).capturedTracks.map((track) => ({
        kind: track.kind,
        live: track.readyState === "live",
      })),
    );
  return {
    /** The kinds of the captured tracks still running. */
    running: async () =>
      (await tracks())
        .filter((track) => track.live)
        .map((track) => track.kind)
        .sort(),
    /** How many tracks were captured in all. */
    captured: async () => (await tracks()).length,
  };
}

test.describe("the camera and microphone captured at a call's tap", () => {
  test("stop when the host declines, when the caller cancels, and run on into the answered call", async ({
    page,
    otherPage: host,
    backEnd,
  }) => {
    const { running, captured } = await recordCaptures(page);
    const { running: hostRunning, captured: hostCaptured } = await recordCaptures(host);
    await signInHostAndUser(host, page, backEnd);

    await callHost(page, backEnd, ARJUN, MEERA);
    // Held while the call rings, for the call's join.
    expect(await running()).toEqual(["audio", "video"]);
    await tapIn(host, "/callIn", "text=Cancel");
    await expect(shownRoute(page, "/main")).toBeVisible();
    // Polled, since the main page may show shortly before the tracks are stopped.
    await expect.poll(running, { message: "a declined call keeps nothing running" }).toEqual([]);

    await callHost(page, backEnd, ARJUN, MEERA);
    await tapIn(page, "/callOut", "text=Cancel");
    await expect(shownRoute(page, "/main")).toBeVisible();
    await expect.poll(running, { message: "a cancelled call keeps nothing running" }).toEqual([]);
    expect(await hostRunning()).toEqual([]);

    await callHost(page, backEnd, ARJUN, MEERA);
    await tapIn(host, "/callIn", "text=Answer");
    for (const side of [page, host]) await expect(shownRoute(side, "/calling")).toBeVisible();
    await expect
      .poll(() => backEnd.server.backend.calls.activeCallOf(ARJUN)?.state, { message: "both in the room" })
      .toBe("live");
    // The tap's capture is the call's own: one camera and one microphone on each side, for each tap.
    for (const side of [running, hostRunning]) expect(await side()).toEqual(["audio", "video"]);
    // Three calls were started, each taking one audio and one video track, which makes six. The
    // host answered once, so she has two. A second capture on joining the room would raise these
    // numbers.
    expect(await captured()).toBe(3 * 2);
    expect(await hostCaptured()).toBe(2);
    await tapIn(page, "/calling", ".calling-close");
    await tapIn(page, "MessageDialog", "text=Quit");
    for (const side of [page, host]) await expect(shownRoute(side, "/main")).toBeVisible();
    for (const side of [running, hostRunning])
      await expect.poll(side, { message: "the call's end stops them" }).toEqual([]);
  });

  test("stop when the caller has too few coins for the call", async ({ page, backEnd }) => {
    const { running } = await recordCaptures(page);
    await signIn(page, backEnd, RAHUL, "Rahul");
    await page.evaluate((userid) => window.pirvTest?.startCall(userid), String(MEERA));
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
    await expect.poll(running, { message: "no call, no camera" }).toEqual([]);
  });
});
