/*
 * Brings two browser pages into one call's RTC channel and judges the connection by the engine's
 * reported events and by the pictures their video elements present. The back end's call controls
 * supply the channel and a token for each side, while the helpers read events, frame counts and
 * brightness out of a page. The joins run one after the other, so the second phone finds its peer
 * already there, and the leave comes last.
 */
import type { Page } from "@playwright/test";
import type { CallControls } from "../server/socket/callPushes";
import { expect, shownRoute, test } from "./fixtures";

const ARJUN = 100001;
const MEERA = 200001;

/** The events the app's engine reported since the join. */
const events = (page: Page) => page.evaluate(() => window.pirvTest?.rtcEvents() ?? []);

/** Frames the element presents in half a second, counted by the video frame callback. */
const framesShown = (page: Page, role: "local" | "remote") =>
  page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>(selector);
        // Without an element or a decoded picture the answer is 0 frames, so a caller that polls
        // tries again.
        if (!video || video.videoWidth === 0) {
          resolve(0);
          return;
        }
        let frames = 0;
        const count = () => {
          frames += 1;
          // A registration fires for one frame only; without renewing it here the count would stop
          // at 1.
          video.requestVideoFrameCallback(count);
        };
        video.requestVideoFrameCallback(count);
        setTimeout(() => resolve(frames), 500);
      }),
    `[data-rtc-test="${role}"]`,
  );

/** The mean brightness (0 to 255) of the picture the element shows now. */
const brightness = (page: Page, role: "local" | "remote") =>
  page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    // -1 lies outside the 0 to 255 of a real picture, so a wait for a bright one goes on.
    if (!video || video.videoWidth === 0) return -1;
    const canvas = document.createElement("canvas");
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext("2d");
    if (!context) return -1;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    // Each pixel takes four bytes, and alpha is skipped. The weights add up to 1, so a white pixel
    // counts 255 and a black one 0; 32 by 24 gives 768 pixels to divide by.
    for (let i = 0; i < data.length; i += 4) {
      sum += 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
    }
    return sum / (data.length / 4);
  }, `[data-rtc-test="${role}"]`);

test("two phones meet over the call's RTC room: each plays the other's camera, sees it go dark, and hears the leave", async ({
  page,
  otherPage,
  backEnd,
}) => {
  const calls = backEnd.controls.calls as CallControls;
  const call = calls.accept(MEERA, calls.start(ARJUN, MEERA).channel);
  const logged: string[] = [];
  const sockets: string[] = [];
  for (const phone of [page, otherPage]) {
    // Both listeners are attached before the page loads, so the token check at the end covers the
    // load too.
    phone.on("console", (message) => logged.push(message.text()));
    phone.on("websocket", (socket) => sockets.push(socket.url()));
    await phone.goto("/");
    // Nobody is signed in, so no call page joins the channel besides the test.
    await expect(shownRoute(phone, "/login")).toBeVisible();
  }

  await page.evaluate(([token, channel, uid, peer]) => window.pirvTest?.rtcJoin(token, channel, uid, peer), [
    call.callerRtcToken,
    call.channel,
    ARJUN,
    MEERA,
  ] as const);
  // The whole list is compared: Arjun is alone, so no joined user may appear yet.
  await expect
    .poll(() => events(page))
    .toEqual(["onConnectionStateChanged 2 0", "onConnectionStateChanged 3 1", "onJoinChannelSuccess"]);
  await otherPage.evaluate(
    ([token, channel, uid, peer]) => window.pirvTest?.rtcJoin(token, channel, uid, peer),
    [call.calleeRtcToken, call.channel, MEERA, ARJUN] as const,
  );
  await expect
    .poll(() => events(otherPage))
    .toEqual([
      "onConnectionStateChanged 2 0",
      "onConnectionStateChanged 3 1",
      "onJoinChannelSuccess",
      `onUserJoined ${ARJUN}`,
    ]);
  await expect.poll(() => events(page)).toContain(`onUserJoined ${MEERA}`);

  // The connection over loopback takes well under a second; 10 s leaves room for a loaded machine.
  for (const phone of [page, otherPage]) {
    await expect.poll(() => framesShown(phone, "remote"), { timeout: 10_000 }).toBeGreaterThan(2);
    expect(await framesShown(phone, "local")).toBeGreaterThan(2);
    expect(await brightness(phone, "remote")).toBeGreaterThan(40);
  }

  // The sent picture turned off reaches the other phone as black frames, and comes back.
  await page.evaluate(() => window.pirvTest?.rtcEnableLocalVideo(false));
  await expect.poll(() => brightness(otherPage, "remote"), { timeout: 5000 }).toBeLessThan(10);
  // Only what Arjun sends goes dark; his own preview and Meera's picture stay bright.
  expect(await brightness(page, "local")).toBeGreaterThan(40);
  expect(await brightness(page, "remote")).toBeGreaterThan(40);
  await page.evaluate(() => window.pirvTest?.rtcEnableLocalVideo(true));
  await expect.poll(() => brightness(otherPage, "remote"), { timeout: 5000 }).toBeGreaterThan(40);

  await page.evaluate(() => window.pirvTest?.rtcLeave());
  await expect.poll(() => events(otherPage)).toContain(`onUserOffline ${ARJUN} 0`);
  expect((await events(page)).slice(-2)).toEqual(["onConnectionStateChanged 1 5", "onLeaveChannel"]);

  for (const token of [call.callerRtcToken, call.calleeRtcToken]) {
    // Comparing the matching lines with an empty list makes a failure print the line that held the
    // token.
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
    expect(sockets.filter((url) => url.includes(token))).toEqual([]);
  }
  // Shows that the listener did record the RTC socket, so the empty results above mean something.
  expect(sockets).toContain(`${backEnd.url.replace("http:", "ws:")}/rtc`);
});
