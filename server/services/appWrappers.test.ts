/*
 * Runs the app's API wrappers against a real local back end and checks what they make of its
 * answers. One harness with one client serves all tests, so calls, orders and statistics pile up
 * from test to test and the order of the tests matters. Each test picks its user by swapping the
 * client's token, and a call is played from both sides that way. Where no wrapper shows the
 * result, the test looks into the server's own state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CancelType, ChatApi } from "../../src/api/chat";
import { HomeApi } from "../../src/api/home";
import { MiscApi } from "../../src/api/misc";
import { PayApi } from "../../src/api/pay";
import { StatsApi } from "../../src/api/stats";
import { rpcHarness } from "../../src/api/testing";
import {
  CallSource,
  FeedbackReportType,
  HttpTraceType,
  PurchaseType,
  RechargeSource,
  UploadBizType,
  UploadFileType,
} from "../../src/model/enums";
import type { ApiCallError } from "../../src/net/errors";
import { ObjectStore } from "../../src/net/objectStore/objectStore";
import { MemoryFiles } from "../../src/platform/files";
import { RtcConnectionState } from "../../src/platform/rtcEngine";
import { injectTransport } from "../testing/objectStoreClient";

/** The app's own wrappers and readers against these handlers: both sides must agree on the wire. */
describe("the chat, home, misc, pay and stats wrappers against the local back end", () => {
  let harness: Awaited<ReturnType<typeof rpcHarness>>;
  let chat: ChatApi;
  let home: HomeApi;
  let misc: MiscApi;
  let pay: PayApi;
  let stats: StatsApi;
  // Changes the user of the one shared client; all wrappers act as this user until the next call.
  const as = (userid: number) => harness.client.setAuthToken(harness.tokenFor(userid));
  // Gives undefined for anything that carries no refusal, so a call that wrongly succeeds fails
  // the comparison with the expected code.
  const refusal = (error: unknown) => (error as ApiCallError).refusal?.code;

  beforeAll(async () => {
    harness = await rpcHarness();
    chat = new ChatApi(harness.rpc);
    home = new HomeApi(harness.rpc);
    misc = new MiscApi(harness.rpc);
    pay = new PayApi(harness.rpc);
    stats = new StatsApi(harness.rpc);
  });
  afterAll(() => harness.server.close());
  it("carries a call through start, answer, sync and end", async () => {
    as(100003);
    const started = await chat.callStart({ userid: "200004", source: CallSource.profile });
    const channel = started.channelName ?? "";
    expect(started).toMatchObject({ peerOnline: true, timeOut: 30 });
    // The call has status 1 while it rings; the answer below moves it to 2.
    expect((await chat.callCir(channel)).status).toBe(1);

    as(200004);
    const answer = await chat.callAccept(channel, "100003");
    expect(answer).toMatchObject({ channelName: channel, uid: 200004, userid: "100003", status: 2 });
    await chat.callJoin(channel);
    as(100003);
    await chat.callJoin(channel);
    // Asked only after both sides have joined, the host first and then the caller.
    expect(await chat.checkCallFeeStart(channel)).toBe(true);
    const sync = {
      channelName: channel,
      selfState: RtcConnectionState.connected,
      selfJoined: true,
      otherJoined: true,
    };
    // The same sync report gives 1 during the call and 2 once it has ended, so the app learns of
    // the end even from an unchanged report.
    expect(await chat.callSync(sync)).toBe(1);
    await chat.callEnd(channel);
    expect(await chat.callSync(sync)).toBe(2);

    const [last] = await chat.fetchCallHistory("0");
    // History is told from the reader's side: 100003 placed the call, so isCaller is true and
    // member is the other party.
    expect(last).toMatchObject({ callId: channel, isCaller: true, member: { userid: "200004" } });
  });

  it("refuses a start without the coins with 1001, and a cancel by the wrong side", async () => {
    as(100002);
    // The catch turns the rejection into a value, so that its code can be compared.
    expect(refusal(await chat.callStart({ userid: "200001", source: CallSource.club }).catch((e) => e))).toBe(
      1001,
    );
    as(100001);
    const { channelName } = await chat.callStart({ userid: "200001", source: CallSource.club });
    as(200001);
    // The host is the one being called, so a cancel in the caller's manner is refused; the call
    // stays open for the real cancel below.
    const wrongSide = await chat.callCancel(channelName ?? "", "100001", CancelType.byUser).catch((e) => e);
    expect(refusal(wrongSide)).toBe(1011);
    as(100001);
    // The caller's own cancel goes through, and it closes the call before later tests use the same
    // two users.
    await chat.callCancel(channelName ?? "", "200001", CancelType.byUser);
  });

  it("reads the lists of conversations, online users and hosts", async () => {
    as(100001);
    const conversations = await chat.fetchSessionList();
    // The comparison covers the order of the conversations as well as their number.
    expect(conversations.map((conversation) => conversation.user?.nickname)).toEqual([
      "Meera",
      "Lucía",
      "Amara",
    ]);
    const online = await chat.getUserOnlines(["200001", "200003"], "club");
    expect(online.get("200001")?.online).toBe(true);
    const page = await home.fetchIndexMembers(null);
    expect(page.members?.[0]?.userid).toBe("200001");
    // Asking again with the first page's index gives an empty page, which is how the end of the
    // list shows.
    expect(await home.fetchIndexMembers(page.index ?? null)).toMatchObject({ members: [] });
  });

  it("reads the configuration, the country, the version and the socket ticket", async () => {
    as(100001);
    expect((await home.fetchHomeConfig()).privatePrice).toBe(490);
    expect((await home.fetchFlagList()).region).toBe("in");
    expect(await home.checkVersion("100001")).toBeUndefined();
    const ticket = await home.fetchConnToken("100001");
    // The port differs from run to run, so only the form of the socket's URL is checked.
    expect(ticket.domain).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/socket$/);
    // Redeeming on the server shows that the ticket belongs to the user who asked for it.
    expect(harness.server.backend.tickets.redeem(ticket.token ?? "")).toBe(100001);
  });

  it("gets upload credentials, problem types and takes feedback with the uploaded picture", async () => {
    as(100001);
    const files = new MemoryFiles();
    await files.write("temporary/p.jpg", new Uint8Array([0xff, 0xd8]));
    // The app's real upload code runs here, with credentials from the misc wrapper; only its
    // transport is replaced, to reach the local server.
    const store = new ObjectStore({
      fetchMediaStoreId: (biz, type) => misc.fetchMediaStoreId(biz, type),
      files,
      transport: injectTransport(harness.server),
    });
    const credentials = await store.uploadMedia(
      UploadBizType.feedback,
      "temporary/p.jpg",
      UploadFileType.image,
    );
    expect(credentials.endpoint).toMatch(/^localhost:\d+$/);
    const [problem] = await misc.fetchFrTypes(FeedbackReportType.feedback);
    // The id from the upload credentials is what ties the picture to the feedback.
    await misc.feedbackSubmit(problem?.type ?? 0, "The video froze", [credentials.id ?? ""]);
    expect(harness.server.backend.submissions.feedbackOf(100001)).toHaveLength(1);
    expect((await misc.pushInit("push-token-1")).code).toBe(0);
  });

  it("reads the offer and the purchase record, and records statistics", async () => {
    as(100001);
    const offer = await pay.fetchRechargeProducts();
    expect(offer.items?.length).toBeGreaterThan(0);
    expect(offer.timeLimit).toEqual([]);
    // These are the records present at the start, so a purchase by 100001 in an earlier test would
    // break this list.
    expect((await pay.fetchRechargeLogs(null)).list?.map((item) => item.amount)).toEqual([
      "600",
      "300",
      "300",
    ]);
    await stats.trackEvent("exp_window_1", { source: 2 });
    await stats.reportVisitAnchorProfile("200001");
    await stats.reportBrowse(HttpTraceType.session, null);
    // The whole event list is compared, so no earlier test may record one. The last two names are
    // chosen by the wrappers, not by the test.
    expect(harness.server.backend.stats.events().map((event) => event.name)).toEqual([
      "exp_window_1",
      "visit_anchor_profile",
      "session_list",
    ]);
  });

  it("buys through the store and opens a web order with its pay page", async () => {
    as(100002);
    const order = await pay.createOrder({
      pid: "first_300",
      channel: 1,
      subId: 0,
      purchaseType: PurchaseType.coins,
      source: RechargeSource.personPageVideoLess,
    });
    // Creating an order credits nothing yet. Money and coins arrive as strings, and a store order
    // has no pay page.
    expect(order).toMatchObject({ state: "pending", money: "99", coin: "600", payUrl: undefined });
    // Plays the part of the store's purchase sheet: it trades the order and product for a purchase
    // token, which confirmPurchase then presents.
    const sheet = await fetch(new URL("/stand-in/store/purchase", harness.url), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ order_id: order.orderId, product_id: order.pid }),
    });
    const { purchase_token: token } = (await sheet.json()) as { purchase_token: string };
    expect(await pay.confirmPurchase(order.orderId ?? "", token)).toMatchObject({ state: "credited" });
    // The query has no filter and takes the first row, so it runs before the web order is added.
    // It shows that the source is stored as its number, 5.
    expect(harness.server.db.prepare("SELECT source FROM pay_orders").pluck().get()).toBe(5);

    const web = await pay.createOrder({
      pid: "coins_300",
      channel: 2,
      subId: 1,
      purchaseType: PurchaseType.coins,
      source: null,
    });
    // The ticket's value changes with each run, so the comparison stops just before it.
    expect(
      web.payUrl?.startsWith(`${harness.url}en-US/payment/checkout?order_id=${web.orderId}&ticket=`),
    ).toBe(true);
    expect(await pay.fetchOrderState(web.orderId ?? "")).toMatchObject({ state: "pending", channel: 2 });
    // A refusal of the order state shows no toast; one of the order does.
    const shown = harness.toasts.length;
    await expect(pay.fetchOrderState("PO1")).rejects.toSatisfy((error) => refusal(error) === 1028);
    // The same user bought this package earlier in the test, and a second order for it is now
    // refused with 1027.
    await expect(
      pay.createOrder({
        pid: "first_300",
        channel: 1,
        subId: 0,
        purchaseType: PurchaseType.coins,
        source: null,
      }),
    ).rejects.toSatisfy((error) => refusal(error) === 1027);
    expect(harness.toasts.slice(shown)).toEqual(["This package is not on sale to you."]);
  });
});
