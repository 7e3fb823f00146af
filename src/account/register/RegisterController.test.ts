/*
 * Drives the registration controller against the harness's server with real AccountApi,
 * Preferences, Navigator and UserManager objects, so that a submit is judged by what gets stored,
 * which routes are open and which requests arrived. The tests share one server and client, so
 * onRegisterPage comes first in a registration test: it clears the recorded requests and the token
 * and takes an unused device id. The name tests need no server and use a bare controller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AccountApi } from "../../api/account";
import { rpcHarness } from "../../api/testing";
import { writeNewUserGuide } from "../../model/account";
import type { JsonObject } from "../../model/json";
import { writeMember } from "../../model/member";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { Navigator } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import { type SessionApi, UserManager } from "../../session/UserManager";
import { Preferences, PrefKey } from "../../store/preferences";
import { RegisterController, type RegisterDeps } from "./RegisterController";

const ACTIVE = "pirv.bizaccount.s/v2/account_active";
const PAGES = ["/", AppRoutes.login, AppRoutes.register, AppRoutes.notice, AppRoutes.main];

let harness: Awaited<ReturnType<typeof rpcHarness>>;
beforeAll(async () => {
  harness = await rpcHarness();
});
afterAll(() => harness.server.close());

let nextDevice = 0;

/** A new device signed in as a pending account, on "/register" above "/login". */
async function onRegisterPage() {
  harness.controls.clear();
  harness.client.setAuthToken(null);
  // Each call takes its own device id, for the first one 31 times "c" and then "1", so that a test
  // does not sign in to an account that an earlier one has activated.
  nextDevice += 1;
  harness.client.commonParamsBlock.did = String(nextDevice).padStart(32, "c");
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  const account = new AccountApi(harness.rpc, preferences);
  const login = await account.accountLogin();
  const navigator = new Navigator<null>(PAGES.map((name) => ({ name, build: () => null })));
  const userManager = new UserManager(navigator, harness.client, {} as SessionApi, preferences);
  const controller = new RegisterController(
    { token: login.token },
    { apiClient: harness.client, account, userManager, navigator, pickDate: async () => undefined },
  );
  for (const name of ["/", AppRoutes.login, AppRoutes.register]) void navigator.push(name);
  // onInit must come before setName, because it fills the name with a random default; it also
  // takes the token out of the arguments, and submit would throw without it.
  controller.onInit();
  controller.setName("Asha");
  return {
    controller,
    preferences,
    routes: () => navigator.routes.map((route) => route.name),
    back: () => navigator.systemBack(),
    activations: () => harness.controls.received.filter((call) => call.method === ACTIVE).length,
  };
}

describe("registering a pending account", () => {
  beforeEach(() => {
    harness.toasts.length = 0;
  });

  it.each<[string, JsonObject]>([
    ["a valuable that is text", { valuable: "true" }],
    ["a valuable that is a number", { valuable: 1 }],
    [
      "an award amount that is a number",
      { valuable: true, awards: [{ icon: "i", name: "Coins", amount: 50 }] },
    ],
  ])("a guide with %s fails the submit: nothing is stored and the page stays", async (_case, guide) => {
    const page = await onRegisterPage();
    const member = writeMember({ userid: "300001", nickname: "Asha", labels: [] }, "live");
    // The forced reply carries a proper member, which leaves the guide as the reason for the
    // failure.
    harness.controls.force(ACTIVE, { data: { member_info: member, guide } });
    await expect(page.controller.submit()).rejects.toThrow(/guide/);
    expect(page.routes()).toEqual(["/", "/login", "/register"]);
    expect(page.preferences.read(PrefKey.token)).toBeNull();
    expect(page.preferences.read(PrefKey.user)).toBeNull();
    // Activation had put the pending token on the client; the failure puts back the previous
    // value, which is null because onRegisterPage cleared it.
    expect(harness.client.authToken).toBeNull();
    expect(page.controller.activationResult).toBeNull();
  });

  // A valuable of exactly true leads to /main; null, false and a missing guide lead to /notice,
  // above the register page.
  it.each<[string, JsonObject | null, string[]]>([
    ["no guide", null, ["/", "/login", "/register", "/notice"]],
    [
      "a guide whose valuable is null",
      { guide: writeNewUserGuide({}) },
      ["/", "/login", "/register", "/notice"],
    ],
    [
      "a guide that is not valuable",
      { guide: writeNewUserGuide({ valuable: false }) },
      ["/", "/login", "/register", "/notice"],
    ],
    [
      "a valuable guide with its awards",
      { guide: writeNewUserGuide({ valuable: true, awards: [{ icon: "i", name: "Coins", amount: "50" }] }) },
      ["/", "/main"],
    ],
  ])("with %s the account is saved and the page leads on", async (_case, added, routes) => {
    const page = await onRegisterPage();
    if (added) harness.controls.addToReplies(ACTIVE, added);
    await page.controller.submit();
    expect(page.routes()).toEqual(routes);
    expect(page.preferences.read(PrefKey.token)).toBe(page.controller.token);
    expect(JSON.parse(page.preferences.read(PrefKey.user) ?? "{}")).toMatchObject({ nickname: "Asha" });
  });

  it("a second Continue after coming back from the rules goes on without activating again", async () => {
    const page = await onRegisterPage();
    await page.controller.submit();
    expect(page.routes().at(-1)).toBe("/notice");
    const saved = page.preferences.read(PrefKey.user);
    expect(await page.back()).toBe(true);
    expect(page.routes()).toEqual(["/", "/login", "/register"]);

    // The kept activationResult makes submit skip activation and saving and go straight to the
    // choice of the next page, hence one request, no toast and an unchanged stored user.
    await page.controller.submit();
    expect(page.routes()).toEqual(["/", "/login", "/register", "/notice"]);
    expect(page.activations()).toBe(1);
    expect(harness.toasts).toEqual([]);
    expect(page.preferences.read(PrefKey.user)).toBe(saved);
  });

  it("a refused activation can be tried again", async () => {
    const page = await onRegisterPage();
    page.controller.setName("");
    await expect(page.controller.submit()).rejects.toThrow();
    expect(harness.toasts).toHaveLength(1);
    expect(page.routes()).toEqual(["/", "/login", "/register"]);
    page.controller.setName("Asha");
    await page.controller.submit();
    expect(page.routes().at(-1)).toBe("/notice");
    // Both attempts sent a request: the refusal of the empty name left activationResult null, so
    // the second submit activated anew.
    expect(page.activations()).toBe(2);
  });
});

describe("the name field", () => {
  // The limit counts code points, not UTF-16 units, of which each emoji here takes two. In the
  // straddling case 19 letters and two emoji make 21 characters: a cut at 20 units would leave
  // half a pair, while the cut at 20 characters keeps the first emoji whole.
  it.each([
    ["a long plain name", "a".repeat(25), "a".repeat(20)],
    ["a name of emoji", "😀".repeat(25), "😀".repeat(20)],
    ["a pair that straddles the limit", `${"a".repeat(19)}😀😀`, `${"a".repeat(19)}😀`],
    ["a short name", "Asha 🌸", "Asha 🌸"],
  ])("keeps the first 20 characters of %s", (_case, typed, kept) => {
    // The dependencies serve pickBirthday and submit, neither of which is called here, so an empty
    // object will do.
    const controller = new RegisterController({ token: "t" }, {} as RegisterDeps);
    controller.onInit();
    controller.setName(typed);
    expect(controller.name).toBe(kept);
  });
});
