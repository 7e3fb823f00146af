/*
 * Runs the wrappers through the harness server with no forced replies, and takes many expected
 * values from the server's own sessions, wallets and members. The harness is made once, so what a
 * test changes on the server lasts into later ones. The client's token, the toasts and the
 * preferences are reset before each test, and a test that needs a signed-in user sets its own
 * token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { coinBalance } from "../model/assets";
import { Gender, LikeType, PhoneLoginPageArgumentsType } from "../model/enums";
import type { ApiCallError } from "../net/errors";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { Preferences } from "../store/preferences";
import { AccountApi } from "./account";
import { MemberApi } from "./member";
import { rpcHarness } from "./testing";

/** The app's own wrappers against the back end's real handlers: both sides must agree on the wire. */
describe("the account and member wrappers against the local back end", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let account: AccountApi;
  let member: MemberApi;

  beforeAll(async () => {
    harness = await rpcHarness();
    member = new MemberApi(harness.rpc);
  });
  afterAll(() => harness.server.close());
  beforeEach(async () => {
    harness.client.setAuthToken(null);
    // Emptied in place, because the array belongs to the harness and has to stay the same object.
    harness.toasts.length = 0;
    const preferences = new Preferences();
    await preferences.open(new MemoryKeyValueStore());
    account = new AccountApi(harness.rpc, preferences);
  });

  // Gives undefined for a value without a refusal. The callers catch the error and pass on
  // whatever came back, so a call that wrongly succeeds yields undefined here and fails the
  // comparison with the code.
  const refusal = (error: unknown) => (error as ApiCallError).refusal?.code;

  it("signs a new device in as a pending account that only registration accepts", async () => {
    // The id has to be new to the back end, otherwise the first sign-in would not find a pending
    // account. It stays set, which is what lets the second sign-in below reach the same account.
    harness.client.commonParamsBlock.did = "a".repeat(32);
    const first = await account.accountLogin();
    expect(first.pending).toBe(true);
    const pending = harness.server.sessions.lookup(first.token ?? "");
    expect(pending).toMatchObject({ pending: true });
    // Signing in doesn't put the token on the client, so it is set by hand before the calls that
    // need it.
    harness.client.setAuthToken(first.token ?? null);

    // The same token is refused with 201 now and accepted for the profile after accountActive,
    // without a new sign-in.
    expect(refusal(await member.fetchProfile(null, null).catch((e: unknown) => e))).toBe(201);
    const active = await account.accountActive("Asha", Gender.female, "2000-02-29");
    expect(active.memberInfo).toMatchObject({ nickname: "Asha", sex: 2 });
    const profile = await member.fetchProfile(null, null);
    expect(profile.member?.nickname).toBe("Asha");

    // The same device signs in to the same, now registered, account.
    harness.client.setAuthToken(null);
    // With the token cleared, the account can be found by the device id alone.
    const again = await account.accountLogin();
    expect(again.pending).toBe(false);
    expect(again.member?.userid).toBe(active.memberInfo?.userid);
    expect(active.memberInfo?.userid).toBe(String(pending?.userid));
  });

  it("signs in by phone only with the code that was texted to that number", async () => {
    const verifyToken = await account.getVerifyCode(91, "9000000001", PhoneLoginPageArgumentsType.login);
    // The outbox is shared by the whole suite, so the newest message is the one this request
    // caused.
    const texted = harness.controls.outbox.messages().at(-1);
    const code = texted?.text.match(/\d{4}/)?.[0] ?? "";
    // The wrong code must differ from the real one: a texted 4821 gives "0000", and a texted 0000
    // gives "1111".
    const wrong = code === "0000" ? "1111" : "0000";
    const refused = await account
      .accountLogin({ phoneno: "9000000001", msgcode: wrong, verifyToken })
      .catch((e) => e);
    expect(refusal(refused)).toBe(1003);
    expect(harness.toasts).toHaveLength(1);
    // The same verifyToken is used again, so one wrong code must not use it up.
    const result = await account.accountLogin({ phoneno: "9000000001", msgcode: code, verifyToken });
    expect(result.member?.nickname).toBe("Arjun");
  });

  it("reads the signed-in user's own coins, level and lists as the back end holds them", async () => {
    const { wallets, members } = harness.server.backend;
    harness.client.setAuthToken(harness.tokenFor(100001));
    const assets = await account.fetchAccountAssets();
    expect(coinBalance(assets)).toBe(wallets.coins(100001));
    // Rules out an agreement of two zeros, which would prove nothing about the reading.
    expect(coinBalance(assets)).toBeGreaterThan(0);
    const level = await member.fetchRechargeLevel();
    const standing = wallets.standing(100001);
    expect(level.level).toMatchObject({
      level: standing.level,
      nextLevel: standing.nextLevel,
      nextCoin: standing.nextCoin,
      coin: standing.coin,
    });
    const following = await member.fetchLikeList(null, LikeType.liked);
    const held = members.following(100001, null).members.map((record) => String(record.userid));
    expect(held.length).toBeGreaterThan(0);
    // Compares the order as well as the ids; the server's ids become text first, as they are on
    // the wire.
    expect(following.members?.map((followed) => followed.userid)).toEqual(held);
  });

  it("follows and unfollows, as the lists show", async () => {
    harness.client.setAuthToken(harness.tokenFor(100001));
    const ids = async () =>
      (await member.fetchLikeList(null, LikeType.liked)).members?.map((m) => m.userid) ?? [];
    // Brings the user to a known state whatever the lists held before. A refusal is ignored, since
    // the next line checks that the id is absent.
    await member.followUpdate(false, "200003").catch(() => undefined);
    expect(await ids()).not.toContain("200003");
    await member.followUpdate(true, "200003");
    expect(await ids()).toContain("200003");
  });

  it("edits only the three single fields", async () => {
    harness.client.setAuthToken(harness.tokenFor(100001));
    const updated = await member.singleUpdate("lovewords", "Hello there");
    expect(updated.lovewords).toBe("Hello there");
    // The cast gets a name outside the field type past the compiler, so the refusal with 1002 has
    // to come from the back end.
    const forged = await member
      .singleUpdate("nickname; DROP TABLE users" as "nickname", "x")
      .catch((e: unknown) => e);
    expect(refusal(forged)).toBe(1002);
  });
});
