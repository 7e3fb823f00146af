/*
 * Sends pay and statistics calls to a running back end and checks the replies or what was stored.
 * Offers and record pages go through the readers in src/model, so those assertions use the app's
 * field names rather than the wire's. The token passed with a call decides who the caller is, and
 * a null token sends it signed out. The statistics tests look past the reply and compare the
 * events the back end holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import { readRechargeLogPage } from "../../src/model/lists";
import { type CoinProduct, readRechargeProducts } from "../../src/model/rechargeProducts";
import * as ResultCode from "../../src/model/resultCodes";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";

const P = "pirv.bizpay.s/";
const S = "pirv.bizstats.s/";

let api: TestBackEnd;
// Starting anew for each test lets the refusal cases at the end expect an empty event list,
// whatever earlier tests recorded.
beforeEach(async () => {
  api = await startBackEnd();
});
afterEach(() => api.close());

describe("the recharge offer", () => {
  const offer = async (userid: number) =>
    readRechargeProducts(
      (await api.data(`${P}v1/recharge_products`, { logic: null }, api.tokenFor(userid))) as JsonObject,
    );
  // A missing list stays undefined, so comparing it with an array fails the assertion instead of
  // throwing here.
  const pids = (products: CoinProduct[] | undefined) => products?.map((product) => product.pid);

  it("gives someone who has recharged the packages, the cards, the channels and the balance", async () => {
    const arjun = await offer(100001);
    expect(pids(arjun.items)).toEqual(["coins_100", "coins_300", "coins_600", "coins_1200", "coins_3000"]);
    expect(arjun.timeLimit).toEqual([]);
    expect(pids(arjun.signInCardItems)).toEqual(["vip_week", "vip_month"]);
    expect(arjun).toMatchObject({
      recharged: true,
      isValuable: false,
      defaultPid: "coins_600",
      defaultChannel: 1,
    });
    expect(arjun.coinBalance).toMatchObject({ balance: "1100" });
    expect(arjun.channel?.map((channel) => channel.id)).toEqual([1, 2, 3]);
    // Index 2 is coins_600, the same product that defaultPid names.
    expect(arjun.items?.[2]).toMatchObject({
      money: "449",
      coin: "600",
      tips: "10",
      original: "499",
      tag: "Popular",
    });
  });

  it("adds the once-only and time-limited offers for someone who never has", async () => {
    const rahul = await offer(100002);
    expect(rahul).toMatchObject({ recharged: false, isValuable: true });
    expect(rahul.items?.[0]).toMatchObject({ pid: "first_300", isOnce: true, money: "99", tips: "60" });
    expect(pids(rahul.timeLimit)).toEqual(["limit_1000"]);
  });

  it("links the offers' videos to videos the back end serves", async () => {
    const rahul = await offer(100002);
    const links = [rahul.firstSourceLink, rahul.discountSourceLink, rahul.discountNoneSourceLink];
    // Three distinct values are needed. A single missing link would still count as distinct, but
    // then new URL("undefined") throws in the loop.
    expect(new Set(links).size).toBe(3);
    for (const link of links) {
      // The request is injected into the server in process, so the link is cut down to its path.
      const reply = await api.server.inject({ method: "GET", url: new URL(String(link)).pathname });
      expect([reply.statusCode, reply.headers["content-type"]]).toEqual([200, "video/webm"]);
    }
  });

  it("picks the channel of the last purchase", async () => {
    expect((await offer(100003)).defaultChannel).toBe(2);
  });
});

describe("the purchase record", () => {
  // A missing list is read as empty here, which is why the last check of the next test compares a
  // raw reply with { list: [] }.
  const logs = async (offset: string | null) =>
    readRechargeLogPage(
      (await api.data(`${P}v1/recharge_logs`, { offset }, api.tokenFor(100003))) as JsonObject,
    ).list ?? [];

  it("pages the caller's purchases, newest first, by the number already shown", async () => {
    const first = await logs(null);
    // All five purchases fit on the first page, since the service asks for 20 at a time.
    expect(first.map((item) => item.amount)).toEqual(["3000", "1200", "600", "300", "100"]);
    expect(first[0]).toMatchObject({
      money: "₹ 1,999",
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Offset 3 skips 3000, 1200 and 600 and leaves the two oldest; offset 5 is just past the end
    // and gives an empty page, not a refusal.
    expect((await logs("3")).map((item) => item.amount)).toEqual(["300", "100"]);
    expect(await logs("5")).toEqual([]);
    const rahul = await api.data(`${P}v1/recharge_logs`, { offset: null }, api.tokenFor(100002));
    expect(rahul).toEqual({ list: [] });
  });

  it("refuses an offset that is not a count", async () => {
    // The first two are text that breaks the digits-only pattern; the last is a number where text
    // is required.
    for (const offset of ["-1", "1.5", 3]) {
      const reply = await api.call(`${P}v1/recharge_logs`, { offset } as JsonObject, api.tokenFor(100003));
      expect(reply.code).toBe(ResultCode.invalidParameter);
    }
  });
});

describe("statistics events", () => {
  it("records events, visits and browse reports as sent, with the user when signed in", async () => {
    const arjun = api.tokenFor(100001);
    // The extras of a track call travel as JSON text and are stored parsed, whereas action_params
    // is sent as an object.
    await api.data(`${S}v1/track`, { event_name: "exp_window_1", extras: '{"source":2}' }, arjun);
    await api.data(`${S}v1/track`, { event_name: "app_open", extras: "{}" }, null);
    await api.data(
      `${S}v2/action_report`,
      { action_name: "visit_anchor_profile", action_params: { anchor_id: "200001" } },
      arjun,
    );
    await api.data(`${S}v2/browse`, { scene: "feed_list_v2", visited_users: ["200001", "200004"] }, arjun);
    await api.data(`${S}v2/browse`, { scene: "background", visited_users: null }, arjun);
    expect(
      api.backend.stats.events().map(({ userid, kind, name, params }) => [userid, kind, name, params]),
    ).toEqual([
      [100001, "track", "exp_window_1", { source: 2 }],
      [null, "track", "app_open", {}],
      [100001, "action", "visit_anchor_profile", { anchor_id: "200001" }],
      [100001, "browse", "feed_list_v2", { visited_users: ["200001", "200004"] }],
      [100001, "browse", "background", { visited_users: null }],
    ]);
  });

  // "[1, 2]" parses as JSON but is not an object, so being parseable is not enough for extras. The
  // numeric anchor_id and visited_users show that ids must be text.
  it.each([
    ["v1/track", { event_name: "exp_window_1", extras: "not json" }],
    ["v1/track", { event_name: "exp_window_1", extras: "[1, 2]" }],
    ["v1/track", { event_name: "drop table", extras: "{}" }],
    ["v2/action_report", { action_name: "visit_anchor_profile", action_params: { anchor_id: 7 } }],
    ["v2/action_report", { action_name: "visit_anchor_profile", action_params: "7" }],
    ["v2/browse", { scene: "somewhere", visited_users: null }],
    ["v2/browse", { scene: "feed_list_v2", visited_users: [1, 2] }],
  ])("refuses %s with %j and records nothing", async (method, keys) => {
    // These calls are signed out, as app_open was above, so the code expected comes from the
    // parameters and not from a missing session.
    expect((await api.call(`${S}${method}`, keys as JsonObject, null)).code).toBe(
      ResultCode.invalidParameter,
    );
    expect(api.backend.stats.events()).toEqual([]);
  });
});
