/*
 * Drives the host sign-in and sign-up controller from typed fields to the request, the routes and
 * the stored preferences. The requests go through one RPC harness shared by the whole run, while
 * each page gets its own preferences, navigator and user manager. Two lists of toasts are kept
 * apart: the page's own holds what the local checks say, the harness's what the request pipeline
 * says. A case builds a page, fills it, submits, and then reads the sent calls and the route
 * stack.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountApi, passwordDigest } from "../../api/account";
import { rpcHarness } from "../../api/testing";
import { AppStrings } from "../../i18n/appStrings";
import * as ResultCode from "../../model/resultCodes";
import { ApiCallError } from "../../net/errors";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { Navigator } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import { type SessionApi, UserManager } from "../../session/UserManager";
import { Preferences, PrefKey } from "../../store/preferences";
import { LoginType } from "../session";
import { HostSignController } from "./HostSignController";

const PASSWORD_LOGIN = "pirv.bizaccount.s/v1/password_login";
const ANCHOR_REGISTER = "pirv.bizaccount.s/v1/anchor_register";
/**
 * The routes handed to the navigator: those the page is opened over and those a finished login
 * leads to.
 */
const PAGES = ["/", AppRoutes.login, AppRoutes.hostSign, AppRoutes.register, AppRoutes.main];
const SIGN_IN = LoginType.hostSignIn;
const SIGN_UP = LoginType.hostSignUp;

/**
 * Assigned in beforeAll, so it may be read only inside hooks and cases; while the describe blocks
 * are being collected it is still undefined.
 */
let harness: Awaited<ReturnType<typeof rpcHarness>>;
beforeAll(async () => {
  harness = await rpcHarness();
});
afterAll(() => harness.server.close());

/** The code of the back end's refusal that the attempt ended with. */
async function refusalOf(attempt: Promise<void>): Promise<number | null | undefined> {
  // Turns the rejection into a value. An attempt that succeeds becomes null and fails the instance
  // check below, so a missing refusal cannot pass unnoticed.
  const error = await attempt.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiCallError);
  return (error as ApiCallError).refusal?.code;
}

// The back end limits attempts per e-mail, so each sending case has its own.
let nextEmail = 0;
/**
 * Counts up across the whole run, so a case that needs the address again later has to keep the
 * returned value.
 */
const freshEmail = () => `host${++nextEmail}@pirv.test`;

/** "/hostSign" of the variant above "/login", started, with the local checks' toasts. */
async function onHostSignPage(type: LoginType) {
  // The harness and its client outlive the case, so recorded calls, toasts and the token are reset
  // before a new page is built.
  harness.controls.clear();
  harness.toasts.length = 0;
  harness.client.setAuthToken(null);
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  const navigator = new Navigator<null>(PAGES.map((name) => ({ name, build: () => null })));
  // The session API is an empty object: these cases work only as long as the login path calls
  // nothing on it.
  const userManager = new UserManager(navigator, harness.client, {} as SessionApi, preferences);
  const toasts: string[] = [];
  const controller = new HostSignController(
    { type },
    {
      account: new AccountApi(harness.rpc, preferences),
      userManager,
      navigator,
      preferences,
      showToast: (text) => toasts.push(text),
    },
  );
  // The stack is built before the start, so routes() shows these three until a login changes them.
  // onInit has to run before canContinue or submit, which read the variant.
  for (const name of ["/", AppRoutes.login, AppRoutes.hostSign]) void navigator.push(name);
  controller.onInit();
  return {
    controller,
    preferences,
    toasts,
    // A function rather than a list, so that each call sees the stack as it is then, for example
    // after submit.
    routes: () => navigator.routes.map((route) => route.name),
    // The confirmation defaults to the password, so a case names it only when the two should
    // differ or it should be empty.
    fill(email: string, password: string, confirm = password) {
      controller.setEmail(email);
      controller.setPassword(password);
      controller.setConfirm(confirm);
    },
  };
}

describe("whether Continue is enabled", () => {
  // The last label must have 2 to 4 characters and reach the very end of the text. Trimming
  // removes outer blanks only, so a line break followed by more text still fails.
  it.each<[string, string, boolean]>([
    ["a last label of 1 character", "meera@pirv.t", false],
    ["a last label of 2 characters", "meera@pirv.in", true],
    ["a last label of 4 characters", "meera@pirv.info", true],
    ["a last label of 5 characters", "meera@pirv.tests", false],
    ["blanks around", "  meera@pirv.test \t", true],
    ["dots, dashes and underscores", "first.last-x_y@mail-1.pirv.co", true],
    ["no label before the last", "meera@test", false],
    ["a blank inside", "me era@pirv.test", false],
    ["a plus in the name", "meera+1@pirv.test", false],
    ["two at signs", "meera@x@pirv.test", false],
    ["a letter outside A to Z", "mëera@pirv.test", false],
    ["a line after it", "meera@pirv.test\nx", false],
  ])("an e-mail with %s: %s", async (_case, email, enabled) => {
    // Both variants share the e-mail rule; the confirmation that fill supplies keeps sign-up from
    // being held back for another reason.
    for (const type of [SIGN_IN, SIGN_UP]) {
      const page = await onHostSignPage(type);
      page.fill(email, "pirvhost1");
      expect(page.controller.canContinue()).toBe(enabled);
    }
  });

  it("needs every field of the variant, and the confirmation only in sign-up", async () => {
    const signUp = await onHostSignPage(SIGN_UP);
    signUp.fill("meera@pirv.test", "pirvhost1", "");
    expect(signUp.controller.canContinue()).toBe(false);
    // A confirmation that differs from the password still enables Continue: only emptiness counts
    // here, and the mismatch is judged in submit.
    signUp.controller.setConfirm("x");
    expect(signUp.controller.canContinue()).toBe(true);

    const signIn = await onHostSignPage(SIGN_IN);
    signIn.fill("meera@pirv.test", "pirvhost1", "");
    expect(signIn.controller.canContinue()).toBe(true);
    signIn.controller.setPassword("");
    expect(signIn.controller.canContinue()).toBe(false);
    signIn.fill("", "pirvhost1");
    expect(signIn.controller.canContinue()).toBe(false);
  });

  it("keeps 40 characters of a field, a character beyond the basic plane counting as one", async () => {
    const page = await onHostSignPage(SIGN_UP);
    // 39 letters and two keys make 41 characters but 43 UTF-16 units. Cutting at 40 units would
    // leave half of the first key; cutting at 40 characters keeps it whole.
    page.controller.setEmail(`${"a".repeat(39)}🔑🔑`);
    page.controller.setPassword("p".repeat(45));
    page.controller.setConfirm("c".repeat(40));
    expect(page.controller.email).toBe(`${"a".repeat(39)}🔑`);
    expect(page.controller.password).toBe("p".repeat(40));
    expect(page.controller.confirm).toBe("c".repeat(40));
  });

  it("shows the passwords when the hidden flag is flipped, and hides them again", async () => {
    const page = await onHostSignPage(SIGN_UP);
    expect(page.controller.hidden).toBe(true);
    page.controller.toggleHidden();
    expect(page.controller.hidden).toBe(false);
    page.controller.toggleHidden();
    expect(page.controller.hidden).toBe(true);
  });
});

describe("submitting", () => {
  // Both limits are inclusive: 8 and 16 pass, and their neighbours 7 and 17 do not.
  const lengthCases = [
    [7, false],
    [8, true],
    [16, true],
    [17, false],
  ] as const;

  it.each(lengthCases)("sign-in with a password of %i characters is sent: %s", async (length, sent) => {
    const page = await onHostSignPage(SIGN_IN);
    const password = "x".repeat(length);
    const email = freshEmail();
    page.fill(` ${email} `, password);
    // Not awaited yet, because a sent attempt rejects and refusalOf has to receive the promise
    // itself.
    const submitted = page.controller.submit();
    if (!sent) {
      await submitted;
      expect(page.toasts).toEqual([AppStrings.host_password_contain]);
      expect(await harness.sent()).toEqual([]);
      return;
    }
    // Nobody has this e-mail: the back end refuses, the pipeline toasts, the page stays.
    expect(await refusalOf(submitted)).toBe(ResultCode.wrongPassword);
    // The refusal is toasted once, by the pipeline; the page adds no toast of its own.
    expect(page.toasts).toEqual([]);
    expect(harness.toasts).toHaveLength(1);
    const [call, ...others] = await harness.sent();
    expect(others).toEqual([]);
    expect(call?.method).toBe(PASSWORD_LOGIN);
    expect(call?.body).toMatchObject({ username: email, password: passwordDigest(password) });
    expect(page.routes()).toEqual(["/", AppRoutes.login, AppRoutes.hostSign]);
    // Trimming applies to the request only: the field keeps its blanks, so the user finds the text
    // as typed.
    expect([page.controller.email, page.controller.password]).toEqual([` ${email} `, password]);
  });

  it.each(lengthCases)("sign-up with a password of %i characters is sent: %s", async (length, sent) => {
    const page = await onHostSignPage(SIGN_UP);
    const password = "y".repeat(length);
    const email = freshEmail();
    // With the confirmation defaulting to the password, length is the only check that can stop
    // this attempt.
    page.fill(email, password);
    await page.controller.submit();
    const calls = await harness.sent();
    if (!sent) {
      expect(page.toasts).toEqual([AppStrings.host_password_contain]);
      expect(calls).toEqual([]);
      return;
    }
    expect(page.toasts).toEqual([]);
    expect(calls.map((call) => call.method)).toEqual([ANCHOR_REGISTER]);
    expect(calls[0]?.body).toMatchObject({ username: email, password: passwordDigest(password) });
    // A new host account is pending: registration comes next and nothing is stored.
    expect(page.routes()).toEqual(["/", AppRoutes.login, AppRoutes.hostSign, AppRoutes.register]);
    expect(page.preferences.read(PrefKey.token)).toBeNull();
    expect(page.preferences.read(PrefKey.beforeLoginType)).toBe("hostSignUp");
  });

  // Three of these pairs also break the length rule, yet the single toast is about the mismatch,
  // because submit compares the passwords before it measures them.
  it.each([
    ["both of a good length", "pirvhost1", "pirvhost2"],
    ["one too short", "short", "pirvhost2"],
    ["one too long", "pirvhost1", "p".repeat(17)],
    ["both too short", "abc", "abd"],
  ])(
    "two different passwords, %s, give the mismatch toast and send nothing",
    async (_case, first, second) => {
      const page = await onHostSignPage(SIGN_UP);
      page.fill(freshEmail(), first, second);
      await page.controller.submit();
      expect(page.toasts).toEqual([AppStrings.host_ensure_password]);
      expect(await harness.sent()).toEqual([]);
    },
  );

  it("signs Meera in with the digest of the password as typed, blanks kept, and enters the app", async () => {
    const page = await onHostSignPage(SIGN_IN);
    // The tab and blanks around the e-mail are trimmed before sending; the password is passed on
    // untouched.
    page.fill("\tmeera@pirv.test  ", "pirvhost1");
    await page.controller.submit();
    const [call] = await harness.sent();
    expect(call?.body).toMatchObject({ username: "meera@pirv.test", password: passwordDigest("pirvhost1") });
    expect(JSON.stringify(call?.body)).not.toContain("pirvhost1");
    // A completed login leaves neither the login page nor this one on the stack, in contrast to
    // the pending sign-up above, which adds registration on top.
    expect(page.routes()).toEqual(["/", AppRoutes.main]);
    expect(JSON.parse(page.preferences.read(PrefKey.user) ?? "{}")).toMatchObject({ userid: "200001" });
    expect(page.preferences.read(PrefKey.beforeLoginType)).toBe("hostSignIn");

    // A blank at the end of a password is part of it: " pirvhost1" is not Meera's.
    const again = await onHostSignPage(SIGN_IN);
    again.fill("meera@pirv.test", "pirvhost1 ");
    expect(await refusalOf(again.controller.submit())).toBe(ResultCode.wrongPassword);
    const [retry] = await harness.sent();
    expect(retry?.body.password).toBe(passwordDigest("pirvhost1 "));
  });

  it("sends nothing while Continue is disabled", async () => {
    const page = await onHostSignPage(SIGN_IN);
    // The domain has no dot, so canContinue is false and submit returns before any check that
    // could toast.
    page.fill("meera@pirv", "pirvhost1");
    await page.controller.submit();
    expect(page.toasts).toEqual([]);
    expect(await harness.sent()).toEqual([]);
  });
});

describe("the page's variant", () => {
  it("is known only once the controller has started", () => {
    // The dependencies can be an empty object because the constructor only stores them and onInit
    // reads just the arguments.
    const controller = new HostSignController({ type: SIGN_UP }, {} as never);
    expect(() => controller.type).toThrow(/not started/);
    controller.onInit();
    expect(controller.type).toBe(SIGN_UP);
  });

  // A value must be one of the two host members or carry the name of one. Plain text has no name
  // property, so even "hostSignIn" is refused. The error comes from onInit, not from the
  // constructor.
  it.each<[string, unknown]>([
    ["no argument", undefined],
    ["another login type", { type: LoginType.phone }],
    ["a copy of another login type", { type: { name: "google" } }],
    ["a type that is text", { type: "hostSignIn" }],
  ])("refuses %s", (_case, args) => {
    expect(() => new HostSignController(args, {} as never).onInit()).toThrow(TypeError);
  });

  it("takes a copy of the member, as a structured clone leaves it", () => {
    // A structured clone loses the class, so instanceof fails and the member is found by its name.
    // toBe matters: isSignUp compares by identity, and a mere copy would never equal the shared
    // member.
    const controller = new HostSignController(structuredClone({ type: SIGN_IN }), {} as never);
    controller.onInit();
    expect(controller.type).toBe(SIGN_IN);
  });
});

describe("the password digest", () => {
  // Plain ASCII gives the same bytes in UTF-8 and Latin-1, so only texts like these reveal a
  // changed encoding. Such a change would alter the digest sent for every password with an accent
  // in it.
  it.each([
    ["the empty text", "", "d41d8cd98f00b204e9800998ecf8427e"],
    // UTF-8 bytes; the Latin-1 bytes of the same text give 1472dff6329d483dafeeed2f2bb7eb87.
    ["a text with accents", "Pässwörd 1", "18afa134d2ddd40c0f6c03c7f144891e"],
    ["a text beyond the basic plane", "密码🔑", "3314b78151154a67f0c587e4e0be2fe4"],
  ])("of %s is the MD5 of its UTF-8 bytes", (_case, text, digest) => {
    expect(passwordDigest(text)).toBe(digest);
  });
});
