/*
 * Drives the number page and the code page together, over one real Navigator, one shared
 * PhoneSignInState and a stubbed account API. Most tests build that set with phonePages, push the
 * routes they need, call a controller as the page would, and then read the route stack, the
 * countdown, the toasts and the saved tokens. Controllers and routes are separate here: making a
 * controller pushes nothing, so a test that checks the stack has to build it first. Tests that
 * start the countdown use fake timers, so that no real interval is left ticking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountApi, PhoneCode } from "../../api/account";
import type { LoginResult } from "../../model/account";
import { INDIA } from "../../model/countryFlag";
import { PhoneLoginPageArgumentsType } from "../../model/enums";
import { emptyMember } from "../../model/member";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { Navigator } from "../../session/navigation/Navigator";
import { AppRoutes } from "../../session/routeNames";
import { Preferences, PrefKey } from "../../store/preferences";
import {
  PhoneLoginController,
  phoneDigits,
  phoneLoginMode,
  readVerificationCodeArgs,
  type VerificationCodeArgs,
} from "./PhoneLoginController";
import { PhoneSignInState } from "./PhoneSignInState";
import { BIND_SUCCESS, VerificationCodeController } from "./VerificationCodeController";

const KENYA = { country: "Kenya", countryCode: 254, region: "ke" };
const ARJUN = { ...emptyMember(), userid: "100001", nickname: "Arjun" };
/**
 * A function rather than one shared promise, so each call gets its own rejection and none exists
 * before a controller is there to catch it.
 */
const refused = () => Promise.reject(new Error("refused"));
const PAGES = [
  "/",
  AppRoutes.main,
  AppRoutes.account,
  AppRoutes.login,
  AppRoutes.loginPhone,
  AppRoutes.verificationCode,
  AppRoutes.selectCountry,
  AppRoutes.register,
];

// The pages log each refusal for the developer; the tests read what the person sees.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

/**
 * The union of what the two controllers need, so one stub serves both.
 */
type Account = Pick<AccountApi, "getVerifyCode" | "accountLogin" | "bindPhone">;

/** "/" with the start page's controller, and the phone pages' controllers over a stack of stubs. */
async function phonePages(account: Partial<Account> = {}) {
  const navigator = new Navigator<null>(PAGES.map((name) => ({ name, build: () => null })));
  // Both page factories get this same instance, which is how a code sent on the number page is
  // known after the code page has closed.
  const splash = new PhoneSignInState();
  const preferences = new Preferences();
  await preferences.open(new MemoryKeyValueStore());
  const toasts: string[] = [];
  const saved: string[] = [];
  // Never settles, so a binding that waited for the profile would hang its test.
  const refreshProfile = vi.fn(() => new Promise<void>(() => {}));
  // By default a code is sent but signing in and binding are refused. The spread comes last, so a
  // test's own stubs replace these.
  const api: Account = {
    getVerifyCode: vi.fn(async () => "token-1"),
    accountLogin: vi.fn(refused),
    bindPhone: vi.fn(refused),
    ...account,
  };
  const userManager = {
    // Keeps the token alone, which is enough to tell a completed sign-in from a pending or refused
    // one.
    saveLogin: async (token: string) => {
      saved.push(token);
    },
    refreshProfile,
  };
  const numberPage = (args?: unknown) =>
    new PhoneLoginController(args, { account: api, state: splash, navigator });
  // Unlike numberPage, this also runs onInit. It does not push the code page's route.
  const codePage = (args: VerificationCodeArgs) => {
    const controller = new VerificationCodeController(args, {
      account: api,
      state: splash,
      navigator,
      userManager,
      preferences,
      showToast: (text) => toasts.push(text),
    });
    controller.onInit();
    return controller;
  };
  return {
    navigator,
    splash,
    api,
    preferences,
    toasts,
    saved,
    refreshProfile,
    numberPage,
    codePage,
    // A function, so that each call reads the stack as it is at that moment.
    routes: () => navigator.routes.map((route) => route.name),
  };
}

/**
 * These match what the number page passes on for this number with India selected and the default
 * stub's token, so the object also serves as the expected route argument.
 */
const loginArgs: VerificationCodeArgs = {
  phoneno: "9000000001",
  countryCode: "91",
  verifyToken: "token-1",
  mode: PhoneLoginPageArgumentsType.login,
};

describe("the number field", () => {
  it.each([
    ["a letter at the end", "98a", "98"],
    ["a plus", "+", ""],
    ["a plus at the end", "98+", "98"],
    ["a paste with a dialling code, blanks and dashes", "+91 98-76", "919876"],
    ["digits", "9000000001", "9000000001"],
    ["nothing", "", ""],
  ])("keeps only the digits of %s", (_label, typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  it("enables Continue from six digits and asks for no code before", async () => {
    const pages = await phonePages();
    const controller = pages.numberPage();
    // The letter is dropped before counting: "12a345" leaves five digits, one short of
    // MIN_PHONE_LENGTH.
    expect(controller.setPhone("12a345")).toBe("12345");
    expect(controller.canContinue).toBe(false);
    // sendCode checks the length itself, so the rule holds even if a page calls it with the button
    // disabled.
    await controller.sendCode();
    expect(pages.api.getVerifyCode).not.toHaveBeenCalled();
    controller.setPhone("123456");
    expect(controller.canContinue).toBe(true);
  });
});

describe("the number page", () => {
  it.each([
    ["no argument", undefined, PhoneLoginPageArgumentsType.login],
    ["bind", { mode: PhoneLoginPageArgumentsType.bind }, PhoneLoginPageArgumentsType.bind],
    ["bind by name", { mode: "bind" }, PhoneLoginPageArgumentsType.bind],
    ["an unknown mode", { mode: "reset" }, PhoneLoginPageArgumentsType.login],
  ])("works in the mode of %s", (_label, args, mode) => {
    expect(phoneLoginMode(args)).toBe(mode);
  });

  it("asks for a code of the mode, starts the countdown and opens the code page", async () => {
    const pages = await phonePages();
    // Switched on before sendCode, because a sent code starts an interval that would otherwise run
    // on in real time.
    vi.useFakeTimers();
    try {
      // A push settles when its route is closed, so awaiting it here would block the test.
      void pages.navigator.push("/");
      void pages.navigator.push(AppRoutes.loginPhone);
      const controller = pages.numberPage({ mode: PhoneLoginPageArgumentsType.bind });
      controller.setPhone("9000000888");
      await controller.sendCode();
      expect(pages.api.getVerifyCode).toHaveBeenCalledWith(
        91,
        "9000000888",
        PhoneLoginPageArgumentsType.bind,
      );
      expect(pages.splash.resendCountdown).toBe(60);
      expect(pages.routes()).toEqual(["/", AppRoutes.loginPhone, AppRoutes.verificationCode]);
      // The request took the dialling code as the number 91, while the route argument carries it
      // as the text "91".
      expect(pages.navigator.topRoute?.args).toEqual({
        phoneno: "9000000888",
        countryCode: "91",
        verifyToken: "token-1",
        mode: PhoneLoginPageArgumentsType.bind,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("stays, without a countdown, when the code is refused", async () => {
    // The rejection comes before codeSent is reached, so no wait starts, and sendCode returns
    // before its push.
    const pages = await phonePages({ getVerifyCode: vi.fn(refused) });
    void pages.navigator.push("/");
    void pages.navigator.push(AppRoutes.loginPhone);
    const controller = pages.numberPage();
    controller.setPhone("9000000001");
    await controller.sendCode();
    expect(pages.splash.resendCountdown).toBe(0);
    expect(pages.routes()).toEqual(["/", AppRoutes.loginPhone]);
  });

  it("takes the picked country for the run and keeps the current one on back", async () => {
    const pages = await phonePages();
    void pages.navigator.push("/");
    const controller = pages.numberPage();
    expect(controller.country).toBe(INDIA);
    // Left unawaited on purpose: selectCountry pushes the picker synchronously and then waits for
    // it to close, which the pop below does with the chosen row as its result.
    const picking = controller.selectCountry();
    pages.navigator.pop({ country: KENYA });
    await picking;
    expect(controller.country).toEqual(KENYA);
    const backOut = controller.selectCountry();
    // Popping without a result is the back gesture: no country can be read from it, so
    // chooseCountry is not called and Kenya stays.
    pages.navigator.pop();
    await backOut;
    // A later visit shows the pick.
    expect(pages.numberPage().country).toEqual(KENYA);
  });

  it("keeps a pick made before the back end's default arrived", async () => {
    // Replaced by the promise's resolve function as soon as loadDefaultCountry calls the fetch,
    // which lets the test decide when the back end answers.
    let answer: (country: typeof INDIA) => void = () => {};
    const splash = new PhoneSignInState({
      fetchDefaultCountry: () => new Promise((resolve) => (answer = resolve)),
    });
    const loading = splash.loadDefaultCountry();
    // The pick falls between the request and its answer. It marks the country as chosen, so
    // Nigeria is ignored when it arrives.
    splash.chooseCountry(KENYA);
    answer({ country: "Nigeria", countryCode: 234, region: "ng" });
    await loading;
    expect(splash.defaultCountry).toEqual(KENYA);
  });
});

describe("Continue again while the code's wait runs", () => {
  // The fake clock moves Date.now as well as the intervals, and pendingCode works out the
  // remaining wait from Date.now.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The number page, a code sent, and back to the number page. */
  async function sentAndBack() {
    const pages = await phonePages();
    void pages.navigator.push("/");
    void pages.navigator.push(AppRoutes.loginPhone);
    const numberPage = pages.numberPage();
    numberPage.setPhone("9000000001");
    await numberPage.sendCode();
    const code = pages.codePage(loginArgs);
    // Three seconds of the wait pass on the code page, so 57 are left when the user is back on the
    // number page.
    await vi.advanceTimersByTimeAsync(3_000);
    // Closing sets the shared countdown to 0, yet the sent code and its time stay recorded.
    code.close();
    pages.navigator.pop();
    return { pages, numberPage };
  }

  it("reopens the code page for the code already sent, with the wait that is left", async () => {
    const { pages, numberPage } = await sentAndBack();
    await numberPage.sendCode();
    // Still the one call from sentAndBack: the second "Continue" found the pending code and reused
    // its token.
    expect(pages.api.getVerifyCode).toHaveBeenCalledTimes(1);
    expect(pages.routes()).toEqual(["/", AppRoutes.loginPhone, AppRoutes.verificationCode]);
    expect(pages.navigator.topRoute?.args).toEqual(loginArgs);
    // Worked out from the time of sending, 60 - 3, because the countdown itself was zeroed when
    // the code page closed.
    expect(pages.splash.resendCountdown).toBe(57);
  });

  it.each([
    ["another number", (page: PhoneLoginController) => page.setPhone("9000000002")],
    ["the same number once the wait is over", () => vi.advanceTimersByTime(57_000)],
  ])("asks for a new code for %s", async (_label, change) => {
    const { pages, numberPage } = await sentAndBack();
    // The second case adds 57 seconds to the 3 already gone. At exactly 60 nothing is left, and
    // pendingCode answers null only from that point on.
    await change(numberPage);
    await numberPage.sendCode();
    expect(pages.api.getVerifyCode).toHaveBeenCalledTimes(2);
    // A new code starts a full wait, whatever was left of the earlier one.
    expect(pages.splash.resendCountdown).toBe(60);
  });

  it("asks for a new code once the sent one signed in", async () => {
    const pages = await phonePages({
      accountLogin: vi.fn(async () => ({ token: "session-1", member: ARJUN })),
    });
    void pages.navigator.push("/");
    void pages.navigator.push(AppRoutes.loginPhone);
    const numberPage = pages.numberPage();
    numberPage.setPhone("9000000001");
    await numberPage.sendCode();
    // A successful sign-in forgets the sent code. No fake time passes in this test, so a code
    // still on record would have all 60 seconds left and be reused, and the count below would stay
    // at 1.
    await pages.codePage(loginArgs).submitCode("1234");
    void pages.navigator.push(AppRoutes.loginPhone);
    await numberPage.sendCode();
    expect(pages.api.getVerifyCode).toHaveBeenCalledTimes(2);
  });
});

describe("a country without a dialling code", () => {
  // It has no countryCode, so there would be nothing to send with a number.
  const NOWHERE = { country: "Nowhere", region: "zz" };

  it("is neither the back end's default nor a choice", async () => {
    const state = new PhoneSignInState({ fetchDefaultCountry: async () => NOWHERE });
    await state.loadDefaultCountry();
    expect(state.defaultCountry).toBe(INDIA);
    // The refused pick returns before anything is set, so it does not count as the user's choice
    // either.
    state.chooseCountry(NOWHERE);
    expect(state.defaultCountry).toBe(INDIA);
  });
});

describe("the resend countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks from 60 to 0 once a second, then stops", async () => {
    const pages = await phonePages();
    const code = pages.codePage(loginArgs);
    pages.splash.startResendCountdown();
    const seen: number[] = [];
    // The countdown is read after each second, so a skipped or doubled tick would show up in the
    // list.
    for (let tick = 0; tick < 60; tick++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(code.countdown);
    }
    // The first reading comes after one tick, so the list runs from 59 (i = 0) down to 0 (i = 59).
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops when the code page closes", async () => {
    const pages = await phonePages();
    const code = pages.codePage(loginArgs);
    pages.splash.startResendCountdown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(code.countdown).toBe(50);
    // Fifty seconds are still to go, so the timer is gone because of onClose and not because it
    // ran out.
    code.close();
    expect(pages.splash.resendCountdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("restarts on a resend only when the new code was sent, with its token", async () => {
    // Refuses by default; the single success is queued further down, just before the last resend.
    const getVerifyCode = vi.fn<Account["getVerifyCode"]>(refused);
    const pages = await phonePages({ getVerifyCode });
    const code = pages.codePage(loginArgs);
    pages.splash.startResendCountdown();
    // Taps while counting send nothing.
    await code.resend();
    expect(getVerifyCode).not.toHaveBeenCalled();
    // Runs the wait out, since resend returns at once while the countdown is above 0.
    await vi.advanceTimersByTimeAsync(60_000);

    await code.resend();
    expect(getVerifyCode).toHaveBeenCalledWith(91, "9000000001", PhoneLoginPageArgumentsType.login);
    // The refused request never reached codeSent, so the wait stays at 0, the user may tap again
    // at once, and the old token remains in use.
    expect(code.countdown).toBe(0);
    expect(code.verifyToken).toBe("token-1");

    // Applies to the next call alone. With it the wait restarts and the token is replaced
    // together.
    getVerifyCode.mockResolvedValueOnce("token-2");
    await code.resend();
    expect(code.countdown).toBe(60);
    expect(code.verifyToken).toBe("token-2");
  });
});

describe("submitting the code", () => {
  const signedIn: LoginResult = { token: "session-1", member: ARJUN };

  it("signs in with type 2 and the current token, after a refused code as well", async () => {
    const accountLogin = vi.fn<Account["accountLogin"]>(refused);
    const pages = await phonePages({ accountLogin });
    const code = pages.codePage(loginArgs);
    // The refusal is caught inside submitCode, so this resolves normally and leaves the controller
    // ready for another try.
    await code.submitCode("0000");
    expect(pages.saved).toEqual([]);
    accountLogin.mockResolvedValueOnce(signedIn);
    await code.submitCode("1234");
    // The token is the one the page opened with, since a refused code does not use it up.
    const sent: PhoneCode = { phoneno: "9000000001", msgcode: "1234", verifyToken: "token-1" };
    expect(accountLogin).toHaveBeenLastCalledWith(sent);
    expect(pages.saved).toEqual(["session-1"]);
    // The finished sign-in is also remembered by its method, here the text "phone".
    expect(pages.preferences.read(PrefKey.beforeLoginType)).toBe("phone");
  });

  it("opens the registration above the code page for a new number", async () => {
    // This result carries a token too, but it is marked pending, so the token must not be saved as
    // a session.
    const pending: LoginResult = { token: "pending-1", pending: true };
    const pages = await phonePages({ accountLogin: vi.fn(async () => pending) });
    for (const name of ["/", AppRoutes.login, AppRoutes.loginPhone, AppRoutes.verificationCode])
      void pages.navigator.push(name);
    await pages.codePage(loginArgs).submitCode("1234");
    // The code page has to stay underneath, so the two topmost routes are checked in order.
    expect(pages.routes().slice(-2)).toEqual([AppRoutes.verificationCode, AppRoutes.register]);
    expect(pages.saved).toEqual([]);
  });

  it("binds, toasts, refreshes the profile without waiting and returns to the account page", async () => {
    // A binding resolves with a result object, and submitCode goes on only when its code equals
    // ResultCode.ok, as this 0 must.
    const bindPhone = vi.fn<Account["bindPhone"]>(async () => ({ code: 0, msg: null, data: null }));
    const pages = await phonePages({ bindPhone });
    for (const name of [
      "/",
      AppRoutes.main,
      AppRoutes.account,
      AppRoutes.loginPhone,
      AppRoutes.verificationCode,
    ])
      void pages.navigator.push(name);
    // Only the mode differs from the sign-in argument, and it alone switches submitCode to
    // bindPhone.
    const code = pages.codePage({ ...loginArgs, mode: PhoneLoginPageArgumentsType.bind });
    // The profile refresh never settles here: the pages close anyway.
    await code.submitCode("1234");
    expect(bindPhone).toHaveBeenCalledWith({
      phoneno: "9000000001",
      msgcode: "1234",
      verifyToken: "token-1",
    });
    expect(pages.toasts).toEqual([BIND_SUCCESS]);
    expect(pages.refreshProfile).toHaveBeenCalledTimes(1);
    // The code page and the number page were popped; the routes under the account page are
    // untouched.
    expect(pages.routes()).toEqual(["/", AppRoutes.main, AppRoutes.account]);
  });

  it("stays on a refused binding", async () => {
    const pages = await phonePages();
    // The account page is in the stack, so a return to it by mistake would show in the last check.
    for (const name of ["/", AppRoutes.account, AppRoutes.loginPhone, AppRoutes.verificationCode])
      void pages.navigator.push(name);
    // bindPhone rejects by default, which skips the toast and the pops alike.
    await pages.codePage({ ...loginArgs, mode: PhoneLoginPageArgumentsType.bind }).submitCode("1234");
    expect(pages.toasts).toEqual([]);
    expect(pages.routes().at(-1)).toBe(AppRoutes.verificationCode);
  });

  it.each([
    ["nothing", undefined],
    ["a number as a number", { ...loginArgs, phoneno: 9000000001 }],
    ["no token", { ...loginArgs, verifyToken: undefined }],
    ["an unknown mode", { ...loginArgs, mode: "reset" }],
  ])("reads no code page argument from %s", (_label, args) => {
    // One bad part rejects the whole argument: a numeric phone number is not turned into text, and
    // an unknown mode gives null here, whereas phoneLoginMode falls back to login.
    expect(readVerificationCodeArgs(args)).toBeNull();
  });
});
