/*
 * Checks the request bodies that the service wrappers send and how they read replies, by running
 * the real wrappers against a local server from `rpcHarness`. Each group starts one server, builds
 * its wrappers on the harness's `rpc`, and closes the server at the end. A test forces a reply for
 * one method path, calls the wrapper, then looks at the recorded request, the returned value or
 * the rejection. Forced replies are shared state within a group, so the first two groups clear
 * them before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CallEndReason, CallSource, Gender, HttpTraceType } from "../model/enums";
import { RtcConnectionState } from "../platform/rtcEngine";
import { CancelType, ChatApi, RejectType } from "./chat";
import { HomeApi } from "./home";
import { PayApi } from "./pay";
import { StatsApi } from "./stats";
import { rpcHarness } from "./testing";

describe("chat, home, pay and stats request bodies", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let chat: ChatApi;
  let home: HomeApi;
  let pay: PayApi;
  let stats: StatsApi;

  // The server and the wrappers are shared by all rows of the group; what varies between rows is
  // the forced reply and the request sent.
  beforeAll(async () => {
    harness = await rpcHarness();
    chat = new ChatApi(harness.rpc);
    home = new HomeApi(harness.rpc);
    pay = new PayApi(harness.rpc);
    stats = new StatsApi(harness.rpc);
  });
  afterAll(() => harness.server.close());
  // Without this, a reply forced by an earlier test would still answer later calls to the same
  // path.
  beforeEach(() => harness.controls.clear());

  // Each row holds a label, a sender, the full method path and the body keys in wire order. The
  // sender has to be a function: the table is built while tests are collected, before `beforeAll`
  // has assigned `chat`, `home`, `pay` and `stats`. The keys leave out `base`, which the check
  // below adds. A null value means the key is still sent: an ordinary call passes no channel, yet
  // the body carries `channel_name: null`.
  const rows: [string, () => Promise<unknown>, string, Record<string, unknown>][] = [
    [
      "an ordinary call",
      () => chat.callStart({ userid: "200001", source: CallSource.profile }),
      "pirv.bizchat.s/v1/call_start",
      { sid: "0", userid: "200001", call_type: 2, source: "user_profile", scene_type: 0, channel_name: null },
    ],
    [
      "answering an approach invitation",
      () => chat.callStart({ userid: "200001", source: CallSource.accost, invitationChannel: "ch-9" }),
      "pirv.bizchat.s/v1/call_start",
      {
        sid: "0",
        userid: "200001",
        call_type: 2,
        source: "accost_window",
        scene_type: 1,
        channel_name: "ch-9",
      },
    ],
    [
      "cancel by the button",
      () => chat.callCancel("ch-1", "7", CancelType.byUser),
      "pirv.bizchat.s/v1/call_cancel",
      { channel_name: "ch-1", userid: "7", call_type: 2, cancel_type: 1 },
    ],
    [
      "cancel on the ring time-out",
      () => chat.callCancel("ch-1", "7", CancelType.byApp),
      "pirv.bizchat.s/v1/call_cancel",
      { channel_name: "ch-1", userid: "7", call_type: 2, cancel_type: 2 },
    ],
    [
      "decline by the button",
      () => chat.callReject("ch-2", "8", RejectType.byUser),
      "pirv.bizchat.s/v1/call_reject",
      { channel_name: "ch-2", userid: "8", call_type: 2, reject_type: 0 },
    ],
    [
      "rang out",
      () => chat.callReject("ch-2", "8", RejectType.timedOut),
      "pirv.bizchat.s/v1/call_reject",
      { channel_name: "ch-2", userid: "8", call_type: 2, reject_type: 1 },
    ],
    [
      "the in-call sync",
      () =>
        chat.callSync({
          channelName: "ch-3",
          selfState: RtcConnectionState.connected,
          selfJoined: true,
          otherJoined: false,
        }),
      "pirv.bizchat.s/v1/call_sync",
      { channel_name: "ch-3", self_state: 3, self_joined: true, other_joined: false },
    ],
    [
      "a played match's end",
      () =>
        chat.matchEnd({
          peerid: "9",
          durationSeconds: 42,
          reason: CallEndReason.hangUpBySelf,
          acceptTime: 1700000000,
        }),
      "pirv.bizchat.s/v1/match_end",
      { peerid: "9", duration: 42, reason: 1, accept_time: 1700000000 },
    ],
    ["matching", () => chat.callMatch(Gender.female), "pirv.bizchat.s/v1/call_match", { type: 2, sex: 2 }],
    [
      "the first call-history page",
      () => chat.fetchCallHistory("0"),
      "pirv.bizchat.s/v1/call_history",
      { limit: 20, last_id: "0" },
    ],
    [
      "the club list, page one",
      () => home.fetchIndexMembers(null),
      "pirv.bizhome.s/v1/index_members",
      { last_index: null, scene: null },
    ],
    [
      "the products",
      () => pay.fetchRechargeProducts(),
      "pirv.bizpay.s/v1/recharge_products",
      { logic: null },
    ],
    [
      "an event with its extras as JSON text",
      () => stats.trackEvent("exp_window_1", { source: 2 }),
      "pirv.bizstats.s/v1/track",
      { event_name: "exp_window_1", extras: '{"source":2}' },
    ],
    [
      "a host visit",
      () => stats.reportVisitAnchorProfile("7"),
      "pirv.bizstats.s/v2/action_report",
      { action_name: "visit_anchor_profile", action_params: { anchor_id: "7" } },
    ],
    [
      "a session start",
      () => chat.sessionStart("200001"),
      "pirv.bizchat.s/v1/session_start",
      { userid: "200001" },
    ],
    [
      "a browse report",
      () => stats.reportBrowse(HttpTraceType.club, ["1", "2"]),
      "pirv.bizstats.s/v2/browse",
      { scene: "feed_list_v2", visited_users: ["1", "2"] },
    ],
  ];

  it.each(rows)("%s", async (_label, send, method, keys) => {
    // One reply serves all rows. Its integer `status` is what `callSync` needs, while
    // `sessionStart` finds no session in it and rejects.
    harness.controls.force(method, { code: 0, data: { status: 1 } });
    // A rejection is swallowed because the reply does not fit every reader, and by then the
    // request has already gone out. Only the request matters here.
    await send().catch(() => undefined);
    // Only the first recorded request is looked at, so nothing from an earlier row may stand
    // before it.
    const [sent] = await harness.sent();
    expect(sent?.method).toBe(method);
    // Compares names and order, with `base` first, so a missing, extra or moved key fails. The
    // next check alone would let an extra key through and ignore order.
    expect(Object.keys(sent?.body ?? {})).toEqual(["base", ...Object.keys(keys)]);
    // Compares values only for the listed keys, which leaves the contents of `base` unchecked.
    expect(sent?.body).toMatchObject(keys);
  });
});

describe("reading chat and home replies", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let chat: ChatApi;
  let home: HomeApi;
  let pay: PayApi;

  beforeAll(async () => {
    harness = await rpcHarness();
    chat = new ChatApi(harness.rpc);
    home = new HomeApi(harness.rpc);
    pay = new PayApi(harness.rpc);
  });
  afterAll(() => harness.server.close());
  beforeEach(() => harness.controls.clear());

  // The session s2 names peer 200002, which `members` lacks, so it is dropped without failing the
  // whole list. The other two keep the order of `sessions`: s1 with Meera, then s3 with Amara.
  it("joins sessions with their peers and drops a session without one", async () => {
    harness.controls.force("pirv.bizchat.s/v1/session_list", {
      code: 0,
      data: {
        sessions: [
          { sid: "s1", userid1: "100001", userid2: "200001" },
          { sid: "s2", userid1: "100001", userid2: "200002" },
          { sid: "s3", userid1: "100001", userid2: "200003" },
        ],
        members: {
          "200003": { userid: 200003, nickname: "Amara" },
          "200001": { userid: 200001, nickname: "Meera" },
        },
      },
    });
    const sessions = await chat.fetchSessionList();
    expect(sessions.map((session) => [session.sid, session.user?.nickname])).toEqual([
      ["s1", "Meera"],
      ["s3", "Amara"],
    ]);
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("reads has_started %j as %s", async (hasStarted, started) => {
    // The undefined row leaves the key out altogether, so it covers a reply without `has_started`.
    // The text "true" and the number 1 read as false because the reader compares strictly with
    // true.
    harness.controls.force("pirv.bizchat.s/v1/check_call_fee_start", {
      code: 0,
      data: hasStarted === undefined ? {} : { has_started: hasStarted },
    });
    expect(await chat.checkCallFeeStart("ch")).toBe(started);
  });

  it.each([
    ["a sid", { session: { sid: "42" } }, "42"],
    ["no session", {}, null],
    ["an empty sid", { session: { sid: "" } }, null],
    ["a numeric sid", { session: { sid: 42 } }, null],
  ])("reads a session start with %s", async (_label, data, sid) => {
    harness.controls.force("pirv.bizchat.s/v1/session_start", { code: 0, data });
    const started = chat.sessionStart("200001");
    // A null in the row stands for a refusal, and the message must name the path of the sid. The
    // number 42 is refused rather than turned into "42", and an empty text is refused like a
    // missing one.
    if (sid === null) await expect(started).rejects.toThrow('"data"."session"."sid"');
    else expect(await started).toBe(sid);
  });

  it("maps the presence reply by user id", async () => {
    harness.controls.force("pirv.bizchat.s/v1/get_user_onlines", {
      code: 0,
      data: { list: { "7": { userid: 7, online: true, call_busy: false } } },
    });
    // Two ids are asked for but the reply knows only one, so the map has no entry for "8". Callers
    // must treat an absent id as a normal answer. The numeric `userid` 7 comes back as the text
    // "7".
    const onlines = await chat.getUserOnlines(["7", "8"], "club");
    expect([...onlines.keys()]).toEqual(["7"]);
    expect(onlines.get("7")).toMatchObject({ userid: "7", online: true, callBusy: false });
  });

  it("answers no version when there is none, and reads the configuration under conf", async () => {
    harness.controls.force("pirv.bizhome.s/v1/check_version", { code: 0, data: null });
    await expect(home.checkVersion("1")).resolves.toBeUndefined();
    harness.controls.force("pirv.bizhome.s/v1/config", {
      code: 0,
      data: { conf: { private_price: "600", show_call_price: "true", tp_schema_list: '["whatsapp://"]' } },
    });
    // Values arrive as text and are converted: "600" becomes the number 600, "true" a boolean, and
    // the schema list is parsed from JSON text. The match price is not in the reply, so 390 is its
    // default.
    const config = await home.fetchHomeConfig();
    expect([config.privatePrice, config.matchPrice, config.showCallPrice, config.tpSchemaList]).toEqual([
      600,
      390,
      true,
      ["whatsapp://"],
    ]);
  });

  it("reads the suggested country under default, and fails quietly without one", async () => {
    harness.controls.force("pirv.bizhome.s/v1/fetch_flag_list", {
      code: 0,
      data: { default: { country: "Nigeria", country_code: 234, region: "ng" } },
    });
    await expect(home.fetchFlagList()).resolves.toMatchObject({ country: "Nigeria", countryCode: 234 });
    // Forcing the same path again replaces the first reply, so the second call finds no `default`
    // and rejects.
    harness.controls.force("pirv.bizhome.s/v1/fetch_flag_list", { code: 0, data: {} });
    await expect(home.fetchFlagList()).rejects.toThrow("the reply has no");
    expect(harness.toasts).toEqual([]);
  });

  it("keeps a list the offer lacks absent rather than empty", async () => {
    harness.controls.force("pirv.bizpay.s/v1/recharge_products", {
      code: 0,
      data: { items: [{ pid: "c60" }] },
    });
    const products = await pay.fetchRechargeProducts();
    // `toEqual` ignores properties that are undefined, so an item may carry unset fields and still
    // match.
    expect(products.items).toEqual([{ pid: "c60" }]);
    expect(products.timeLimit).toBeUndefined();
  });

  it("rejects a whole offer whose product scene has a fraction, without a toast", async () => {
    harness.controls.force("pirv.bizpay.s/v1/recharge_products", {
      code: 0,
      data: {
        items: [
          { pid: "c60", type: 2.5 },
          { pid: "c120", scene: 2.5 },
        ],
      },
    });
    // The path points at the second item's `scene`, which shows that the 2.5 in the first item's
    // `type` did not cause the refusal. One bad scene rejects the call, so the valid first item is
    // not returned either.
    await expect(pay.fetchRechargeProducts()).rejects.toMatchObject({ path: "items[1].scene" });
    expect(harness.toasts).toEqual([]);
  });
});

describe("retries of reports", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let stats: StatsApi;

  beforeAll(async () => {
    harness = await rpcHarness();
    stats = new StatsApi(harness.rpc);
  });
  afterAll(() => harness.server.close());

  // Both paths keep answering 503, so the counts show how often each report is attempted. This
  // group has no clearing step; a second test here would inherit the forced failures and the
  // recorded calls.
  it("sends a failing browse report three times, a failing event once", async () => {
    // Only these two timer functions are faked, so retry delays can be skipped while the exchange
    // with the local server runs on real input and output.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      harness.controls.force("pirv.bizstats.s/v2/browse", { httpStatus: 503 });
      harness.controls.force("pirv.bizstats.s/v1/track", { httpStatus: 503 });
      // The handlers are attached at once because both promises may reject during the wait below,
      // before anything awaits them; otherwise that would count as an unhandled rejection.
      const browse = stats.reportBrowse(HttpTraceType.foreground, null).catch((e: unknown) => e);
      const track = stats.trackEvent("x", {}).catch((e: unknown) => e);
      const count = (method: string) =>
        harness.controls.received.filter((call) => call.method === method).length;
      // Under fake timers waitUntil moves the clock on while it waits, past both retry delays.
      await vi.waitUntil(() => count("pirv.bizstats.s/v2/browse") === 3, { timeout: 10_000, interval: 100 });
      // Both reports must have settled before the final counts, so that a late extra attempt would
      // be noticed.
      await browse;
      await track;
      expect(count("pirv.bizstats.s/v2/browse")).toBe(3);
      expect(count("pirv.bizstats.s/v1/track")).toBe(1);
    } finally {
      // Runs even when an expectation fails, so that closing the server afterwards does not meet
      // faked timers.
      vi.useRealTimers();
    }
  });
});
