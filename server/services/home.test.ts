/*
 * Drives the home service through a running test back end and reads the replies with the app's own
 * model readers, so both sides must agree on the wire format. Each test gets a fresh back end, a
 * manual clock and a token for user 100001, so a changed price or a published release cannot leak
 * into the next test. Where a reply alone proves too little, the tests reach into the back end to
 * set prices, publish releases, redeem tickets or read recorded events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readConnToken, writeConnToken } from "../../src/model/connToken";
import { readCountryFlag, writeCountryFlag } from "../../src/model/countryFlag";
import { HomeConfig } from "../../src/model/homeConfig";
import type { JsonObject } from "../../src/model/json";
import { type MemberPage, readMemberPage } from "../../src/model/lists";
import * as ResultCode from "../../src/model/resultCodes";
import { CONFIG_KEYS } from "../config/remoteConfig";
import { REGIONS } from "../members/regions";
import { TICKET_SECONDS } from "../socket/tickets";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";

const H = "pirv.bizhome.s/";

let clock: ReturnType<typeof manualClock>;
let api: TestBackEnd;
let arjun: string;
beforeEach(async () => {
  clock = manualClock();
  api = await startBackEnd({ now: clock });
  arjun = api.tokenFor(100001);
});
afterEach(() => api.close());

describe("the remote configuration", () => {
  const conf = async () => ((await api.data(`${H}v1/config`, {}, null)) as { conf: JsonObject }).conf;

  it("sends every key as text, in the app's order, and the app reads it", async () => {
    const sent = await conf();
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(sent)).toEqual(CONFIG_KEYS.map((entry) => entry.key));
    expect(Object.values(sent).every((value) => typeof value === "string")).toBe(true);
    // This list travels as JSON inside a text value, so a second parse is needed to reach its
    // entries.
    expect(JSON.parse(sent.tp_schema_list as string)).toEqual(expect.arrayContaining(["whatsapp://"]));
    const read = HomeConfig.read(sent);
    expect([read.isLoaded, read.privatePrice, read.matchPrice, read.showCallPrice]).toEqual([
      true,
      490,
      390,
      true,
    ]);
  });

  it("keeps a changed price, and refuses values the app could not read", async () => {
    api.backend.config.set("private_price", "600");
    expect(HomeConfig.read(await conf()).privatePrice).toBe(600);
    // Each refused value is close to a valid one: a price with a fraction, JSON that is an object
    // instead of a list, a switch with a capital letter. The last call uses a key that is not in
    // the configuration.
    expect(() => api.backend.config.set("private_price", "6.5")).toThrow();
    expect(() => api.backend.config.set("tp_schema_list", '{"a": 1}')).toThrow();
    expect(() => api.backend.config.set("show_call_price", "True")).toThrow();
    expect(() => api.backend.config.set("no_such_key", "1")).toThrow();
    // The refused 6.5 must leave the earlier 600 in place.
    expect((await conf()).private_price).toBe("600");
  });
});

describe("the country flags", () => {
  // The language tag goes into the base parameters, not the body, and is left out entirely when
  // not given, so the handler meets a missing value.
  const flags = async (token: string | null, dl?: string) =>
    (
      await api.call(`${H}v1/fetch_flag_list`, {}, token, {
        did: "0123456789abcdef0123456789abcdef",
        ts: 1,
        ...(dl ? { dl } : {}),
      })
    ).data as { list: JsonObject[]; default: JsonObject };

  // The tag en-NG yields Nigeria, while fr-FR names a country without an entry in REGIONS and so
  // falls back to the default region, as does a missing tag.
  it.each([
    ["a Nigerian device before sign-in", null, "en-NG", "Nigeria", 234],
    ["a device of a country not offered", null, "fr-FR", "India", 91],
    ["a device without a language", null, undefined, "India", 91],
  ])("suggests, for %s, its country", async (_label, token, dl, country, code) => {
    const suggested = (await flags(token, dl)).default;
    // Comparing the JSON texts also catches a changed key order, which toEqual would let pass.
    expect(JSON.stringify(writeCountryFlag(readCountryFlag(suggested)))).toBe(JSON.stringify(suggested));
    expect(readCountryFlag(suggested)).toEqual({
      country,
      countryCode: code,
      uri: undefined,
      region: expect.any(String),
    });
  });

  it("suggests a signed-in user's own country and lists every country offered", async () => {
    // The tag en-IN alone would suggest India; the account's own region must win over it.
    const reply = await flags(api.tokenFor(200002), "en-IN");
    expect(reply.default).toMatchObject({ country: "Colombia", region: "co" });
    expect(reply.list.map((flag) => flag.region)).toEqual(Object.keys(REGIONS));
  });
});

describe("the version check", () => {
  const check = (version: unknown, userid = "100001") =>
    api.call(`${H}v1/check_version`, { userid }, arjun, {
      did: "0123456789abcdef0123456789abcdef",
      av: version as string,
    });

  it("offers nothing to the current version, and the newest release to an older one", async () => {
    expect((await check("0.1.0")).data).toBeNull();
    api.backend.releases.publish({
      version: "0.1.5",
      title: "Fixes",
      infos: "Calls",
      force: true,
      url: "/a",
    });
    api.backend.releases.publish({
      version: "0.10.0",
      title: "New",
      infos: "Matching",
      force: false,
      url: "/b",
    });
    // Version 0.1.0 is offered the newest release, 0.10.0, which is not forced itself. The offer
    // is still forced, because the forced 0.1.5 lies between the two.
    expect((await check("0.1.0")).data).toEqual({
      type: 2,
      title: "New",
      infos: "Matching",
      version: "0.10.0",
      force: true,
      url: "/b",
    });
    // Version 0.2.0 is already past the forced 0.1.5, so the same offer is optional. It also shows
    // that parts compare as numbers: as text, 0.10.0 would sort before 0.2.0.
    expect((await check("0.2.0")).data).toMatchObject({ version: "0.10.0", force: false });
    expect((await check("0.10.0")).data).toBeNull();
    // Text that is no version gives nothing to compare, so the handler answers null instead of an
    // error.
    expect((await check("not a version")).data).toBeNull();
  });

  it("answers only for the signed-in user", async () => {
    expect((await check("0.1.0", "100002")).code).toBe(ResultCode.notYours);
  });
});

describe("the home list of hosts", () => {
  const page = async (token: string, lastIndex: string | null) =>
    readMemberPage(
      (await api.data(`${H}v1/index_members`, { last_index: lastIndex, scene: null }, token)) as JsonObject,
    );
  const ids = (reply: MemberPage) => reply.members?.map((member) => member.userid);

  it("lists hosts free to call first, then those in a call, then those off line", async () => {
    const first = await page(arjun, null);
    expect(ids(first)).toEqual(["200001", "200004", "200002", "200003", "200005"]);
    expect(first.members?.[0]).toMatchObject({ online: true, callBusy: false, userType: 2 });
    // The cursor is the last host's rank and user id, joined by a dash.
    expect(first.index).toBe("2-200005");
    // Past the end the page is empty and repeats the cursor it was given, so the place in the list
    // is not lost.
    expect(await page(arjun, first.index ?? null)).toEqual({ members: [], index: "2-200005" });
  });

  it("goes on after the given place, and leaves out hosts blocked either way", async () => {
    // 200002 still follows 200004 despite its lower id, because the rank is compared before the
    // id.
    expect(ids(await page(arjun, "0-200004"))).toEqual(["200002", "200003", "200005"]);
    expect(ids(await page(api.tokenFor(100003), null))).not.toContain("200003");
    // A host's own entry is missing from the list she gets.
    expect(ids(await page(api.tokenFor(200003), null))).toEqual(["200001", "200004", "200002", "200005"]);
  });

  // These all fit the length limit of 20 characters, so it is the cursor parser that must turn
  // them down. Ranks end at 2, which rules out 3-200001.
  it.each(["abc", "3-200001", "0-", "1 OR 1=1"])("refuses the cursor %j", async (cursor) => {
    const reply = await api.call(`${H}v1/index_members`, { last_index: cursor, scene: null }, arjun);
    expect(reply.code).toBe(ResultCode.invalidParameter);
  });
});

describe("the socket ticket", () => {
  const ticket = async (token: string, userid = "100001") => api.call(`${H}v1/conn_token`, { userid }, token);

  it("answers a ticket and the back end's own socket address", async () => {
    const reply = (await ticket(arjun)).data as JsonObject;
    const read = readConnToken(reply);
    expect(JSON.stringify(writeConnToken(read))).toBe(JSON.stringify(reply));
    expect(read).toEqual({
      token: expect.any(String),
      heartbeatInterval: 30000,
      gzip: false,
      userid: "100001",
      domain: "ws://localhost:80/socket",
    });
  });

  it("is issued only to the signed-in user, and redeemed once, for that user", async () => {
    expect((await ticket(arjun, "100002")).code).toBe(ResultCode.notYours);
    const issued = ((await ticket(arjun)).data as JsonObject).token as string;
    const rahul = ((await ticket(api.tokenFor(100002), "100002")).data as JsonObject).token as string;
    // Redeeming uses a ticket up, so the second try gives null, while the ticket of the other user
    // stays valid.
    expect(api.backend.tickets.redeem(issued)).toBe(100001);
    expect(api.backend.tickets.redeem(issued)).toBeNull();
    expect(api.backend.tickets.redeem(rahul)).toBe(100002);
    expect(api.backend.tickets.redeem("made-up")).toBeNull();
  });

  it("expires, and dies with the session that asked for it", async () => {
    const late = ((await ticket(arjun)).data as JsonObject).token as string;
    // The clock counts milliseconds. At exactly the full lifetime the ticket is already dead.
    clock.advance(TICKET_SECONDS * 1000);
    expect(api.backend.tickets.redeem(late)).toBeNull();

    // This ticket is issued after the clock moved, so its time has not run out and the logout
    // alone must end it.
    const orphan = ((await ticket(arjun)).data as JsonObject).token as string;
    await api.data("pirv.bizaccount.s/v1/account_logout", { userid: "100001" }, arjun);
    expect(api.backend.tickets.redeem(orphan)).toBeNull();
  });
});

describe("the launch report", () => {
  it("is recorded with the user, or without one before sign-in", async () => {
    await api.data(`${H}v1/launch`, {}, arjun);
    await api.data(`${H}v1/launch`, {}, null);
    expect(api.backend.stats.events("launch").map((event) => event.userid)).toEqual([100001, null]);
  });
});
