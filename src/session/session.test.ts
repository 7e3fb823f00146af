/*
 * Runs the app's services on a fake platform against a local RPC server, and checks what the user
 * manager holds, stores and navigates to. Each test calls signedIn() for a new set of services
 * with a member already saved, forces replies by method name, calls the manager, and then reads
 * its state, the preferences, the open routes or the number of calls received. The server is
 * shared by the tests, so its controls are cleared before each one; the exact call counts depend
 * on starting from none.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createAppServices } from "../app/services";
import { appViews } from "../app/views/appViews";
import { readSettings } from "../base/settings";
import { UserType } from "../model/enums";
import { emptyMember } from "../model/member";
import { startRpcServer } from "../net/testing/rpcServer";
import { fakePlatform } from "../platform/testing";
import { PrefKey } from "../store/preferences";

/**
 * These names both select the reply to force and count the calls received, so they must match what
 * the client sends.
 */
const PROFILE = "pirv.bizmember.s/v1/profile";
const ASSETS = "pirv.bizaccount.s/v1/account_assets";
const LEVEL = "pirv.bizmember.s/v1/recharge_level";
const CONFIG = "pirv.bizhome.s/v1/config";
const LOGOUT = "pirv.bizaccount.s/v1/account_logout";
const SETTINGS = "pirv.bizmember.s/v1/settings";

describe("the session manager against the local back end", () => {
  let backEnd: Awaited<ReturnType<typeof startRpcServer>>;
  beforeAll(async () => {
    backEnd = await startRpcServer();
  });
  afterAll(() => backEnd.server.close());
  beforeEach(() => backEnd.controls.clear());

  async function signedIn() {
    // The device id and the earlier login type are stored before sign-in, so the sign-out test can
    // check that they outlive the session.
    const platform = fakePlatform({
      stored: { did: "device-1", guideShowed: "true", beforeLoginType: "phone" },
    });
    const services = createAppServices({
      views: appViews,
      platform,
      settings: { ...readSettings({}), apiBaseUrl: backEnd.url },
      routes: () => ["/", "/login", "/main"].map((name) => ({ name, build: () => null })),
    });
    // The preferences are opened before saveLogin(), which stores the token and the member in
    // them.
    await services.preferences.open(platform.keyValueStore);
    services.navigator.push("/");
    await services.userManager.saveLogin("tok-1", { ...emptyMember(), userid: "100001", nickname: "Old" });
    // Counts at the time of the call, so a test can ask again after each step.
    const sent = (method: string) =>
      backEnd.controls.received.filter((call) => call.method === method).length;
    const routes = () => services.navigator.routes.map((route) => route.name);
    return { services, manager: services.userManager, sent, routes };
  }

  it("refreshes the profile into the member, the profile and both preferences", async () => {
    const { manager, services } = await signedIn();
    // The two online flags disagree on purpose: the member says true and other_person says false,
    // and the member must end up false. The numeric userid must also come out as the string
    // "100001".
    backEnd.controls.force(PROFILE, {
      code: 0,
      data: { member: { userid: 100001, nickname: "New", online: true }, other_person: { online: false } },
    });
    await manager.refreshProfile();
    expect(manager.member).toMatchObject({ userid: "100001", nickname: "New", online: false });
    expect(manager.profile.otherPerson).toEqual(expect.objectContaining({ online: false }));
    expect(JSON.parse(services.preferences.read(PrefKey.user) ?? "{}").nickname).toBe("New");
    expect(JSON.parse(services.preferences.read(PrefKey.profile) ?? "{}")).toHaveProperty("member");
  });

  it("changes nothing when the profile reply has no member", async () => {
    const { manager } = await signedIn();
    // The reply succeeds by its code, so the rejection comes from the missing member, and the
    // nickname saved at sign-in must survive it.
    backEnd.controls.force(PROFILE, { code: 0, data: { relations: {} } });
    await expect(manager.refreshProfile()).rejects.toThrow("no member");
    expect(manager.member.nickname).toBe("Old");
  });

  it.each([
    [
      "both succeed",
      { code: 0, data: { assets: { coin: { balance: "120" } } } },
      { code: 0, data: { level: { level: 3 } } },
      120,
      3,
    ],
    [
      "the level fails",
      { code: 0, data: { assets: { coin: { balance: "120" } } } },
      { code: 1002, msg: "No level" },
      120,
      undefined,
    ],
    [
      "the balances fail",
      { code: 1002, msg: "No coins" },
      { code: 0, data: { level: { level: 3 } } },
      0,
      undefined,
    ],
  ] as const)("refreshes balances then level: %s", async (_label, assets, level, coins, levelNumber) => {
    const { manager, sent } = await signedIn();
    backEnd.controls.force(ASSETS, assets);
    backEnd.controls.force(LEVEL, level);
    // A failed reply may reject the refresh; the error is swallowed so that the same checks can
    // run for all three rows.
    await manager.refreshAssetsAndLevel().catch(() => undefined);
    // Balances that never arrived read as 0. In the third row a good level reply is ready, yet the
    // level stays undefined because it is not requested after the balances fail.
    expect(manager.assets.assets?.coin?.balance ?? 0).toBe(coins);
    expect(manager.wealthLevel.level?.level).toBe(levelNumber);
    // The level is asked only after the balances arrived.
    expect(sent(LEVEL)).toBe(assets.code === 0 ? 1 : 0);
  });

  it("shares one configuration request between simultaneous callers and keeps the loaded one", async () => {
    const { manager, sent } = await signedIn();
    // The 30 ms delay keeps the first request under way while the second caller arrives, so the
    // two can share it. The later call finds a private price of 600 already loaded, and the count
    // stays at 1.
    backEnd.controls.force(CONFIG, {
      code: 0,
      delayMs: 30,
      data: { conf: { private_price: "600", tp_schema_list: "[]" } },
    });
    const [first, second] = await Promise.all([manager.homeConfig(), manager.homeConfig()]);
    expect([first.privatePrice, second.privatePrice]).toEqual([600, 600]);
    await manager.homeConfig();
    expect(sent(CONFIG)).toBe(1);
  });

  it("asks again while the configuration has no private price", async () => {
    const { manager, sent } = await signedIn();
    // A match price without a private price does not count as loaded, so the second call sends
    // another request, though the 300 is still kept.
    backEnd.controls.force(CONFIG, { code: 0, data: { conf: { match_price: "300", tp_schema_list: "[]" } } });
    await manager.homeConfig();
    await manager.homeConfig();
    expect(sent(CONFIG)).toBe(2);
    expect(manager.config.matchPrice).toBe(300);
  });

  it("signs out by the user through the back end, keeping device keys and the configuration", async () => {
    const { manager, services, sent, routes } = await signedIn();
    backEnd.controls.force(LOGOUT, { code: 0 });
    backEnd.controls.force(SETTINGS, { code: 0, data: { notices: { accept: true } } });
    // The settings are loaded before signing out because the test later expects notificationInfo
    // to be empty.
    await manager.refreshSettings();
    await manager.logout();
    expect(sent(LOGOUT)).toBe(1);
    expect(routes()).toEqual(["/", "/login"]);
    expect(
      [PrefKey.token, PrefKey.user, PrefKey.profile].map((key) => services.preferences.read(key)),
    ).toEqual([null, null, null]);
    expect(services.preferences.read(PrefKey.did)).toBe("device-1");
    expect(services.preferences.read(PrefKey.beforeLoginType)).toBe("phone");
    expect(manager.notificationInfo).toEqual({});
    // With the token gone, a second sign-out must send nothing, so the count stays at 1.
    await manager.logout();
    expect(sent(LOGOUT)).toBe(1);
  });

  it("stays signed in when the sign-out request fails", async () => {
    const { manager, services } = await signedIn();
    backEnd.controls.force(LOGOUT, { code: 1003, msg: "Try again" });
    // The failure reaches the caller and the token stays stored, so the user can try again.
    await expect(manager.logout()).rejects.toThrow();
    expect(services.preferences.read(PrefKey.token)).toBe("tok-1");
  });

  it("ends the session without a sign-out request when any method answers 203", async () => {
    const { manager, services, sent, routes } = await signedIn();
    backEnd.controls.force(ASSETS, { code: 203, msg: "Signed in elsewhere" });
    await manager.refreshAssetsAndLevel().catch(() => undefined);
    // Polls for the routes, as the move to the login page need not be finished when the refresh
    // settles.
    await vi.waitFor(() => expect(routes()).toEqual(["/", "/login"]));
    expect(sent(LOGOUT)).toBe(0);
    expect(services.preferences.read(PrefKey.token)).toBeNull();
  });

  // A missing code and an unknown one such as 99 both fall back to natural; of these four rows,
  // code 1 alone makes a buy user.
  it.each([
    [undefined, UserType.natural, false],
    [1, UserType.buy, true],
    [2, UserType.host, false],
    [99, UserType.natural, false],
  ])("reads user_type %s as %s", async (code, type, buy) => {
    const { manager } = await signedIn();
    // Saves over the member that signedIn() stored, so each row reads its own code.
    await manager.saveLogin("tok-2", { ...emptyMember(), userid: "1", userType: code }, { navigate: false });
    expect([manager.userType, manager.isBuyUser]).toEqual([type, buy]);
  });
});
