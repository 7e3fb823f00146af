/*
 * Sends sign-ins, registrations, verification texts and statistics reports to a running back end
 * until a default limit refuses them, then checks who may still go on. The number of attempts and
 * the window lengths come from the limits table, so the loops follow a change there. All tests
 * share one back end and one manual clock that moves only when told to, which is why the windows
 * are emptied after each test. The first group covers passwords and registration, the second the
 * calls that need no account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { passwordDigest } from "../auth/passwords";
import { type Envelope, manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { DEFAULT_RATE_LIMITS } from "./rateLimits";

const A = "pirv.bizaccount.s/";
const PROFILE = "pirv.bizmember.s/v1/profile";
const FLOOD = "10.0.0.66";
const FLOOD_CLIENTS = 20;
const MEERA = "meera@pirv.test";

/**
 * Time stands still between advances, so all attempts of a loop fall on the same moment and leave
 * the window together.
 */
const clock = manualClock(Date.parse("2030-05-10T10:00:00Z"));
let api: TestBackEnd;
beforeAll(async () => {
  api = await startBackEnd({ now: clock });
});
afterAll(() => api.close());
// Every window is an hour at most: each test starts with none of them holding anything.
afterEach(() => clock.advance(60 * 60_000));

const passwordLogin = (address: string, username: string, password: string) =>
  api.callFrom(address, `${A}v1/password_login`, { username, password: passwordDigest(password) });

const refusedAsTooMany = (reply: Envelope) => {
  expect(reply).toMatchObject({ code: ResultCode.tooManyAttempts, data: null });
  // Both units can occur: a wait of up to 90 seconds is told in seconds, a longer one in minutes,
  // so a full hour reads "60 minutes".
  expect(reply.msg).toMatch(/^Too many attempts\. Please try again in \d+ (seconds|minutes)\.$/);
};

describe("a flood of wrong passwords", () => {
  it("leaves others' reads answered while its hashes run, and is then refused with its own code", async () => {
    const { perAddress } = DEFAULT_RATE_LIMITS.passwordLogin;
    let floodAnswered = 0;
    // Each guess names a different account, so the per-account limit of 5 stays out of play and
    // only the address's window of 20 fills up.
    const flood = Array.from({ length: perAddress.attempts }, (_, index) =>
      passwordLogin(FLOOD, `nobody${index}@pirv.test`, "guess").then((reply) => {
        floodAnswered += 1;
        return reply;
      }),
    );
    // A profile read sent after the flood is answered before the flood's hashes are all done:
    // with the hash on the event loop it would wait behind every one of them.
    const read = await api.call(PROFILE, { userid: null, biz: null }, api.tokenFor(100001));
    expect(read.code).toBe(0);
    // The counter is read as soon as the profile read returns; had the hashes held up the event
    // loop, it would already stand at the full number.
    expect(floodAnswered).toBeLessThan(perAddress.attempts);
    for (const reply of await Promise.all(flood)) expect(reply.code).toBe(ResultCode.wrongPassword);

    // These refusals are not counted, neither for the address nor for the account name. That is
    // why her name's window is still empty for the sign-in below.
    const more = await Promise.all(
      Array.from({ length: FLOOD_CLIENTS }, () => passwordLogin(FLOOD, MEERA, "guess")),
    );
    for (const reply of more) refusedAsTooMany(reply);
    // Her own sign-in from elsewhere goes on.
    expect((await passwordLogin("10.0.0.1", MEERA, "pirvhost1")).code).toBe(0);

    clock.advance(perAddress.windowMs);
    expect((await passwordLogin(FLOOD, MEERA, "guess")).code).toBe(ResultCode.wrongPassword);
  });

  it("is refused per account name from any number of addresses", async () => {
    const { perAccount } = DEFAULT_RATE_LIMITS.passwordLogin;
    // Every guess comes from a new address, so each address has made one attempt while the name's
    // window reaches its 5.
    for (let attempt = 0; attempt < perAccount.attempts; attempt++) {
      expect((await passwordLogin(`10.0.1.${attempt}`, MEERA, "guess")).code).toBe(ResultCode.wrongPassword);
    }
    // Even the right password waits: the name's window is full.
    refusedAsTooMany(await passwordLogin("10.0.2.1", MEERA, "pirvhost1"));
    // The address that was just refused gets in under another name, so the refusal belonged to the
    // name.
    expect((await passwordLogin("10.0.2.1", "lucia@pirv.test", "pirvhost2")).code).toBe(0);
    clock.advance(perAccount.windowMs);
    expect((await passwordLogin("10.0.2.1", MEERA, "pirvhost1")).code).toBe(0);
  });

  it("cannot register e-mail after e-mail from one address", async () => {
    const { perAddress } = DEFAULT_RATE_LIMITS.register;
    const register = (index: number) =>
      api.callFrom(FLOOD, `${A}v1/anchor_register`, {
        username: `host${index}@pirv.test`,
        password: passwordDigest("secret-pass1"),
      });
    // The names all differ, so the address limit is the one that fills: indexes 0 to 9 register,
    // and the eleventh, index 10, is refused.
    for (let index = 0; index < perAddress.attempts; index++) expect((await register(index)).code).toBe(0);
    refusedAsTooMany(await register(perAddress.attempts));
  });
});

describe("sign-ins and reports open to anyone", () => {
  // Shared by the whole group, so no device id or phone number comes up twice. A repeated device
  // would open no new account and so would not use up that limit.
  let serial = 0;
  const fresh = () => {
    serial += 1;
    return String(serial).padStart(8, "0");
  };
  const deviceLogin = (address: string, did: string) =>
    api.callFrom(address, `${A}v1/account_login`, { type: 1 }, null, { did });

  // Each row gives a label, the address rule under test and a function that makes one attempt from
  // a given address.
  it.each([
    [
      "device sign-ins that open accounts",
      DEFAULT_RATE_LIMITS.newDeviceAccount.perAddress,
      (address: string) => deviceLogin(address, `device${fresh()}`),
    ],
    [
      "verification texts",
      DEFAULT_RATE_LIMITS.verifyCode.perAddress,
      (address: string) =>
        api.callFrom(address, `${A}v1/get_verify_code`, {
          country_code: 91,
          phoneno: `97${fresh()}`,
          type: "login",
        }),
    ],
    [
      "statistics reports",
      DEFAULT_RATE_LIMITS.stats.perAddress,
      (address: string) =>
        api.callFrom(address, "pirv.bizstats.s/v1/track", { event_name: "tap", extras: "{}" }),
    ],
  ])("limits %s per client address", async (_label, rule, attempt) => {
    // For device sign-ins, 20 attempts fill the hourly new-account window while the 30 a minute
    // for device sign-ins still have room, so the 21st is refused for opening accounts.
    for (let made = 0; made < rule.attempts; made++) expect((await attempt(FLOOD)).code).toBe(0);
    refusedAsTooMany(await attempt(FLOOD));
    expect((await attempt("10.0.0.1")).code).toBe(0);
    clock.advance(rule.windowMs);
    expect((await attempt(FLOOD)).code).toBe(0);
  });

  it("stops texting an address that asks for number after number, before it learns which are linked", async () => {
    const { perAddress } = DEFAULT_RATE_LIMITS.verifyCode;
    const ask = (phoneno: string) =>
      api.callFrom(FLOOD, `${A}v1/get_verify_code`, { country_code: 91, phoneno, type: "bind" });
    // Earlier tests have left texts in the shared outbox, so the check below counts from here.
    const before = api.controls.outbox.messages().length;
    for (let made = 0; made < perAddress.attempts; made++) await ask(`97${fresh()}`);
    refusedAsTooMany(await ask("9000000001"));
    // Exactly one text for each accepted request: the refused one sent nothing.
    expect(api.controls.outbox.messages()).toHaveLength(before + perAddress.attempts);
  });

  it("limits one device's sign-ins from any address, and a known device opens no account", async () => {
    const { perAccount } = DEFAULT_RATE_LIMITS.deviceLogin;
    const did = `device${fresh()}`;
    const first = await deviceLogin("10.0.3.0", did);
    // Starts at 1 because the sign-in above already counted: 1 and 9 more make the 10 allowed,
    // each from its own address.
    for (let attempt = 1; attempt < perAccount.attempts; attempt++) {
      const again = await deviceLogin(`10.0.3.${attempt}`, did);
      expect((again.data as JsonObject).pending).toBe(true);
    }
    refusedAsTooMany(await deviceLogin("10.0.4.1", did));
    expect(first.code).toBe(0);
    // The device id is stored as the subject, so a single identities row after ten accepted
    // sign-ins shows that the later ones reused the first account.
    const users = api.server.db.prepare("SELECT count(*) AS n FROM identities WHERE subject = ?").get(did);
    expect(users).toEqual({ n: 1 });
  });
});
