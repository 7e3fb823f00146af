import type { Page } from "@playwright/test";
import { type BackEnd, expect, passTapThrottle, seedReturningUser, shownRoute } from "./fixtures";

export const ARJUN = 100001;
export const RAHUL = 100002;
export const MEERA = 200001;

export const methods = (backEnd: BackEnd) => backEnd.controls.received.map((call) => call.method);

export const calls = (backEnd: BackEnd) => {
  const controls = backEnd.controls.calls;
  if (!controls) throw new Error("The back end has no call controls");
  return controls;
};

/** A host whose guide was shown on an earlier start. */
export const HOST = { user: { user_type: 2 }, preferences: { guideShowed: "true" } };

/** The main page of a signed-in user whose coins the app has read. */
export async function signIn(
  page: Page,
  backEnd: BackEnd,
  userid: number,
  nickname: string,
  more: Parameters<typeof seedReturningUser>[4] = {},
): Promise<void> {
  await seedReturningUser(page, backEnd, userid, nickname, more);
  await page.goto("/");
  await expect(shownRoute(page, "/main")).toBeVisible();
  // The session asks for the wealth level once the coin assets it reads have arrived.
  await expect.poll(() => methods(backEnd)).toContain("pirv.bizmember.s/v1/recharge_level");
  await expect.poll(() => backEnd.controls.socket?.openSockets(userid)).toBe(1);
}

/** Meera signed in as a host on her phone, and a user on his. */
export async function signInHostAndUser(
  host: Page,
  page: Page,
  backEnd: BackEnd,
  user = { userid: ARJUN, name: "Arjun" },
): Promise<void> {
  await signIn(host, backEnd, MEERA, "Meera", HOST);
  await signIn(page, backEnd, user.userid, user.name);
}

/** A call placed as a profile's call button places it; answers the back end's ringing call. */
export async function callHost(page: Page, backEnd: BackEnd, caller: number, host: number) {
  await page.evaluate((userid) => window.pirvTest?.startCall(userid), String(host));
  await expect(shownRoute(page, "/callOut")).toBeVisible();
  await expect.poll(() => backEnd.server.backend.calls.activeCallOf(caller)?.state).toBe("ringing");
  const call = backEnd.server.backend.calls.activeCallOf(caller);
  if (!call) throw new Error("No call rings");
  return call;
}

/** Taps a control of the route once the app's shared tap throttle has passed. */
export async function tapIn(page: Page, route: string, selector: string): Promise<void> {
  await passTapThrottle(page);
  await shownRoute(page, route).locator(selector).first().click();
}

/**
 * Moves the back end's clock past the call's paid minute in steps, each heard by both sides'
 * syncs as time would be; the call must sync every second ("call_sync_interval" 1).
 */
export async function passPaidMinute(backEnd: BackEnd, channel: string): Promise<void> {
  const registry = backEnd.server.backend.calls;
  const heard = () => {
    const now = registry.byChannel(channel);
    if (now?.state !== "live") return Number.POSITIVE_INFINITY;
    return Math.min(now.callerSeenAt ?? 0, now.calleeSeenAt ?? 0);
  };
  for (let step = 0; step < 4 && registry.byChannel(channel)?.state === "live"; step++) {
    const before = heard();
    calls(backEnd).advanceClock(20_000);
    await expect
      .poll(heard, { message: "both sides sync after the clock moved" })
      .toBeGreaterThanOrEqual(before + 20);
  }
}
