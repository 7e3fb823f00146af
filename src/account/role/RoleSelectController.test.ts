/*
 * Runs the role selection controller against the harness's server while its one-second ticks are
 * moved by hand. newAccount signs in and activates a device account, and onRolePage opens the
 * controller for it; the tests then pick a role, advance the seconds and look at the countdown,
 * the open routes, the received requests or the role the server holds. One server and client serve
 * the whole file, so each account gets its own device id.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountApi } from "../../api/account";
import { rpcHarness } from "../../api/testing";
import { Gender, UserType } from "../../model/enums";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { Navigator } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import { Preferences } from "../../store/preferences";
import { RoleSelectController } from "./RoleSelectController";
import { RoleType } from "./RoleType";

const APPLY = "pirv.bizaccount.s/v1/agency_apply";
const PAGES = ["/", AppRoutes.main, AppRoutes.account, AppRoutes.roleSelectPage, AppRoutes.hostApply];
/**
 * The stack the page is opened on; hostApply is known to the navigator but stays closed until the
 * host role is confirmed.
 */
const BELOW = ["/", AppRoutes.main, AppRoutes.account, AppRoutes.roleSelectPage];

let harness: Awaited<ReturnType<typeof rpcHarness>>;
beforeAll(async () => {
  harness = await rpcHarness();
});
afterAll(() => harness.server.close());
beforeEach(() => {
  // Only the countdown's ticker runs on the test's clock; the requests keep real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => vi.useRealTimers());

let devices = 0;

/** A device account registered just now and signed in on the client: neither host nor agency yet. */
async function newAccount() {
  harness.client.setAuthToken(null);
  devices += 1;
  harness.client.commonParamsBlock.did = String(devices).padStart(32, "e");
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  const account = new AccountApi(harness.rpc, preferences);
  const { token } = await account.accountLogin();
  if (!token) throw new Error("The device sign-in gave no token");
  // Activation is sent under the new token, so the token is set between the two calls.
  harness.client.setAuthToken(token);
  await account.accountActive("Asha", Gender.female, "1995-04-01");
  // Dropped after sign-in and activation, so that a test expecting no requests does not find those
  // of the setup.
  harness.controls.clear();
  harness.toasts.length = 0;
  return { account, userid: harness.server.sessions.userOf(token) ?? 0 };
}

/** The controller of "/roleSelectPage", opened over the account page for a new account. */
async function onRolePage() {
  const { account, userid } = await newAccount();
  const navigator = new Navigator<null>(PAGES.map((name) => ({ name, build: () => null })));
  for (const name of BELOW) void navigator.push(name);
  const controller = new RoleSelectController({ account, navigator });
  controller.onInit();
  return {
    controller,
    routes: () => navigator.routes.map((route) => route.name),
    applications: () => harness.controls.received.filter((call) => call.method === APPLY),
    role: () => harness.server.backend.hosts.userType(userid),
  };
}

const seconds = (count: number) => vi.advanceTimersByTimeAsync(count * 1000);

describe("the countdown", () => {
  it("runs from 5 to 0 at one-second ticks and then stops", async () => {
    const { controller } = await onRolePage();
    controller.select(RoleType.agency);
    const seen = [controller.countdown];
    for (let i = 0; i < 5; i++) {
      expect(controller.canConfirm).toBe(false);
      await seconds(1);
      seen.push(controller.countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(controller.canConfirm).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // A timer still running would take the countdown to -3, and canConfirm, which asks for exactly
    // 0, would turn false again.
    await seconds(3);
    expect(controller.countdown).toBe(0);
  });

  it("is stopped by cancel, which keeps its value, and a new pick starts again from 5", async () => {
    const { controller } = await onRolePage();
    controller.select(RoleType.host);
    await seconds(2);
    controller.cancel();
    expect(controller.role).toBeNull();
    expect(controller.countdown).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    // Two ticks took 5 to 3; five more seconds change nothing because cancel stopped the timer.
    await seconds(5);
    expect(controller.countdown).toBe(3);

    controller.select(RoleType.agency);
    expect([controller.role, controller.countdown]).toEqual([RoleType.agency, 5]);
    await seconds(1);
    expect(controller.countdown).toBe(4);
  });

  it("never runs twice, and stops when the page closes", async () => {
    const { controller } = await onRolePage();
    controller.select(RoleType.host);
    await seconds(1);
    controller.select(RoleType.agency);
    expect(vi.getTimerCount()).toBe(1);
    // The second pick starts over at 5, so two seconds give 3; with two timers running they would
    // give 1.
    await seconds(2);
    expect(controller.countdown).toBe(3);
    controller.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("confirming", () => {
  it("sends nothing before the countdown ends, then applies as agency once and enters the app", async () => {
    const page = await onRolePage();
    page.controller.select(RoleType.agency);
    // The five taps at 5 down to 1 are ignored by tapConfirm; the sixth, after the fifth second,
    // is the one that applies.
    for (let i = 0; i < 5; i++) {
      page.controller.tapConfirm();
      await seconds(1);
    }
    page.controller.tapConfirm();
    // tapConfirm does not return the request's promise, so the outcome is polled for.
    await vi.waitFor(() => expect(page.routes()).toEqual(["/", AppRoutes.main]));
    const sent = (await harness.sent()).filter((call) => call.method === APPLY);
    // One request went out, and its body has no field beside "base".
    expect(sent.map((call) => Object.keys(call.body))).toEqual([["base"]]);
    expect(page.role()).toBe(UserType.agency.code);
  });

  it("opens the host application above the page without a request, the page staying ready", async () => {
    const page = await onRolePage();
    page.controller.select(RoleType.host);
    await seconds(5);
    page.controller.tapConfirm();
    // Read without waiting: for a host, confirm pushes the page before anything is awaited.
    expect(page.routes()).toEqual([...BELOW, AppRoutes.hostApply]);
    expect(page.controller.canConfirm).toBe(true);
    expect(harness.controls.received).toHaveLength(0);
  });

  it("does nothing without a role", async () => {
    const page = await onRolePage();
    // confirm is called directly, past the check in tapConfirm, to reach its own return on a null
    // role.
    await page.controller.confirm();
    expect(page.routes()).toEqual(BELOW);
    expect(harness.controls.received).toHaveLength(0);
  });

  it("stays ready after a refused application, and the next tap goes through", async () => {
    const page = await onRolePage();
    harness.controls.force(APPLY, { code: 1017, msg: "Applications are closed today.", times: 1 });
    page.controller.select(RoleType.agency);
    await seconds(5);
    // The rejection leaves confirm before its navigation, so the routes stay as they were. Role
    // and countdown are untouched too, which is why the next tap works without another five
    // seconds.
    await expect(page.controller.confirm()).rejects.toMatchObject({ cause: { code: 1017 } });
    expect(harness.toasts).toEqual(["Applications are closed today."]);
    expect(page.routes()).toEqual(BELOW);
    expect(page.controller.canConfirm).toBe(true);
    expect(page.role()).toBe(UserType.natural.code);

    page.controller.tapConfirm();
    await vi.waitFor(() => expect(page.routes()).toEqual(["/", AppRoutes.main]));
    expect(page.applications()).toHaveLength(2);
  });
});
