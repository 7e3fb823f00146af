/*
 * Plays the calls between a user and a host in one or two browser pages against the test back end,
 * from the first ring to the open call page. The sign-in and call helpers bring the pages to a
 * known state; the tests then tap controls, or have the back end push signals, decline or invite
 * in place of a second person. Results are read in two places: the routes a page has stacked,
 * which show leftover or doubled pages, and the back end's record of a call, found by its channel.
 * Two-page tests sign the host in first, so that her phone can ring.
 */
import { CallSubType } from "../src/model/enums";
import { ARJUN, callHost, calls, MEERA, methods, RAHUL, signIn, signInHostAndUser, tapIn } from "./callSteps";
import { expect, expectRoutesStay, passTapThrottle, routeNames, shownRoute, test } from "./fixtures";

/**
 * Used both to hold the answer of this method and to prove that it was not requested, so it must
 * equal the method name the back end records.
 */
const CALL_START = "pirv.bizchat.s/v1/call_start";

test.describe("an outgoing call", () => {
  test("rings the host until she declines, then rings again until the caller cancels", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // The returned call is kept for its channel, which the decline below needs.
    const first = await callHost(page, backEnd, ARJUN, MEERA);
    const ringing = shownRoute(page, "/callOut");
    await expect(ringing.getByText("Meera")).toBeVisible();
    await expect(ringing.getByText("Connecting...")).toBeVisible();
    for (const label of ["Cancel", "Mic-on", "Camera-on"])
      await expect(ringing.getByText(label)).toBeVisible();
    // The labels above have been seen by now, so the page is drawn and a missing "Answer" means it
    // is not offered to the caller.
    await expect(ringing.getByText("Answer")).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("call-out.png") });

    // No host page is open in this test; the back end declines in her name.
    calls(backEnd).reject(MEERA, first.channel);
    await expect(page.getByText("The user is busy, please call again later")).toBeVisible();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // The exact list shows that the outgoing page has left the stack and is not merely covered by
    // the main page.
    expect(await routeNames(page)).toEqual(["/", "/main"]);

    const second = await callHost(page, backEnd, ARJUN, MEERA);
    await passTapThrottle(page);
    await shownRoute(page, "/callOut").getByText("Cancel").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // Looked up by the second call's own channel, so the declined first call cannot be mistaken
    // for it. It is polled because the page may be back on the main route before the back end has
    // recorded the cancel.
    await expect.poll(() => backEnd.server.backend.calls.byChannel(second.channel)?.state).toBe("cancelled");
    expect(backEnd.server.backend.calls.byChannel(second.channel)?.answerType).toBe(1);
  });

  test("a cancel before call_start has answered cancels the call once it answers, so the host stops ringing", async ({
    page,
    otherPage: host,
    backEnd,
  }) => {
    await signInHostAndUser(host, page, backEnd);
    // The back end rings the host at once; its answer reaches the caller only later.
    backEnd.controls.force(CALL_START, { holdAnswerMs: 2000, times: 1 });
    // The hold is in place before the call goes out, and "times: 1" spends it on this one request.
    await page.evaluate((userid) => window.pirvTest?.startCall(userid), String(MEERA));
    await expect(shownRoute(page, "/callOut")).toBeVisible();
    await expect(shownRoute(host, "/callIn")).toBeVisible();
    // The host already shows the incoming call, so the back end has it and one read is enough. Its
    // channel is needed after the call has ended.
    const call = backEnd.server.backend.calls.activeCallOf(ARJUN);
    if (!call) throw new Error("No call rings");
    await passTapThrottle(page);
    // This tap has to fall within the 2000 ms for which the answer is held. If the steps before it
    // took longer, the test would exercise an ordinary cancel of an answered request.
    await shownRoute(page, "/callOut").getByText("Cancel").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    // Far below the 30 s the host's page would otherwise ring.
    await expect(shownRoute(host, "/main")).toBeVisible({ timeout: 5000 });
    expect(backEnd.server.backend.calls.byChannel(call.channel)?.state).toBe("cancelled");
    expect(backEnd.server.backend.calls.byChannel(call.channel)?.answerType).toBe(1);
  });

  test("a user short of coins gets the recharge sheet and rings nobody", async ({ page, backEnd }) => {
    await signIn(page, backEnd, RAHUL, "Rahul");
    // callHost would not do here: it waits for the outgoing call page, which this case must not
    // open. Rahul's app holds 80 coins, while Meera's price tag in the chat tests reads 490 a
    // minute.
    await page.evaluate((userid) => window.pirvTest?.startCall(userid), String(MEERA));
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
    expect(await routeNames(page)).toEqual(["/", "/main", "RechargeDialog"]);
    // Checked after the sheet is up, when the app has already chosen it over placing the call.
    expect(methods(backEnd)).not.toContain(CALL_START);
  });
});

test("an invite delivered twice opens one incoming call page", async ({ page, backEnd }) => {
  await signIn(page, backEnd, ARJUN, "Arjun");
  // Both deliveries carry the same channel name, which makes them one call sent twice.
  const invite = { userid: MEERA, nickname: "Meera", channel_name: "twice-1", call_type: 2, match: false };
  // The first argument is the receiver and the last the sender.
  calls(backEnd).pushSignal(ARJUN, CallSubType.callIn, invite, MEERA);
  calls(backEnd).pushSignal(ARJUN, CallSubType.callIn, invite, MEERA);
  // Both items are acknowledged only after the app has handled them.
  await expect.poll(() => backEnd.controls.socket?.pendingSeqs(ARJUN)).toEqual([]);
  await expect(shownRoute(page, "/callIn")).toBeVisible();
  // Visibility alone would not reveal a second page under the first; it would show here as another
  // "/callIn" entry.
  expect(await routeNames(page)).toEqual(["/", "/main", "/callIn"]);
});

test("a host declines one call and answers the next, and both sides go to the call", async ({
  page,
  otherPage: host,
  backEnd,
}) => {
  // Each sign-in ends only when that user has one open socket, so the ring below has a connection
  // to arrive on.
  await signInHostAndUser(host, page, backEnd);

  await callHost(page, backEnd, ARJUN, MEERA);
  const ringing = shownRoute(host, "/callIn");
  await expect(ringing.getByText("Arjun")).toBeVisible();
  await expect(ringing.getByText("Start a video chat with you...")).toBeVisible();
  await expect(ringing.getByText("Answer")).toBeVisible();
  await host.screenshot({ path: test.info().outputPath("call-in.png") });
  // The throttle belongs to the page about to be tapped, here the host's and not the caller's.
  await passTapThrottle(host);
  // On the incoming page "Cancel" declines; the caller then reads the same busy sentence as when
  // the back end declined for the host.
  await ringing.getByText("Cancel").click();
  await expect(page.getByText("The user is busy, please call again later")).toBeVisible();
  await expect(shownRoute(page, "/main")).toBeVisible();
  // Both sides must be back on the main page before the next call, or the "Answer" tap below could
  // meet the page of the declined one.
  await expect(shownRoute(host, "/main")).toBeVisible();

  await callHost(page, backEnd, ARJUN, MEERA);
  await passTapThrottle(host);
  await shownRoute(host, "/callIn").getByText("Answer").click();
  await expect(shownRoute(host, "/calling")).toBeVisible();
  await expect(shownRoute(page, "/calling")).toBeVisible();
  // The ringing pages are gone from both stacks, so leaving the call cannot uncover them.
  expect(await routeNames(page)).toEqual(["/", "/main", "/calling"]);
  expect(await routeNames(host)).toEqual(["/", "/main", "/calling"]);
});

test("a second caller's cancel leaves the first caller ringing, and the host answers the first", async ({
  page,
  otherPage: host,
  backEnd,
}) => {
  await signInHostAndUser(host, page, backEnd);
  await callHost(page, backEnd, ARJUN, MEERA);
  const ringing = shownRoute(host, "/callIn");
  await expect(ringing.getByText("Arjun")).toBeVisible();
  // This second call exists only as pushed signals: Rahul is not signed in and places no call. The
  // cancel below names the same channel, "second-1", and must not touch Arjun's.
  const second = { userid: RAHUL, nickname: "Rahul", channel_name: "second-1", call_type: 2, match: false };
  calls(backEnd).pushSignal(MEERA, CallSubType.callIn, second, RAHUL);
  calls(backEnd).pushSignal(MEERA, CallSubType.cancel, { channel_name: "second-1" }, RAHUL);
  // Both pushes are acknowledged only once the app has handled them.
  await expect.poll(() => backEnd.controls.socket?.pendingSeqs(MEERA)).toEqual([]);
  // The cancel acts as it is handled, so a short look suffices.
  await expectRoutesStay(host, ["/", "/main", "/callIn"], 500);
  await expect(ringing.getByText("Arjun")).toBeVisible();
  await tapIn(host, "/callIn", "text=Answer");
  // The caller's page reaches the call only if the host's answer went to Arjun's channel, which
  // makes this the proof that the first call was kept.
  for (const side of [page, host]) await expect(shownRoute(side, "/calling")).toBeVisible();
});

test.describe("a host's approach offer", () => {
  const AMARA = 200003;

  test("rings with the host's name and Cancel declines it as the user's refusal", async ({
    page,
    backEnd,
  }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    // The host comes first and the invited user second. The offer rings on a route of its own,
    // "/callInAccost", not on "/callIn".
    const offer = calls(backEnd).invite(MEERA, ARJUN);
    const ringing = shownRoute(page, "/callInAccost");
    await expect(ringing.getByText("Meera")).toBeVisible();
    await expect(ringing.getByText("Answer")).toBeVisible();
    await passTapThrottle(page);
    await ringing.getByText("Cancel").click();
    await expect(shownRoute(page, "/main")).toBeVisible();
    await expect.poll(() => backEnd.server.backend.calls.byChannel(offer.channel)?.answerType).toBe(1);
  });

  test("the sheet that Answer opened over the offer closes as the call starts, and the call's top-up opens it again", async ({
    page,
    otherPage: host,
    backEnd,
  }) => {
    // Rahul is chosen for his few coins: with enough of them, "Answer" would have no reason to
    // open the recharge sheet.
    await signInHostAndUser(host, page, backEnd, { userid: RAHUL, name: "Rahul" });
    // The app still holds his 80 coins; the back end lets the call through.
    backEnd.server.backend.wallets.grantFreeCoins(RAHUL, 2000, "test", "coins the app has not read");
    // The grant above follows the sign-in, so the app goes by the 80 coins it read while the back
    // end counts 80 + 2000 = 2080.
    calls(backEnd).invite(MEERA, RAHUL);
    await tapIn(page, "/callInAccost", "text=Answer");
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
    // The user's answer makes the host's phone ring in turn, although the sheet covers his page;
    // the call starts with her answer.
    await tapIn(host, "/callIn", "text=Answer");
    await expect(shownRoute(page, "/calling")).toBeVisible();
    // Both the sheet and the offer page under it must have left the stack.
    expect(await routeNames(page)).toEqual(["/", "/main", "/calling"]);
    await tapIn(page, "/calling", ".first-recharge-icon");
    await expect(shownRoute(page, "RechargeDialog")).toBeVisible();
    // This time the sheet lies over the running call, as a fourth entry, and the call page stays
    // beneath it.
    expect(await routeNames(page)).toEqual(["/", "/main", "/calling", "RechargeDialog"]);
  });

  test("answered from a recorded host, it plays her video in the call", async ({ page, backEnd }) => {
    await signIn(page, backEnd, ARJUN, "Arjun");
    calls(backEnd).invite(AMARA, ARJUN);
    const ringing = shownRoute(page, "/callInAccost");
    await expect(ringing.getByText("Amara")).toBeVisible();
    // Listening starts before the tap, because a request sent earlier than the wait would be
    // missed. The pattern accepts one digit, as in "host-3.webm".
    const videoRequest = page.waitForRequest(/\/demo\/videos\/host-\d\.webm$/);
    await passTapThrottle(page);
    await ringing.getByText("Answer").click();
    await videoRequest;
    // The call page opens once the video is ready, and at the latest 5 s after the answer.
    await expect(shownRoute(page, "/calling")).toBeVisible({ timeout: 8000 });
    expect(await routeNames(page)).toEqual(["/", "/main", "/calling"]);
  });
});
