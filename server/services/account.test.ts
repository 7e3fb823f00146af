/*
 * Drives the account service through a test back end, calling methods by name as the app would and
 * checking reply codes and data. The helpers chain: one asks for a texted code and reads it from
 * the outbox, another trades code and verify token for a sign-in, and a third registers the
 * pending account. The tests share the clock and the back end, both replaced before each test, so
 * accounts, codes and sessions start afresh. Time moves only when a test advances the clock, which
 * makes expiry and sending limits exact. Some checks look past the replies, into sessions, stored
 * identities or the database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readActivateResult, readLoginResult, writeLoginResult } from "../../src/model/account";
import { readUserAssets } from "../../src/model/assets";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import { readMemberPage } from "../../src/model/lists";
import * as ResultCode from "../../src/model/resultCodes";
import { CODE_RULES } from "../accounts/verificationCodes";
import { passwordDigest } from "../auth/passwords";
import { DEMO_GOOGLE_ACCOUNTS } from "../standIns/demoGoogleAccounts";
import { IdTokens } from "../standIns/idTokens";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";

/**
 * Prefixes of the method names; a call appends the version and the method, as in
 * `v1/account_login`.
 */
const A = "pirv.bizaccount.s/";
const M = "pirv.bizmember.s/";
/**
 * Sign-ins with this one id within a test must reach the same account, until that account is
 * cancelled.
 */
const DEVICE = "0123456789abcdef0123456789abcdef";

let clock: ReturnType<typeof manualClock>;
let api: TestBackEnd;
// A new back end for each test is what lets the same device id be pending again after another test
// registered it, and lets the seeded members be changed freely.
beforeEach(async () => {
  clock = manualClock(Date.parse("2030-05-10T10:00:00Z"));
  api = await startBackEnd({ now: clock });
});
afterEach(() => api.close());

/**
 * The device id travels in the fourth argument, apart from the method's own keys, and the token is
 * null because nobody is signed in yet.
 */
const deviceLogin = (did: string) =>
  api.call(
    `${A}v1/account_login`,
    { type: 1, phoneno: null, msgcode: null, verify_token: null, adjust_track: null },
    null,
    {
      did,
    },
  );

/** Asks for a code and reads it from the outbox, as the person would from their phone. */
async function codeFor(
  countryCode: number,
  phoneno: string,
  type: "login" | "bind" = "login",
  token?: string,
) {
  // Success is asserted here, so this helper suits only requests that must be granted. Tests of a
  // refused request call the method directly.
  const reply = await api.call(`${A}v1/get_verify_code`, { country_code: countryCode, phoneno, type }, token);
  expect(reply.code).toBe(0);
  // The outbox is searched by full number: a plus, the country code and the national digits
  // without leading zeros. Country code 91 with 09000000001 would be looked up as +919000000001.
  const message = api.controls.outbox.lastTo(`+${countryCode}${phoneno.replace(/^0+/, "")}`);
  // The word boundaries accept only a run of exactly four digits, so part of a longer number in
  // the text is not taken for the code.
  const code = /\b(\d{4})\b/.exec(message?.text ?? "")?.[1];
  if (!code) throw new Error("no code in the outbox");
  return { verifyToken: (reply.data as JsonObject).verify_token as string, code };
}

/**
 * No country code is sent: the service has to know it from the verify token, which a later test
 * relies on.
 */
const phoneLogin = (phoneno: string, msgcode: string, verifyToken: string) =>
  api.call(`${A}v1/account_login`, {
    type: 2,
    phoneno,
    msgcode,
    verify_token: verifyToken,
    adjust_track: null,
  });

/**
 * The given keys are spread last, so a test can replace one default and leave the rest valid.
 */
const register = (token: string, keys: JsonObject = {}) =>
  api.call(
    `${A}v2/account_active`,
    { nickname: "Vikram", sex: 1, birthday: "1995-04-01", adjust_track: null, ...keys },
    token,
  );

describe("device sign-in", () => {
  it("keeps one account per device id, pending until registered", async () => {
    const first = await deviceLogin(DEVICE);
    expect(first).toMatchObject({ code: 0, data: { pending: true } });
    // A pending reply carries a token but no member, since there is no profile before
    // registration.
    expect(first.data).not.toHaveProperty("Member");
    const second = await deviceLogin(DEVICE);
    // The accounts behind the two tokens are compared, not the tokens, because signing in again
    // may well issue a new one.
    const userid = api.server.sessions.userOf((second.data as JsonObject).token as string);
    expect(userid).toBe(api.server.sessions.userOf((first.data as JsonObject).token as string));

    // Registering through the second session changes the account itself, so the next device
    // sign-in is no longer pending and shows the member.
    expect((await register((second.data as JsonObject).token as string)).code).toBe(0);
    const after = await deviceLogin(DEVICE);
    expect(after.data).toMatchObject({
      pending: false,
      Member: { userid: String(userid), nickname: "Vikram" },
    });
  });

  it("gives another device another account", async () => {
    const one = await deviceLogin(DEVICE);
    const other = await deviceLogin("fedcba9876543210fedcba9876543210");
    // Resolves a reply's token to its user id, as the pending reply has no member to read it from.
    const userOf = (reply: typeof one) =>
      api.server.sessions.userOf((reply.data as JsonObject).token as string);
    expect(userOf(other)).not.toBe(userOf(one));
  });

  it.each([
    ["no device id", {}],
    ["a device id that is not an id", { did: "x" }],
    ["a device id of the wrong type", { did: 12345678 }],
  ])("refuses %s", async (_label, base) => {
    // The sign-in type is valid here, so the device id is the sole cause of the refusal.
    const reply = await api.call(`${A}v1/account_login`, { type: 1 }, null, base as JsonObject);
    expect(reply.code).toBe(ResultCode.invalidParameter);
  });

  // The device id is valid in these cases. The text "1" shows that the type must be a number: the
  // right digit as a string is refused too.
  it.each([[3], [0], ["1"]])("refuses the sign-in type %j on this method", async (type) => {
    expect((await api.call(`${A}v1/account_login`, { type }, null, { did: DEVICE })).code).toBe(
      ResultCode.invalidParameter,
    );
  });
});

describe("phone sign-in with a texted code", () => {
  it("signs a known number in to its account", async () => {
    const { verifyToken, code } = await codeFor(91, "9000000001");
    const reply = await phoneLogin("9000000001", code, verifyToken);
    expect(reply.data).toMatchObject({
      pending: false,
      Member: { userid: "100001", phoneno: "+919000000001" },
    });
  });

  it("opens a pending account for a new number", async () => {
    const { verifyToken, code } = await codeFor(63, "9170000000");
    expect((await phoneLogin("9170000000", code, verifyToken)).data).toMatchObject({ pending: true });
  });

  it("refuses a wrong code, and the right one after too many guesses", async () => {
    const { verifyToken, code } = await codeFor(91, "9000000001");
    // Picks a code that is sure to be wrong: "0000", unless that is the real one, in which case
    // "1111".
    const wrong = code === "0000" ? "1111" : "0000";
    expect((await phoneLogin("9000000001", wrong, verifyToken)).code).toBe(ResultCode.wrongCode);
    // Starts at 1 because the attempt above already used a guess. If five were allowed, this would
    // make four more and spend them all, after which even the right code is answered as expired.
    for (let guess = 1; guess < CODE_RULES.guesses; guess++)
      await phoneLogin("9000000001", wrong, verifyToken);
    expect((await phoneLogin("9000000001", code, verifyToken)).code).toBe(ResultCode.codeExpired);
  });

  it("refuses a code once it has expired", async () => {
    const { verifyToken, code } = await codeFor(91, "9000000001");
    // Moves the clock by exactly the lifetime, in milliseconds, so the test also fixes the
    // boundary: at that instant the code is already refused.
    clock.advance(CODE_RULES.lifetimeSeconds * 1000);
    expect((await phoneLogin("9000000001", code, verifyToken)).code).toBe(ResultCode.codeExpired);
  });

  it("takes a code only once", async () => {
    const { verifyToken, code } = await codeFor(91, "9000000001");
    expect((await phoneLogin("9000000001", code, verifyToken)).code).toBe(0);
    // A used code gets the same answer as one that timed out, not the answer for a wrong code.
    expect((await phoneLogin("9000000001", code, verifyToken)).code).toBe(ResultCode.codeExpired);
  });

  it("binds the code to the number it was sent to", async () => {
    const { verifyToken, code } = await codeFor(91, "9000000555");
    // The code is right but the number is not the one it was sent to. The miss counts as a wrong
    // code and must not use the token up, as the next sign-in shows.
    expect((await phoneLogin("9000000001", code, verifyToken)).code).toBe(ResultCode.wrongCode);
    // The token still works for its own number.
    expect((await phoneLogin("9000000555", code, verifyToken)).code).toBe(0);
  });

  it("signs the digits in under the country code the code was sent for", async () => {
    // Arjun's national digits under another country code are another number.
    const { verifyToken, code } = await codeFor(63, "9000000001");
    const reply = await phoneLogin("9000000001", code, verifyToken);
    // Pending means a new account was opened. Had the service matched on the national digits
    // alone, this would have signed in to member 100001.
    expect(reply.data).toMatchObject({ pending: true });
    const userid = api.server.sessions.userOf((reply.data as JsonObject).token as string);
    expect(userid).not.toBe(100001);
    // The stored subject is the full international number, so the same digits under 91 and 63 are
    // two identities.
    expect(api.backend.accounts.identityOf(userid as number, "phone")?.subject).toBe("+639000000001");
  });

  it("does not sign in with a code asked for binding", async () => {
    const { verifyToken, code } = await codeFor(91, "9000000777", "bind");
    // A code asked for another purpose is answered as expired rather than wrong, though its digits
    // and number match.
    expect((await phoneLogin("9000000777", code, verifyToken)).code).toBe(ResultCode.codeExpired);
  });

  it("sends a number at most one code a minute and five an hour", async () => {
    await codeFor(91, "9000000001");
    const again = await api.call(`${A}v1/get_verify_code`, {
      country_code: 91,
      phoneno: "9000000001",
      type: "login",
    });
    // The clock has not moved since the first code, so the wait between two codes is what refuses
    // this one.
    expect(again.code).toBe(ResultCode.tooManyCodes);
    // Starts at 1 because one code is already out. With five an hour it sends four more, each
    // after just the required wait.
    for (let sent = 1; sent < CODE_RULES.perHour; sent++) {
      clock.advance(CODE_RULES.resendAfterSeconds * 1000);
      await codeFor(91, "9000000001");
    }
    // Waiting once more rules out the resend delay, so the refusal below can come only from the
    // hourly limit. With a minute between codes, the sixth request falls five minutes after the
    // first, well inside the hour.
    clock.advance(CODE_RULES.resendAfterSeconds * 1000);
    const sixth = await api.call(`${A}v1/get_verify_code`, {
      country_code: 91,
      phoneno: "9000000001",
      type: "login",
    });
    expect(sixth.code).toBe(ResultCode.tooManyCodes);
    // Seven requests were made and five texted: a refused request must not send anything.
    expect(api.controls.outbox.messages()).toHaveLength(CODE_RULES.perHour);
  });

  it.each([
    ["a number with letters", { country_code: 91, phoneno: "90000abc01", type: "login" }],
    ["a short number", { country_code: 91, phoneno: "12345", type: "login" }],
    ["a country code as text", { country_code: "91", phoneno: "9000000001", type: "login" }],
    ["an unknown purpose", { country_code: 91, phoneno: "9000000001", type: "reset" }],
  ])("refuses to text %s", async (_label, keys) => {
    expect((await api.call(`${A}v1/get_verify_code`, keys)).code).toBe(ResultCode.invalidParameter);
    // The parameters have to be checked before the text goes out, so a refusal leaves the outbox
    // empty.
    expect(api.controls.outbox.messages()).toEqual([]);
  });
});

describe("an account still to register", () => {
  let pendingToken: string;
  // Runs after the file's own `beforeEach`, so the sign-in reaches the new back end and opens a
  // new account.
  beforeEach(async () => {
    pendingToken = ((await deviceLogin(DEVICE)).data as JsonObject).token as string;
  });

  // The methods cover both prefixes, and reading as well as changing, so a pending token is shown
  // to be stopped in more than one place.
  it.each([
    [`${M}v1/profile`, { userid: null, biz: null }],
    [`${A}v1/account_assets`, {}],
    [`${M}v1/single_update`, { field: "nickname", data: "Sneaky" }],
    [`${A}v1/account_cancel`, {}],
    [`${M}v1/follow`, { attention: "200001" }],
  ])("is refused with 201 by %s", async (method, keys) => {
    expect((await api.call(method, keys, pendingToken)).code).toBe(201);
  });

  it("registers once, and the same token then works everywhere", async () => {
    // The spaces around the name are trimmed before it is stored, which the next check on the
    // member relies on.
    const reply = await register(pendingToken, { nickname: "  Vikram  " });
    const registered = readActivateResult(reply.data as JsonObject);
    expect(registered.memberInfo).toMatchObject({ nickname: "Vikram", sex: 1, birthday: "1995-04-01" });
    // No guide: the app shows its community rules first.
    expect(registered.guide).toBeUndefined();
    // The token from before registration is used again: the session follows the account's state,
    // so the app needs no second sign-in.
    expect((await api.call(`${A}v1/account_assets`, {}, pendingToken)).code).toBe(0);
    expect((await register(pendingToken)).code).toBe(ResultCode.alreadyRegistered);
  });

  // Each row spoils one key of a valid registration. The name of three spaces is empty once
  // trimmed, and the last birthday makes a person of 17 on the test clock, hence a code of its
  // own.
  it.each([
    ["an empty name", { nickname: "   " }, ResultCode.invalidParameter],
    ["a name of 21 characters", { nickname: "x".repeat(21) }, ResultCode.invalidParameter],
    ["the gender both", { sex: 0 }, ResultCode.invalidParameter],
    ["a date that does not exist", { birthday: "1995-02-30" }, ResultCode.invalidParameter],
    ["someone under 18", { birthday: "2013-01-01" }, ResultCode.underAge],
  ])("refuses %s and stays pending", async (_label, keys, code) => {
    expect((await register(pendingToken, keys)).code).toBe(code);
    // The 201 shows that the refused registration left the account pending rather than half
    // registered.
    expect((await api.call(`${A}v1/account_assets`, {}, pendingToken)).code).toBe(201);
  });

  it("is refused registration with an active account's token", async () => {
    expect((await register(api.tokenFor(100001))).code).toBe(ResultCode.alreadyRegistered);
  });
});

describe("host e-mail and password", () => {
  // Sends the digest of the password, as the service expects, never the password itself.
  const credentials = (username: string, password: string) => ({
    username,
    password: passwordDigest(password),
  });

  // Both accounts use the same password on purpose: equal stored secrets would then mean that no
  // salt was used.
  it("stores only a salted slow hash of the digest it receives", async () => {
    for (const email of ["new.host@pirv.test", "other.host@pirv.test"]) {
      expect(
        (await api.call(`${A}v1/anchor_register`, credentials(email, "secret-pass1"))).data,
      ).toMatchObject({
        pending: true,
      });
    }
    const secrets = api.server.db
      .prepare(
        "SELECT secret FROM identities WHERE kind = 'email' AND subject LIKE '%host@pirv.test' ORDER BY subject",
      )
      .all() as { secret: string }[];
    const digest = passwordDigest("secret-pass1");
    // Guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(secrets).toHaveLength(2);
    for (const { secret } of secrets) {
      expect(secret).toMatch(/^scrypt\$/);
      // The digest is what a client presents to sign in, so a database holding it would hold a
      // working credential.
      expect(secret).not.toContain(digest);
    }
    expect(secrets[0]?.secret).not.toBe(secrets[1]?.secret);
  });

  it("signs in with the right password only", async () => {
    // The spaces and the capital letter show that the e-mail is normalised before the lookup.
    const right = await api.call(`${A}v1/password_login`, credentials(" Meera@pirv.test ", "pirvhost1"));
    const signedIn = readLoginResult(right.data as JsonObject);
    // Reading the reply and writing it again must give the same text. Comparing strings also
    // checks the order of the keys, which `toMatchObject` ignores.
    expect(JSON.stringify(writeLoginResult(signedIn, "live"))).toBe(JSON.stringify(right.data));
    expect(signedIn).toMatchObject({ pending: false, member: { userid: "200001", userType: 2 } });
    expect((await api.call(`${A}v1/password_login`, credentials("meera@pirv.test", "pirvhost2"))).code).toBe(
      ResultCode.wrongPassword,
    );
    // An unknown e-mail gets the same code as a wrong password, so the reply does not reveal which
    // addresses have an account.
    expect((await api.call(`${A}v1/password_login`, credentials("nobody@pirv.test", "pirvhost1"))).code).toBe(
      ResultCode.wrongPassword,
    );
  });

  it("signs up an e-mail only once, and signs in with it before registration", async () => {
    await api.call(`${A}v1/anchor_register`, credentials("new.host@pirv.test", "secret-pass1"));
    // The e-mail differs only in case and still counts as taken, whatever password comes with it.
    expect(
      (await api.call(`${A}v1/anchor_register`, credentials("NEW.host@pirv.test", "another1"))).code,
    ).toBe(ResultCode.emailTaken);
    const login = await api.call(`${A}v1/password_login`, credentials("new.host@pirv.test", "secret-pass1"));
    expect(login.data).toMatchObject({ pending: true });
  });

  it.each([
    ["a password sent in plain text", { username: "meera@pirv.test", password: "pirvhost1" }],
    [
      "an upper-case digest",
      { username: "meera@pirv.test", password: passwordDigest("pirvhost1").toUpperCase() },
    ],
    ["a user name that is not an e-mail", { username: "meera", password: passwordDigest("pirvhost1") }],
  ])("refuses %s", async (_label, keys) => {
    // A malformed digest or user name is answered as an invalid parameter, not as a wrong
    // password, even where the password behind it is the right one.
    expect((await api.call(`${A}v1/password_login`, keys)).code).toBe(ResultCode.invalidParameter);
  });
});

describe("Google sign-in", () => {
  // The first demo account is already linked to member 100002 and the second to nobody. The tuple
  // cast tells the compiler that both exist.
  const [linked, fresh] = DEMO_GOOGLE_ACCOUNTS as [
    (typeof DEMO_GOOGLE_ACCOUNTS)[0],
    (typeof DEMO_GOOGLE_ACCOUNTS)[0],
  ];
  const federated = (token: string) =>
    api.call(`${A}v1/federated_login`, { type: 3, token, adjust_track: null });

  it("signs a linked Google account in to its member and a new one to a pending account", async () => {
    expect((await federated(api.backend.idTokens.issue(linked))).data).toMatchObject({
      pending: false,
      Member: { userid: "100002" },
    });
    expect((await federated(api.backend.idTokens.issue(fresh))).data).toMatchObject({ pending: true });
  });

  // The tokens are made by functions because this table is built before `beforeEach` has started a
  // back end to issue them.
  it.each([
    ["signed with another key", () => new IdTokens(api.backend.idTokens.audience, clock).issue(fresh)],
    ["for another app", () => api.backend.idTokens.issue(fresh, { aud: "someone-else.apps.example" })],
    ["from another issuer", () => api.backend.idTokens.issue(fresh, { iss: "https://accounts.example" })],
    [
      "with its claims changed after signing",
      () => {
        // Keeps the header and signature of a genuine token but swaps in claims naming the linked
        // account, so only checking the signature over the claims can catch it.
        const [header, , signature] = api.backend.idTokens.issue(fresh).split(".");
        const claims = Buffer.from(JSON.stringify({ ...fresh, sub: linked.subject })).toString("base64url");
        return `${header}.${claims}.${signature}`;
      },
    ],
    ["that is not a token", () => "not-a-token"],
  ])("refuses an ID token %s", async (_label, token) => {
    expect((await federated(token())).code).toBe(ResultCode.idTokenRefused);
  });

  it("refuses an ID token once it has expired", async () => {
    const token = api.backend.idTokens.issue(fresh);
    // One hour after issue, to the millisecond, the token must already be refused.
    clock.advance(3600 * 1000);
    expect((await federated(token)).code).toBe(ResultCode.idTokenRefused);
  });

  it("links a Google account to one member only, and unlinks it while another sign-in remains", async () => {
    const arjun = api.tokenFor(100001);
    const bind = (token: string, as = arjun) => api.call(`${A}v1/bind_third`, { type: 3, token }, as);
    // This Google account belongs to member 100002, so another member cannot take it over.
    expect((await bind(api.backend.idTokens.issue(linked))).code).toBe(ResultCode.googleTaken);
    expect((await bind(api.backend.idTokens.issue(fresh))).code).toBe(0);
    // The sign-in that would have opened a pending account now leads to the member who bound it.
    expect((await federated(api.backend.idTokens.issue(fresh))).data).toMatchObject({
      Member: { userid: "100001" },
    });
    const profile = await api.data(`${M}v1/profile`, { userid: null, biz: null }, arjun);
    expect(profile).toMatchObject({ mine_ext: { binds: [3], phoneno: "+919000000001" } });
    expect((await api.call(`${A}v1/unbind_third`, { type: 3 }, arjun)).code).toBe(0);
    // The second unbinding finds nothing to remove and says so instead of succeeding quietly.
    expect((await api.call(`${A}v1/unbind_third`, { type: 3 }, arjun)).code).toBe(ResultCode.notBound);
  });
});

describe("phone binding", () => {
  it("binds a number with a code asked for binding, and keeps one sign-in method", async () => {
    const rahul = api.tokenFor(100002);
    // Rahul has a phone already: drop it, keeping Google, then bind another.
    expect((await api.call(`${A}v1/unbind_phone`, {}, rahul)).code).toBe(0);
    const { verifyToken, code } = await codeFor(91, "9000000999", "bind");
    const bound = await api.call(
      `${A}v1/bind_phone`,
      { phoneno: "9000000999", msgcode: code, verify_token: verifyToken },
      rahul,
    );
    expect(bound).toMatchObject({ code: 0, data: null });
    // Google can go now because the new phone remains. That leaves the phone as the last way in,
    // so unbinding it next is refused.
    expect((await api.call(`${A}v1/unbind_third`, { type: 3 }, rahul)).code).toBe(0);
    expect((await api.call(`${A}v1/unbind_phone`, {}, rahul)).code).toBe(ResultCode.lastSignInMethod);
  });

  it("does not bind with a code asked for signing in", async () => {
    const rahul = api.tokenFor(100002);
    // The phone is dropped first, so the null identity checked below proves that the refused
    // binding stored nothing.
    expect((await api.call(`${A}v1/unbind_phone`, {}, rahul)).code).toBe(0);
    const { verifyToken, code } = await codeFor(91, "9000000999");
    const keys = { phoneno: "9000000999", msgcode: code, verify_token: verifyToken };
    expect((await api.call(`${A}v1/bind_phone`, keys, rahul)).code).toBe(ResultCode.codeExpired);
    expect(api.backend.accounts.identityOf(100002, "phone")).toBeNull();
    // Refused for its purpose, the code still signs in, as it was sent to.
    expect((await phoneLogin("9000000999", code, verifyToken)).data).toMatchObject({ pending: true });
  });

  it("refuses to text a bind code for a number another account uses", async () => {
    const reply = await api.call(`${A}v1/get_verify_code`, {
      country_code: 91,
      phoneno: "9000000001",
      type: "bind",
    });
    // The number is checked when the code is requested, before the person is sent a code they
    // could not use.
    expect(reply.code).toBe(ResultCode.phoneTaken);
  });
});

describe("log-out and account deletion", () => {
  it("ends only the session of the log-out, and only for oneself", async () => {
    const token = api.tokenFor(100001);
    // A second session of the same member, to show that logging out ends one session and not the
    // account's others.
    const elsewhere = api.tokenFor(100001);
    expect((await api.call(`${A}v1/account_logout`, { userid: "200001" }, token)).code).toBe(
      ResultCode.notYours,
    );
    // The same token works here, so the refused attempt to log another user out did not end the
    // caller's session.
    expect((await api.call(`${A}v1/account_logout`, { userid: "100001" }, token)).code).toBe(0);
    expect((await api.call(`${A}v1/account_assets`, {}, token)).code).toBe(201);
    expect((await api.call(`${A}v1/account_assets`, {}, elsewhere)).code).toBe(0);
  });

  it("ends every session, frees the sign-in and takes the account out of every list", async () => {
    const first = await deviceLogin(DEVICE);
    const token = (first.data as JsonObject).token as string;
    await register(token);
    const userid = api.server.sessions.userOf(token) as number;
    // The follow puts the account among the followers of 200001, which gives the list check below
    // something that must disappear.
    await api.data(`${M}v1/follow`, { attention: "200001" }, token);
    // A second session of the same account: cancelling through one token has to end this one as
    // well.
    const other = api.tokenFor(userid);

    expect((await api.call(`${A}v1/account_cancel`, {}, token)).code).toBe(0);
    for (const gone of [token, other])
      expect((await api.call(`${A}v1/account_assets`, {}, gone)).code).toBe(201);
    const meera = api.tokenFor(200001);
    expect((await api.call(`${M}v1/profile`, { userid: String(userid) }, meera)).code).toBe(
      ResultCode.userNotFound,
    );
    const followers = readMemberPage(
      (await api.data(`${M}v1/follower`, { last_index: null }, meera)) as JsonObject,
    );
    expect(followers.members?.map((member) => member.userid)).not.toContain(String(userid));
    const again = await deviceLogin(DEVICE);
    expect(again.data).toMatchObject({ pending: true });
    // The device id is free again but opens a new account with a new user id, so nothing of the
    // cancelled one comes back.
    expect(api.server.sessions.userOf((again.data as JsonObject).token as string)).not.toBe(userid);
  });
});

describe("coins", () => {
  it("answers the balances and the discount as decimal texts, which the app reads as numbers", async () => {
    const reply = (await api.data(`${A}v1/account_assets`, {}, api.tokenFor(100001))) as JsonObject;
    // `toEqual` fixes the whole reply: the amounts are strings, and an extra or missing key fails
    // the test.
    expect(reply).toEqual({
      assets: { coin: { total: "2300", balance: "1100", free_total: "600", free_balance: "600" } },
      discount: "0",
    });
    const assets = readUserAssets(reply);
    expect(assets).toEqual({
      assets: { coin: { total: 2300, balance: 1100, freeTotal: 600, freeBalance: 600 } },
      discount: 0,
    });
  });

  it("pages the spending record by the number already delivered", async () => {
    const token = api.tokenFor(100001);
    const first = (await api.data(`${A}v1/coin_logs`, { offset: null }, token)) as { list: JsonObject[] };
    expect(first.list.map((item) => [item.nickname, item.amount])).toEqual([
      ["Meera", "-120"],
      ["Amara", "-20"],
      ["Lucía", "-60"],
    ]);
    // The offset counts the items already delivered: with three in the record, "2" leaves the
    // third and "3" gives an empty list rather than an error.
    expect(await api.data(`${A}v1/coin_logs`, { offset: "2" }, token)).toMatchObject({
      list: [{ nickname: "Lucía" }],
    });
    expect(await api.data(`${A}v1/coin_logs`, { offset: "3" }, token)).toEqual({ list: [] });
    // The offset must be text; the number 3 is refused although "3" is accepted.
    expect((await api.call(`${A}v1/coin_logs`, { offset: 3 }, token)).code).toBe(ResultCode.invalidParameter);
  });
});

describe("host application", () => {
  const upload = async (userid: number, type: number) =>
    (await api.uploaded(userid, type === 2 ? UploadFileType.video : UploadFileType.image)).id;
  // Uploaded for its own purpose, which the service tells apart from a story video: neither is
  // accepted in the other's place.
  const faceVideo = async (userid: number) =>
    (await api.uploaded(userid, UploadFileType.video, UploadBizType.reality)).id;
  const item = (id: string, type: number) => ({
    id,
    width: 720,
    height: 1280,
    duration: type === 2 ? 10 : 0,
    type,
  });

  // Builds a valid application from files uploaded by the same user, since files must belong to
  // the applicant. An override replaces a whole key, for example the full list of videos.
  async function application(userid: number, overrides: JsonObject = {}) {
    return {
      icode: "SUN2024",
      nickname: "Priya",
      photos: [await upload(userid, 1), await upload(userid, 1)].map((id) => item(id, 1)),
      videos: [await upload(userid, 2), await upload(userid, 2)].map((id) => item(id, 2)),
      reality_video: { video: await faceVideo(userid), screenshot: null },
      ...overrides,
    };
  }

  it("waits in review until the agency decides, then makes a host", async () => {
    const token = api.tokenFor(100001);
    expect(await api.data(`${A}v1/anchor_check`, {}, token)).toEqual({
      status: 0,
      nid: "100001",
      nickname: "Arjun",
    });
    expect((await api.call(`${A}v1/anchor_apply`, await application(100001), token)).code).toBe(0);
    // While the review is pending the check already shows the name from the application, not the
    // profile's.
    expect(await api.data(`${A}v1/anchor_check`, {}, token)).toMatchObject({ status: 1, nickname: "Priya" });
    // The second application is complete and has new files, so it is refused only because one is
    // already waiting.
    expect((await api.call(`${A}v1/anchor_apply`, await application(100001), token)).code).toBe(
      ResultCode.hostApplication,
    );

    // Decides directly on the back end in the agency's place; the status then goes from 1 to 2 and
    // the host workspace answers.
    api.backend.hosts.review(100001, true);
    expect(await api.data(`${A}v1/anchor_check`, {}, token)).toMatchObject({ status: 2 });
    expect(await api.data(`${M}v1/anchor_workspace`, {}, token)).toMatchObject({ call_match: true });
  });

  // The changes are async functions run inside the test, because their uploads need the back end
  // that `beforeEach` starts.
  it.each([
    ["an unknown invitation code", async () => ({ icode: "NOPE" }), ResultCode.hostApplication],
    ["one photo", async () => ({ photos: [item(await upload(100001, 1), 1)] }), ResultCode.invalidParameter],
    [
      "another user's video",
      async () => ({ reality_video: { video: await faceVideo(100002) } }),
      ResultCode.notYours,
    ],
    [
      "a story video as the face video",
      async () => ({ reality_video: { video: await upload(100001, 2), screenshot: null } }),
      ResultCode.notYours,
    ],
    [
      "face videos as the video show",
      async () => ({ videos: [await faceVideo(100001), await faceVideo(100001)].map((id) => item(id, 2)) }),
      ResultCode.notYours,
    ],
    [
      "a picture given as a video",
      async () => ({ videos: [item(await upload(100001, 1), 2), item(await upload(100001, 1), 2)] }),
      ResultCode.notYours,
    ],
    [
      "a video of 3 seconds",
      async () => ({
        videos: [await upload(100001, 2), await upload(100001, 2)].map((id) => ({
          ...item(id, 2),
          duration: 3,
        })),
      }),
      ResultCode.invalidParameter,
    ],
  ])("refuses an application with %s", async (_label, change, code) => {
    // The rest of the application stays valid, so the expected code can be put down to the one
    // changed key.
    const body = await application(100001, await change());
    expect((await api.call(`${A}v1/anchor_apply`, body, api.tokenFor(100001))).code).toBe(code);
    // Status 0 shows that a refused application is not kept, so the user is not left waiting for a
    // review.
    expect(await api.data(`${A}v1/anchor_check`, {}, api.tokenFor(100001))).toMatchObject({ status: 0 });
  });
});
