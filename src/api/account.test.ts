/*
 * Checks both directions of the account and member wrappers against a harness server. The first
 * suite sends one request after another and compares method and body with a table; the second
 * forces replies and looks at what the wrappers make of them. Each suite has one harness for all
 * its tests, so the forced replies are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Gender, LikeType, PhoneLoginPageArgumentsType } from "../model/enums";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { Preferences, PrefKey } from "../store/preferences";
import { AccountApi } from "./account";
import { MemberApi } from "./member";
import { rpcHarness } from "./testing";

/**
 * The shape of an MD5 digest in hex. The anchors matter: without them a longer text that merely
 * contains 32 such digits would pass.
 */
const HEX32 = /^[0-9a-f]{32}$/;

describe("account and member request bodies", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let account: AccountApi;
  let member: MemberApi;
  let preferences: Preferences;

  // MemberApi takes nothing but the rpc, so one instance serves the whole suite, while AccountApi
  // also holds the preferences and is rebuilt for each test.
  beforeAll(async () => {
    harness = await rpcHarness();
    member = new MemberApi(harness.rpc);
  });
  afterAll(() => harness.server.close());
  // A fresh store keeps an attribution written by one test from turning up as adjust_track in the
  // next, where the rows expect null. The account must be rebuilt after it, since it keeps the
  // store it was constructed with.
  beforeEach(async () => {
    harness.controls.clear();
    preferences = new Preferences();
    await preferences.open(new MemoryKeyValueStore());
    account = new AccountApi(harness.rpc, preferences);
  });

  const code = { phoneno: "9876543210", msgcode: "1234", verifyToken: "vt-1" };
  // Width and height differ, so swapping them would show. The same story is used for adding and
  // deleting: the deletion row expects its id and type but null for the size and duration.
  const story = { id: "m9", width: 720, height: 1280, duration: 8, type: 2 };
  // Each row holds a label, the call, the expected method and the expected body without "base".
  // The call is wrapped in a function because account and member are still unassigned when the
  // table is built; the hooks fill them in later. The expected values are those on the wire: a
  // phoneno left undefined by accountLogin() arrives as null, and a coin log offset of 20 arrives
  // as the text "20".
  const rows: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
    [
      "device sign-in with its three nulls",
      () => account.accountLogin(),
      "pirv.bizaccount.s/v1/account_login",
      { type: 1, phoneno: null, msgcode: null, verify_token: null, adjust_track: null },
    ],
    [
      "phone sign-in",
      () => account.accountLogin(code),
      "pirv.bizaccount.s/v1/account_login",
      { type: 2, phoneno: "9876543210", msgcode: "1234", verify_token: "vt-1", adjust_track: null },
    ],
    [
      "Google sign-in",
      () => account.federatedLogin("id-token"),
      "pirv.bizaccount.s/v1/federated_login",
      { type: 3, token: "id-token", adjust_track: null },
    ],
    [
      "a code request for binding",
      () => account.getVerifyCode(91, "9876543210", PhoneLoginPageArgumentsType.bind),
      "pirv.bizaccount.s/v1/get_verify_code",
      { country_code: 91, phoneno: "9876543210", type: "bind" },
    ],
    [
      "registration",
      () => account.accountActive("Asha", Gender.female, "2000-02-29"),
      "pirv.bizaccount.s/v2/account_active",
      { nickname: "Asha", sex: 2, birthday: "2000-02-29", adjust_track: null },
    ],
    [
      "a host application",
      () =>
        account.anchorApply({
          icode: "AG7",
          nickname: "Meera",
          photos: [{ id: "p1", width: 10, height: 20, duration: 0, type: 1 }],
          videos: [],
          faceVideoId: "v1",
        }),
      "pirv.bizaccount.s/v1/anchor_apply",
      {
        icode: "AG7",
        nickname: "Meera",
        photos: [{ id: "p1", width: 10, height: 20, duration: 0, type: 1 }],
        videos: [],
        reality_video: { video: "v1", screenshot: null },
      },
    ],
    [
      "the first coin log page",
      () => account.fetchCoinLogs(null),
      "pirv.bizaccount.s/v1/coin_logs",
      { offset: null },
    ],
    [
      "a later coin log page",
      () => account.fetchCoinLogs(20),
      "pirv.bizaccount.s/v1/coin_logs",
      { offset: "20" },
    ],
    [
      "the own profile",
      () => member.fetchProfile(null, null),
      "pirv.bizmember.s/v1/profile",
      { userid: null, biz: null },
    ],
    ["follow", () => member.followUpdate(true, "7"), "pirv.bizmember.s/v1/follow", { attention: "7" }],
    ["unfollow", () => member.followUpdate(false, "7"), "pirv.bizmember.s/v1/unfollow", { attention: "7" }],
    [
      "block",
      () => member.blacklistUpdate(true, "7"),
      "pirv.bizmember.s/v1/blacklist_add",
      { black_userid: "7" },
    ],
    [
      "unblock",
      () => member.blacklistUpdate(false, "7"),
      "pirv.bizmember.s/v1/blacklist_del",
      { black_userid: "7" },
    ],
    [
      "followers, page one",
      () => member.fetchLikeList(null, LikeType.whoLike),
      "pirv.bizmember.s/v1/follower",
      { last_index: null },
    ],
    [
      "following, a later page",
      () => member.fetchLikeList("40", LikeType.liked),
      "pirv.bizmember.s/v1/following",
      { last_index: "40" },
    ],
    [
      "an album picture deleted",
      () => member.albumUpdate({ add: false, id: "m1" }),
      "pirv.bizmember.s/v1/album_update",
      { id: "m1", action: 2, height: 0, width: 0, type: 1 },
    ],
    [
      "a story added",
      () => member.storyAdd(story),
      "pirv.bizmember.s/v1/story_update",
      { action: 1, id: "m9", height: 1280, width: 720, duration: 8, type: 2 },
    ],
    [
      "a story deleted",
      () => member.storyDelete(story),
      "pirv.bizmember.s/v1/story_update",
      { action: 2, id: "m9", height: null, width: null, duration: null, type: 2 },
    ],
    [
      "the notification switch",
      () => member.settingsUpdate(false),
      "pirv.bizmember.s/v1/settings_update",
      { type: 1, settings: { notices: { accept: false } } },
    ],
    [
      "a field edit",
      () => member.singleUpdate("lovewords", "hi"),
      "pirv.bizmember.s/v1/single_update",
      { field: "lovewords", data: "hi" },
    ],
  ];

  // One reply serves every row. Its data carries verify_token and stories because the readers of
  // some methods fail without them.
  it.each(rows)("%s", async (_label, send, method, keys) => {
    harness.controls.force(method, { code: 0, data: { verify_token: "vt", stories: [] } });
    // The shared reply need not suit each method's reader, so a failure to read it is ignored. By
    // then the request has been sent, and that is what the row checks.
    await send().catch(() => undefined);
    // The first recorded request is taken, so no request of an earlier row may still be in the
    // log.
    const [sent] = await harness.sent();
    expect(sent?.method).toBe(method);
    // Comparing the key lists as arrays also fixes their order: "base" comes first, then the row's
    // keys as written. A missing or additional key fails here, which toMatchObject below would not
    // notice for an additional one.
    expect(Object.keys(sent?.body ?? {})).toEqual(["base", ...Object.keys(keys)]);
    expect(sent?.body).toMatchObject(keys);
  });

  it("sends passwords only as 32 lowercase hex digits", async () => {
    harness.controls.force("pirv.bizaccount.s/v1/password_login", { code: 0, data: {} });
    harness.controls.force("pirv.bizaccount.s/v1/anchor_register", { code: 0, data: {} });
    await account.passwordLogin("host@example.com", "Pässwörd 1");
    await account.anchorRegister("host@example.com", "");
    const bodies = (await harness.sent()).map((call) => call.body);
    // The array has two entries, so this also proves that exactly two requests were sent.
    expect(bodies.map((body) => body.password)).toEqual([
      expect.stringMatching(HEX32),
      expect.stringMatching(HEX32),
    ]);
    // A constant digest would match the pattern twice; two different passwords must give two
    // different digests.
    expect(bodies[0]?.password).not.toBe(bodies[1]?.password);
  });

  it("sends the stored attribution's network with sign-in, and null when it cannot be read", async () => {
    harness.controls.force("pirv.bizaccount.s/v1/account_login", { code: 0, data: {} });
    preferences.write(PrefKey.adjustAttribution, JSON.stringify({ network: "Organic", campaign: null }));
    await account.accountLogin();
    // JSON.parse throws on this text and attributionNetwork turns that into null. The account is
    // the same as for the first sign-in, so the test also shows that the attribution is read again
    // at each call and not remembered.
    preferences.write(PrefKey.adjustAttribution, "{broken");
    await account.accountLogin();
    expect((await harness.sent()).map((call) => call.body.adjust_track)).toEqual(["Organic", null]);
  });
});

// Here the reply is what varies. The stored preferences stay empty throughout, so one account
// instance is enough for all the tests.
describe("reading replies", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let account: AccountApi;
  let member: MemberApi;

  beforeAll(async () => {
    harness = await rpcHarness();
    // Nothing is stored: a read of the attribution finds none.
    const empty = new Preferences();
    await empty.open(new MemoryKeyValueStore());
    account = new AccountApi(harness.rpc, empty);
    member = new MemberApi(harness.rpc);
  });
  afterAll(() => harness.server.close());
  beforeEach(() => harness.controls.clear());

  it("reads a pending sign-in without a member", async () => {
    harness.controls.force("pirv.bizaccount.s/v1/password_login", {
      code: 0,
      data: { token: "t", pending: true },
    });
    // toEqual treats a key holding undefined like an absent one, so this passes whether or not the
    // result has a member key.
    await expect(account.passwordLogin("a", "b")).resolves.toEqual({
      token: "t",
      pending: true,
      member: undefined,
    });
  });

  // The binding calls resolve to code, msg and data together, unlike the sign-in above, which
  // resolves to what was read from the data.
  it("returns a binding's whole envelope", async () => {
    harness.controls.force("pirv.bizaccount.s/v1/bind_phone", { code: 0, msg: "Bound", data: { ok: 1 } });
    await expect(account.bindPhone({ phoneno: "1", msgcode: "2", verifyToken: "3" })).resolves.toEqual({
      code: 0,
      msg: "Bound",
      data: { ok: 1 },
    });
  });

  // Each reply has code 0, so the call itself counts as accepted and the failure can come only
  // from a part that the reader needs and doesn't find.
  it.each([
    [
      "a code request without verify_token",
      () => account.getVerifyCode(91, "1", PhoneLoginPageArgumentsType.login),
      "pirv.bizaccount.s/v1/get_verify_code",
      { code: 0, data: {} },
    ],
    [
      "assets without data",
      () => account.fetchAccountAssets(),
      "pirv.bizaccount.s/v1/account_assets",
      { code: 0 },
    ],
    [
      "a story change without stories",
      () => member.storyDelete({ id: "1", type: 1 }),
      "pirv.bizmember.s/v1/story_update",
      { code: 0, data: {} },
    ],
  ] as const)("fails while reading %s, without a toast", async (_label, send, method, reply) => {
    harness.controls.force(method, reply);
    // The rows share just the start of the message; what was missing differs from one to the next.
    await expect(send()).rejects.toThrow("the reply has no");
    expect(harness.toasts).toEqual([]);
  });
});
