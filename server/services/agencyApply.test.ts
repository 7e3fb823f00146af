/*
 * Checks over the RPC interface who may become an agency: a registered user may, once, while a
 * host, a user with a host application in review and a caller without a finished registration may
 * not. Each test gets a back end of its own, so a changed user type does not carry over. Accounts
 * come from device sign-in, and the profile is read back to see what an application changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";

const A = "pirv.bizaccount.s/";
const M = "pirv.bizmember.s/";

let api: TestBackEnd;
beforeEach(async () => {
  api = await startBackEnd();
});
afterEach(() => api.close());

/**
 * Never reset between tests, so each call of deviceAccount uses a new did.
 */
let devices = 0;

/** A device account: pending, or registered as well. */
async function deviceAccount(registered: boolean): Promise<string> {
  devices += 1;
  // Pads the count to 32 characters: the first did is 31 times "d" and then "1", which fits
  // DEVICE_ID.
  const did = String(devices).padStart(32, "d");
  const login = await api.call(`${A}v1/account_login`, { type: 1 }, null, { did });
  const token = (login.data as JsonObject).token as string;
  if (registered) {
    const keys = { nickname: "Asha", sex: 2, birthday: "1995-04-01", adjust_track: null };
    expect((await api.call(`${A}v2/account_active`, keys, token)).code).toBe(0);
  }
  return token;
}

const apply = (token: string) => api.call(`${A}v1/agency_apply`, {}, token);
/**
 * With userid null the profile is that of the token's own user.
 */
const ownUserType = async (token: string) =>
  ((await api.data(`${M}v1/profile`, { userid: null, biz: null }, token)) as { member: JsonObject }).member
    .user_type;

describe("the agency application", () => {
  it("makes a registered user an agency, once", async () => {
    const token = await deviceAccount(true);
    expect(await ownUserType(token)).toBe(UserType.natural.code);
    expect(await apply(token)).toMatchObject({ code: 0, data: null });
    expect(await ownUserType(token)).toBe(UserType.agency.code);
    expect((await apply(token)).code).toBe(ResultCode.hostApplication);
  });

  it("is refused to a host and to a user whose host application is in review", async () => {
    expect((await apply(api.tokenFor(200001))).code).toBe(ResultCode.hostApplication);
    const token = await deviceAccount(true);
    const userid = api.server.sessions.userOf(token) ?? 0;
    // The host application is written straight into the backend, which skips the host's own
    // request and its uploads.
    api.backend.hosts.apply(userid, {
      agencyId: "A1001",
      nickname: "Asha",
      photos: [],
      videos: [],
      realityVideo: "face",
    });
    expect((await apply(token)).code).toBe(ResultCode.hostApplication);
    // A refused application must leave the user type as it was.
    expect(await ownUserType(token)).toBe(UserType.natural.code);
  });

  it("ends the session of an account still to register, and of no one", async () => {
    // A pending account's token and a missing token get the same code, 201, so the app treats both
    // as having no session.
    expect((await apply(await deviceAccount(false))).code).toBe(201);
    expect((await api.call(`${A}v1/agency_apply`, {})).code).toBe(201);
  });
});
