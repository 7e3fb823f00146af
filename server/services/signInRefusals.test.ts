/*
 * Sends one back end a table of sign-in, code and registration requests that it must refuse, and
 * compares the code and message of the replies. A row holds a function that builds its request, so
 * it runs inside the row's test, after the hook has started the back end and fetched a token. Such
 * a function may also make calls of its own first, to ask for a code or move the clock. The rows
 * share that back end, its stored accounts and its clock, so what one row leaves behind is there
 * for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { passwordDigest } from "../auth/passwords";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";

/**
 * Joined in front of a row's method: "v1/account_login" is called as
 * "pirv.bizaccount.s/v1/account_login".
 */
const A = "pirv.bizaccount.s/";
/**
 * Sent with rows that give no base of their own. It differs from the id the hook signs in with, so
 * these rows do not pose as the pending account's device.
 */
const DEVICE = "0123456789abcdef0123456789abcdef";
/**
 * Sign-in sends the digest and not the password itself, so the wrong-password row digests another
 * password too.
 */
const DIGEST = passwordDigest("pirvhost1");

/**
 * Set in the hook, which runs after the table below is built: read these only inside functions.
 */
let clock: ReturnType<typeof manualClock>;
let api: TestBackEnd;
/** A signed-in account still to register, as a first device sign-in leaves it. */
let pendingToken: string;

beforeAll(async () => {
  // A fixed start keeps the age rows true whatever day the tests run: in May 2030 a birthday in
  // 2031 is still to come, and one in January 2020 makes the user 10.
  clock = manualClock(Date.parse("2030-05-10T10:00:00Z"));
  api = await startBackEnd({ now: clock });
  // Type 1 signs in by the device id, which travels in the base and not among the keys. The
  // account stays unregistered as long as the rows using its token are refused; one accepted
  // registration would change the answers to the rows after it.
  const login = await api.call(`${A}v1/account_login`, { type: 1 }, null, { did: "fedcba9876543210" });
  pendingToken = (login.data as JsonObject).token as string;
});
afterAll(() => api.close());

/**
 * What a row sends. A null token asks for a call without a session, and an empty base for one
 * without a device id; leaving base out sends the default device.
 */
interface Request {
  readonly keys: JsonObject;
  readonly token?: string | null;
  readonly base?: JsonObject;
}

/** Asks for a login code for the number and answers its verify token and a code that is not it. */
async function wrongCodeFor(phoneno: string): Promise<JsonObject> {
  // A real code is asked for, so that the back end holds one to compare the wrong one with.
  const sent = await api.call(`${A}v1/get_verify_code`, { country_code: 91, phoneno, type: "login" });
  // The first group of exactly four digits in the last text sent to the number, country code
  // included.
  const code = /\b(\d{4})\b/.exec(api.controls.outbox.lastTo(`+91${phoneno}`)?.text ?? "")?.[1];
  // Without this stop, a missing code would turn into the text "0NaN" below and the row would test
  // something else.
  if (!code) throw new Error("no code in the outbox");
  // One above the real code, still four digits: "0041" gives "0042", and "9999" wraps round to
  // "0000".
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, "0");
  // The token is the genuine one, so only the code can be at fault. The row with the token
  // "never-sent" covers the other case.
  return { type: 2, phoneno, msgcode: wrong, verify_token: (sent.data as JsonObject).verify_token ?? null };
}

/**
 * The row's keys are spread last in these three helpers, so they add to the defaults or replace
 * them.
 */
const phone = (keys: JsonObject): Request => ({ keys: { type: 2, ...keys } });
/**
 * Complete credentials by default; a row spoils one of them, with null for a value not given.
 */
const password = (keys: JsonObject): Request => ({
  keys: { username: "meera@pirv.test", password: DIGEST, ...keys },
});
/**
 * Acceptable details by default, for a user of 35 on the test's clock, so a refusal comes from the
 * one key a row replaces. The token is read at the call, once the hook has set it.
 */
const registration = (keys: JsonObject): Request => ({
  keys: { nickname: "Vikram", sex: 1, birthday: "1995-04-01", ...keys },
  token: pendingToken,
});

/**
 * The order is that of the test function's parameters below; the label and the method also fill
 * the test's title.
 */
type Row = [
  label: string,
  method: string,
  request: () => Request | Promise<Request>,
  code: number,
  msg: string,
];

/**
 * Numbers that are really sent a code appear in one row each, so the wait between two codes does
 * not disturb another row.
 */
const ROWS: Row[] = [
  ["sign-in without a type", "v1/account_login", () => ({ keys: {} }), 1002, "The request has no type."],
  [
    "sign-in of an unknown type",
    "v1/account_login",
    () => ({ keys: { type: 7 } }),
    1002,
    "The request's type must be from 1 to 2.",
  ],
  [
    "device sign-in without a device id",
    "v1/account_login",
    () => ({ keys: { type: 1 }, base: {} }),
    1002,
    "The request has no device id.",
  ],
  [
    "device sign-in with a device id of the wrong form",
    "v1/account_login",
    () => ({ keys: { type: 1 }, base: { did: "short" } }),
    1002,
    "The request's device id is not in the expected form.",
  ],
  [
    "phone sign-in without a number",
    "v1/account_login",
    () => phone({ phoneno: "" }),
    1002,
    "Please enter your phone number.",
  ],
  [
    "phone sign-in with letters in the number",
    "v1/account_login",
    () => phone({ phoneno: "98765abc" }),
    1002,
    "Please enter a valid phone number.",
  ],
  [
    "phone sign-in with a number too long",
    "v1/account_login",
    () => phone({ phoneno: "1234567890123456" }),
    1002,
    "The phone number can have at most 15 characters.",
  ],
  [
    "phone sign-in without the code",
    "v1/account_login",
    () => phone({ phoneno: "9000000001" }),
    1002,
    "Please enter the code.",
  ],
  [
    "phone sign-in with letters in the code",
    "v1/account_login",
    () => phone({ phoneno: "9000000001", msgcode: "12ab" }),
    1002,
    "Please enter a valid code.",
  ],
  [
    "phone sign-in with a wrong code",
    "v1/account_login",
    async () => ({ keys: await wrongCodeFor("9170000001") }),
    ResultCode.wrongCode,
    "The code is not right. Please check it and try again.",
  ],
  [
    "phone sign-in with a code nobody sent",
    "v1/account_login",
    () => phone({ phoneno: "9000000001", msgcode: "1234", verify_token: "never-sent" }),
    ResultCode.codeExpired,
    "This code has expired. Please ask for a new one.",
  ],
  [
    "a code without a country",
    "v1/get_verify_code",
    () => ({ keys: { phoneno: "9170000002", type: "login" } }),
    1002,
    "Please choose your country code.",
  ],
  [
    "a code for an unknown purpose",
    "v1/get_verify_code",
    () => ({ keys: { country_code: 91, phoneno: "9170000002", type: "reset" } }),
    1002,
    "The request's type must be login or bind.",
  ],
  [
    "a code to link a number that is linked already",
    "v1/get_verify_code",
    () => ({ keys: { country_code: 91, phoneno: "9000000001", type: "bind" } }),
    ResultCode.phoneTaken,
    "This phone number is already linked to an account.",
  ],
  [
    "a second code a second too early",
    "v1/get_verify_code",
    async () => {
      // A number no other row uses, so the first request cannot itself come too early.
      const keys = { country_code: 91, phoneno: "9170000003", type: "login" };
      // The first code must go out, or the refusal of the second would prove nothing about the
      // wait.
      expect((await api.call(`${A}v1/get_verify_code`, keys)).code).toBe(0);
      // With 59 seconds gone, the expected message still asks for 1 more, which makes the wait 60
      // seconds. The clock is not set back, so the later rows run at 10:00:59.
      clock.advance(59_000);
      // Returned and not sent here: the test body makes this second request, whose refusal is
      // checked.
      return { keys };
    },
    ResultCode.tooManyCodes,
    "Please wait 1 second before asking for another code.",
  ],
  [
    "Google sign-in of another type",
    "v1/federated_login",
    () => ({ keys: { type: 2, token: "x" } }),
    1002,
    "The request's type must be 3.",
  ],
  [
    "Google sign-in without a token",
    "v1/federated_login",
    () => ({ keys: { type: 3 } }),
    1002,
    "The request has no token.",
  ],
  [
    "Google sign-in with a token the back end did not sign",
    "v1/federated_login",
    () => ({ keys: { type: 3, token: "not-a-token" } }),
    ResultCode.idTokenRefused,
    "Google sign-in could not be verified. Please try again.",
  ],
  [
    "e-mail sign-in without the e-mail",
    "v1/password_login",
    () => password({ username: null }),
    1002,
    "Please enter your e-mail address.",
  ],
  [
    "e-mail sign-in with only spaces for the e-mail",
    "v1/password_login",
    () => password({ username: "   " }),
    1002,
    "Please enter your e-mail address.",
  ],
  [
    "e-mail sign-in with something else than an e-mail",
    "v1/password_login",
    () => password({ username: "meera" }),
    1002,
    "Please enter a valid e-mail address.",
  ],
  [
    "e-mail sign-in with an e-mail too long",
    "v1/password_login",
    () => password({ username: `${"m".repeat(32)}@pirv.test` }),
    1002,
    "The e-mail address can have at most 40 characters.",
  ],
  [
    "e-mail sign-in without the password",
    "v1/password_login",
    () => password({ password: null }),
    1002,
    "Please enter your password.",
  ],
  [
    "e-mail sign-in with a wrong password",
    "v1/password_login",
    () => password({ password: passwordDigest("pirvhost2") }),
    ResultCode.wrongPassword,
    "Wrong e-mail or password.",
  ],
  [
    "host sign-up with an e-mail that is registered",
    "v1/anchor_register",
    () => password({}),
    ResultCode.emailTaken,
    "This e-mail is already registered. Please sign in.",
  ],
  [
    "registration with a blank name",
    "v2/account_active",
    () => registration({ nickname: "   " }),
    1002,
    "Please enter a name.",
  ],
  [
    "registration with a name too long",
    "v2/account_active",
    () => registration({ nickname: "n".repeat(21) }),
    1002,
    "The name can have at most 20 characters.",
  ],
  [
    "registration without a gender",
    "v2/account_active",
    () => registration({ sex: null }),
    1002,
    "Please choose your gender.",
  ],
  [
    "registration with an unknown gender",
    "v2/account_active",
    () => registration({ sex: 3 }),
    1002,
    "Please choose a valid gender.",
  ],
  [
    "registration without a birthday",
    "v2/account_active",
    () => registration({ birthday: null }),
    1002,
    "Please choose your birthday.",
  ],
  [
    "registration with a day no calendar has",
    "v2/account_active",
    () => registration({ birthday: "2000-02-30" }),
    1002,
    "Please choose a valid birthday.",
  ],
  [
    "registration with a birthday to come",
    "v2/account_active",
    () => registration({ birthday: "2031-01-01" }),
    1002,
    "Please choose a valid birthday.",
  ],
  [
    "registration of someone under 18",
    "v2/account_active",
    () => registration({ birthday: "2020-01-01" }),
    ResultCode.underAge,
    "You must be 18 or older to use Pirv.",
  ],
  [
    "registration of an account that is registered",
    "v2/account_active",
    () => ({ ...registration({}), token: api.tokenFor(100001) }),
    ResultCode.alreadyRegistered,
    "This account is already registered.",
  ],
  [
    "registration without a session",
    "v2/account_active",
    () => ({ ...registration({}), token: null }),
    201,
    "Your session has ended. Please sign in again.",
  ],
];

describe("refusals of the sign-in and registration methods", () => {
  it.each(ROWS)("%s (%s)", async (_label, method, request, code, msg) => {
    // Awaiting serves both kinds of row, those that answer a request at once and those that make
    // calls first.
    const { keys, token, base } = await request();
    // An empty base is not replaced by the default, which is how a row leaves out the device id.
    const reply = await api.call(`${A}${method}`, keys, token, base ?? { did: DEVICE });
    // Compared as one object, so a failure shows the code and the message together.
    expect({ code: reply.code, msg: reply.msg }).toEqual({ code, msg });
  });
});
