import type { Page } from "@playwright/test";
import { talkedSeconds } from "../server/calls/callRegistry";
import {
  ARJUN,
  callHost,
  calls,
  HOST,
  MEERA,
  methods,
  passPaidMinute,
  RAHUL,
  signIn,
  signInHostAndUser,
  tapIn,
} from "./callSteps";
import { type BackEnd, expect, newPhone, passTapThrottle, routeNames, shownRoute, test } from "./fixtures";
import { brightness, framesShown } from "./media";

const REMOTE = '[data-route="/calling"] [data-video="remote"] video';
const LOCAL = '[data-route="/calling"] [data-video="local"] video';
const ASSETS = "pirv.bizaccount.s/v1/account_assets";

/** The user calls the host and she answers: both sides on "/calling". */
async function answeredCall(
  page: Page,
  host: Page,
  backEnd: BackEnd,
  user = { userid: ARJUN, name: "Arjun" },
) {
  await signInHostAndUser(host, page, backEnd, user);
  const call = await callHost(page, backEnd, user.userid, MEERA);
  await tapIn(host, "/callIn", "text=Answer");
  for (const side of [page, host]) await expect(shownRoute(side, "/calling")).toBeVisible();
  return call;
}

test("a host answers: both see and hear each other, the minute is paid, and Quit ends it on both sides", async ({
  page,
  otherPage: host,
  backEnd,
}) => {
  const wallets = backEnd.server.backend.wallets;
  const coins = wallets.coins(ARJUN);
  const spent = wallets.spendings(ARJUN, 0, 100).length;
  const call = await answeredCall(page, host, backEnd);
  for (const side of [page, host]) {
    await expect
      .poll(() => framesShown(side, REMOTE), { message: "the peer's video plays" })
      .toBeGreaterThan(0);
    await expect.poll(() => framesShown(side, LOCAL), { message: "the own camera plays" }).toBeGreaterThan(0);
  }
  await expect(shownRoute(page, "/calling").locator(".calling-timer")).not.toHaveText(/00:00$/);
  await page.screenshot({ path: test.info().outputPath("calling.png") });

  // The first minute is paid as the call goes live, into one spending entry.
  await expect.poll(() => wallets.coins(ARJUN)).toBe(coins - 490);
  const spendings = wallets.spendings(ARJUN, 0, 100);
  expect(spendings.length - spent).toBe(1);
  expect(spendings[0]?.amount).toBe(-490);

  // The user's camera button darkens what the host receives, and lights it again.
  const lit = await brightness(host, REMOTE);
  expect(lit).toBeGreaterThan(20);
  await tapIn(page, "/calling", ".calling-camera");
  await expect
    .poll(() => brightness(host, REMOTE), { message: "the host's picture goes dark" })
    .toBeLessThan(10);
  await tapIn(page, "/calling", ".calling-camera");
  await expect.poll(() => brightness(host, REMOTE), { message: "and lights again" }).toBeGreaterThan(20);

  const assetReads = methods(backEnd).filter((method) => method === ASSETS).length;
  await tapIn(page, "/calling", ".calling-close");
  await tapIn(page, "MessageDialog", "text=Quit");
  for (const side of [page, host]) await expect(shownRoute(side, "/main")).toBeVisible();
  await expect.poll(() => backEnd.server.backend.calls.byChannel(call.channel)?.state).toBe("ended");
  // Each side's settlement push arrives and is acknowledged; the user's coins are read again.
  for (const userid of [ARJUN, MEERA]) {
    await expect.poll(() => backEnd.controls.socket?.pendingSeqs(userid)).toEqual([]);
  }
  await expect
    .poll(() => methods(backEnd).filter((method) => method === ASSETS).length)
    .toBeGreaterThan(assetReads);
});

test("during a call the user sends a line and an emoji in the public chat, the host sees them under his name and answers", async ({
  page,
  otherPage: host,
  backEnd,
}) => {
  await answeredCall(page, host, backEnd);
  const userCall = shownRoute(page, "/calling");
  const hostCall = shownRoute(host, "/calling");
  // The keyboard's panel takes the top-up icon's corner while it is open.
  const topUp = userCall.locator(".first-recharge-icon");
  await expect(topUp).toBeVisible();
  await expect(userCall.locator(".call-chat-input-row")).toHaveAttribute("data-hidden", "true");
  await tapIn(page, "/calling", ".calling-chat-entry");
  await expect(userCall.locator(".call-chat-panel")).toHaveAttribute("data-panel", "keyboard");
  await expect(topUp).toHaveCount(0);
  const field = userCall.locator(".call-chat-input");
  await expect(field).toBeFocused();
  await field.fill("  hi ");
  await tapIn(page, "/calling", '.call-chat-input-bar [aria-label="send"]');
  await expect(field).toHaveValue("");
  await tapIn(page, "/calling", ".call-chat-emoji-button");
  await expect(userCall.locator(".call-chat-panel")).toHaveAttribute("data-panel", "emoji");
  const emoji = (await userCall.locator(".emoji-cell").nth(3).textContent()) ?? "";
  await tapIn(page, "/calling", `.emoji-cell >> nth=3`);

  const sent = ["Arjunhi", `Arjun${emoji}`];
  await expect(userCall.locator(".call-chat-line")).toHaveText(sent);
  await expect(hostCall.locator(".call-chat-line")).toHaveText(sent);
  await page.screenshot({ path: test.info().outputPath("calling-chat.png") });

  await tapIn(host, "/calling", ".calling-chat-entry");
  const hostField = hostCall.locator(".call-chat-input");
  await expect(hostField).toBeFocused();
  await hostField.fill("hello Arjun");
  await hostField.press("Enter");
  await expect(userCall.locator(".call-chat-line")).toHaveText([...sent, "Meerahello Arjun"]);
  await expect(hostCall.locator(".call-chat-line")).toHaveText([...sent, "Meerahello Arjun"]);

  // A tap on the lines closes the panel, and the top-up icon comes back.
  await tapIn(page, "/calling", ".call-chat-list");
  await expect(userCall.locator(".call-chat-panel")).toHaveAttribute("data-panel", "none");
  await expect(topUp).toBeVisible();
});

test("a host who closes her browser 10 s into a call ends it: the user leaves it at once, she is free again and the history says 10 s", async ({
  page,
  otherPage: host,
  backEnd,
  browser,
  baseURL,
  contextOptions,
}) => {
  // A short grace keeps the wait short; the club list asks about the cards on screen every second.
  const GRACE_MS = 2000;
  calls(backEnd).setDropGrace(GRACE_MS);
  backEnd.server.backend.config.set("fetch_online_status_interval", "1");
  const { calls: registry, wallets } = backEnd.server.backend;
  const coins = wallets.coins(ARJUN);
  const call = await answeredCall(page, host, backEnd);
  await expect.poll(() => registry.byChannel(call.channel)?.state).toBe("live");
  const wentLive = Date.now();
  // Ten seconds of talk on the back end's clock, without waiting for them.
  calls(backEnd).advanceClock(10_000);
  const assetReads = methods(backEnd).filter((method) => method === ASSETS).length;

  await host.context().close();
  const realSeconds = Math.ceil((Date.now() - wentLive) / 1000);
  await expect(shownRoute(page, "/main")).toBeVisible({ timeout: GRACE_MS + 2000 });
  await expect(shownRoute(page, "/calling")).toHaveCount(0);
  expect(registry.byChannel(call.channel)).toMatchObject({ endReason: "dropped", endedBy: MEERA });
  // The end's push reaches the user and is acknowledged, and the app reads his coins again.
  await expect.poll(() => backEnd.controls.socket?.pendingSeqs(ARJUN)).toEqual([]);
  await expect
    .poll(() => methods(backEnd).filter((method) => method === ASSETS).length)
    .toBeGreaterThan(assetReads);
  expect(wallets.coins(ARJUN)).toBe(coins - 490);

  // She opens the app again: free to call, not kept busy by the call she dropped.
  const phone = await newPhone(browser, { ...contextOptions, baseURL });
  const back = await phone.newPage();
  await signIn(back, backEnd, MEERA, "Meera", HOST);
  const card = page.locator(`[data-tab-page="club"] [data-member-card="${MEERA}"] [data-online-state]`);
  await expect(card).toHaveAttribute("data-online-state", "active");
  await phone.close();

  // Ten seconds on the back end's clock and the few real ones from going live to the close.
  const ended = registry.byChannel(call.channel);
  const talked = ended ? talkedSeconds(ended) : -1;
  expect(talked).toBeGreaterThanOrEqual(10);
  expect(talked).toBeLessThanOrEqual(10 + realSeconds);
  await tapIn(page, "/main", '.main-tab-bar [data-tab="message"]');
  await tapIn(page, "/main", '.message-tab-page >> text="Call history"');
  const latest = page.locator(".message-tab-page .call-history-row").first();
  await expect(latest.locator(".call-outcome")).toHaveText(`${talked}s`);
});

for (const place of ["first", "last"] as const) {
  test(`a user whose coins last one minute sees the strip, then the once-only top-up (${place} in the list) and the prompt over the kept call`, async ({
    page,
    otherPage: host,
    backEnd,
  }) => {
    if (place === "last") {
      // The in-call sheet is the once-only offer's wherever it stands, not only first.
      backEnd.server.backend.db
        .prepare(
          "UPDATE coin_products SET position = (SELECT MAX(position) + 1 FROM coin_products) WHERE is_once = 1",
        )
        .run();
    }
    // Rahul's 80 coins and these pay exactly one minute of 490.
    backEnd.server.backend.wallets.grantFreeCoins(RAHUL, 410, "test", "one minute");
    // Syncs every second let the back end's clock move on quickly without losing the call.
    backEnd.server.backend.config.set("call_sync_interval", "1");
    const call = await answeredCall(page, host, backEnd, { userid: RAHUL, name: "Rahul" });
    await expect.poll(() => backEnd.server.backend.calls.byChannel(call.channel)?.state).toBe("live");
    const calling = shownRoute(page, "/calling");
    // The one minute is the last one paid: its alarm comes as the call goes live.
    await expect(calling.getByText("Coins are not enough. Please recharge.")).toBeVisible();
    await passPaidMinute(backEnd, call.channel);
    expect(backEnd.server.backend.calls.byChannel(call.channel)?.endReason).toBe("no_coins");
    // He never recharged: the once-only offer's sheet comes up over the call.
    await expect(shownRoute(page, "RechargeCallDialog")).toBeVisible();
    await page.evaluate(() => window.pirvTest?.back());
    await expect.poll(() => routeNames(page)).toEqual(["/", "/main", "/calling"]);
    await expect(calling.getByText("Top up to keep call")).toBeVisible();
    await expect(calling.getByText("Continue Video call")).toBeVisible();
    await expect(shownRoute(host, "/main")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("no-coins.png") });
  });
}

test("an answered recorded host plays her video in the call and ends it as her hang-up", async ({
  page,
  backEnd,
}) => {
  const AMARA = 200003;
  await signIn(page, backEnd, ARJUN, "Arjun");
  calls(backEnd).invite(AMARA, ARJUN);
  await tapIn(page, "/callInAccost", "text=Answer");
  await expect(shownRoute(page, "/calling")).toBeVisible({ timeout: 8000 });
  const video = '[data-route="/calling"] [data-video="remote"] video';
  await expect.poll(() => framesShown(page, video), { message: "her video plays" }).toBeGreaterThan(0);
  // The video lasts 3 s; its end is her hang-up, reported with reason 2.
  await expect(shownRoute(page, "/main")).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => backEnd.server.backend.playedCalls.ofUser(ARJUN).at(-1)?.reason).toBe(2);
  await passTapThrottle(page);
});
