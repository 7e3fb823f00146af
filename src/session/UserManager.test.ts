/*
 * Checks how a session is restored, saved and supplied with its remote configuration. The start-up
 * tests run the app's real services and routes over a fake platform and a local RPC server: stored
 * preferences go in, and the opened routes, the auth token and the remaining stored keys are read
 * back. The `saveLogin` and `homeConfig` tests build a `UserManager` directly with small stubs, so
 * they can observe the order of its steps and count its requests.
 */
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { PhoneSignInState } from "../account";
import { createAppServices } from "../app/services";
import { appViews } from "../app/views/appViews";
import { appRoutes } from "../app/views/routeTable";
import { readSettings } from "../base/settings";
import { HomeConfig } from "../model/homeConfig";
import { emptyMember } from "../model/member";
import { startRpcServer } from "../net/testing/rpcServer";
import { fakePlatform } from "../platform/testing";
import { Preferences, PrefKey } from "../store/preferences";
import { type SessionApi, UserManager } from "./UserManager";

const MEMBER = { userid: 100001, nickname: "Arjun", sex: 1, labels: ["new"], online: true };

/**
 * One server start is shared as a promise: `startAt` awaits it for the address, and `afterAll`
 * awaits it again to close the server.
 */
const backEnd = startRpcServer();
afterAll(async () => (await backEnd).server.close());

/** The app's own route table and services, started as far as "/" and whatever it opens. */
async function startAt(stored: Record<string, string>) {
  const platform = fakePlatform({ stored });
  // A back end without methods: the main page's refreshes are refused at once.
  const settings = { ...readSettings({}), apiBaseUrl: (await backEnd).url };
  // The scheduler passed below ignores its callback, so work handed to it for after the first
  // frame does not run in these tests.
  const services = createAppServices({
    views: appViews,
    platform,
    routes: appRoutes,
    settings,
    afterFirstFrame: () => {},
  });
  // The preferences have to be open before `restoredRoute` is read, since it decides from the
  // stored token and user.
  await services.preferences.open(platform.keyValueStore);
  // Start-up fetches this page's code before "/" opens it.
  const foreseen = services.userManager.restoredRoute;
  // Restoring runs on past this call, so the wait below lasts until a second route lies above "/".
  // The flush then brings pending preference writes into the key-value store, whose contents the
  // tests read directly.
  services.navigator.push("/");
  await vi.waitFor(() => expect(services.navigator.routes.length).toBeGreaterThan(1));
  await services.preferences.flush();
  // `restoredRoute` and `restoreSession` decide separately, so every start checks that the page
  // foretold is the page opened.
  expect(services.navigator.routes[1]?.name).toBe(foreseen);
  return { services, platform, routes: () => services.navigator.routes.map((route) => route.name) };
}

describe("restoring the session at start-up", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens sign-in when no token is stored, and India stays the default country", async () => {
    const { services, routes } = await startAt({});
    expect(routes()).toEqual(["/", "/login"]);
    expect(services.container.find(PhoneSignInState).defaultCountry).toEqual({
      country: "India",
      countryCode: 91,
      region: "in",
    });
  });

  it("signs in again from a stored token and user, without a request", async () => {
    // The spy keeps the expected warnings out of the output and also counts them for the last
    // check of this test.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { services, routes, platform } = await startAt({ token: "tok-1", user: JSON.stringify(MEMBER) });
    expect(routes()).toEqual(["/", "/main"]);
    // The stored userid is the number 100001, and reading the member turns it into the string
    // "100001". `online` is still taken from the stored record here, although it is not written
    // back.
    expect(services.userManager.member).toMatchObject({ userid: "100001", nickname: "Arjun", online: true });
    expect(services.apiClient.authToken).toBe("tok-1");
    // The user is stored again through the writer, which leaves the live presence out.
    const stored = JSON.parse(platform.keyValueStore.contents.get("App")?.get("user") ?? "{}");
    expect(stored).toMatchObject({
      userid: "100001",
      nickname: "Arjun",
      sex: 1,
      labels: ["new"],
      avatar: null,
    });
    expect(stored).not.toHaveProperty("online");
    // The main page's refreshes of profile, balances and settings are refused.
    // They follow the main page's chunk (with the club tab's list and cards), which a busy machine
    // loads slowly.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(3), { timeout: 12_000 });
  }, 15_000);

  // Each row makes `storedMember` answer null by another way: no text at all, text that does not
  // parse, an array in place of an object, and a `sex` of "1" where a number belongs. The token is
  // present each time, so the unusable user alone causes the sign-out.
  it.each([
    ["missing", undefined],
    ["not JSON", "{oops"],
    ["JSON but not an object", "[1,2]"],
    ["an object with a field of the wrong type", JSON.stringify({ ...MEMBER, sex: "1" })],
  ])("signs out when the stored user is %s", async (_label, user) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // "profile" is seeded so that its removal can be seen, and "did" as a key that has to outlive
    // the session.
    const stored: Record<string, string> = { token: "tok-1", profile: "{}", did: "d1" };
    // The missing case leaves the key out altogether, so reading it gives null and not some text.
    if (user !== undefined) stored.user = user;
    const { services, routes, platform } = await startAt(stored);
    expect(routes()).toEqual(["/", "/login"]);
    expect(services.apiClient.authToken).toBeNull();
    // Only the session's own keys go; the device id stays, as do the install's attribution keys.
    const kept = [...(platform.keyValueStore.contents.get("App")?.keys() ?? [])];
    expect(kept.filter((key) => !key.startsWith("adjust"))).toEqual(["did"]);
  });
});

describe("saveLogin", () => {
  it("stores the member, token and user before it navigates to the main page", async () => {
    const preferences = new Preferences();
    await preferences.open(fakePlatform().keyValueStore);
    const apiClient = {
      authToken: null as string | null,
      // Keeps the token on the stub itself, which works because the manager calls this as a method
      // of the object.
      setAuthToken(token: string | null) {
        this.authToken = token;
      },
    };
    const seenAtNavigation: unknown[] = [];
    // The navigation stub below refers to `manager` before it is assigned. That is fine because
    // the constructor does not navigate; the stub first runs inside `saveLogin`.
    const manager: UserManager = new UserManager(
      {
        push: async () => undefined,
        pushAndRemoveUntilRoot: async (name) => {
          // Takes its snapshot at the moment of navigation. If a write were moved after the
          // navigation, the old value would show up here, whereas a check after `saveLogin`
          // returns would miss it.
          seenAtNavigation.push(
            name,
            manager.member.nickname,
            apiClient.authToken,
            preferences.read(PrefKey.token),
            JSON.parse(preferences.read(PrefKey.user) ?? "null")?.nickname,
          );
          return undefined;
        },
      },
      apiClient,
      {} as SessionApi,
      preferences,
    );
    await manager.saveLogin("tok-9", { ...emptyMember(), userid: "7", nickname: "Meera" });
    expect(seenAtNavigation).toEqual(["/main", "Meera", "tok-9", "tok-9", "Meera"]);

    // Emptied in place, because the navigation stub holds on to this same array.
    seenAtNavigation.length = 0;
    await manager.saveLogin("tok-10", { ...emptyMember(), userid: "8" }, { navigate: false });
    expect(seenAtNavigation).toEqual([]);
    // Skipping the navigation does not skip the storing: the new token replaces "tok-9".
    expect(preferences.read(PrefKey.token)).toBe("tok-10");
  });
});

describe("homeConfig", () => {
  // Only `fetchHomeConfig` is supplied, as `homeConfig` calls no other back-end method.
  async function managerWith(fetchHomeConfig: () => Promise<HomeConfig>) {
    const preferences = new Preferences();
    await preferences.open(fakePlatform().keyValueStore);
    const navigator = { push: async () => undefined, pushAndRemoveUntilRoot: async () => undefined };
    const api = { fetchHomeConfig } as SessionApi;
    return new UserManager(navigator, { setAuthToken() {} }, api, preferences);
  }

  it("hands a failed fetch to its caller and fetches again on the next call", async () => {
    const refused = new Error("config refused");
    // The private price is what makes this configuration count as loaded; without one,
    // `homeConfig` would go on fetching.
    const loaded = HomeConfig.read({ private_price: "60", tp_schema_list: "[]" });
    const fetchHomeConfig = vi
      .fn<() => Promise<HomeConfig>>()
      .mockRejectedValueOnce(refused)
      .mockResolvedValue(loaded);
    const manager = await managerWith(fetchHomeConfig);
    const unloaded = manager.config;

    await expect(manager.homeConfig()).rejects.toBe(refused);
    // Compared by identity: after a failure the manager still holds the very object it had before.
    expect(manager.config).toBe(unloaded);
    await expect(manager.homeConfig()).resolves.toBe(loaded);
    await expect(manager.homeConfig()).resolves.toBe(loaded);
    // Three calls make two requests. The first is refused and its shared promise dropped, the
    // second fetches and stores the result, and the third is answered from the held configuration.
    expect(fetchHomeConfig).toHaveBeenCalledTimes(2);
  });
});
