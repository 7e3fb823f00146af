/*
 * Plays calls between two users over real local sockets, with a clock the tests advance by hand,
 * and checks when losing a side's links ends the call and what is then billed. Each test sets up a
 * live call, cuts or restores Meera's links, advances the clock and sweeps, so that the registry
 * applies its time rules. Socket events take real time, so each cut is awaited on the server
 * before the clock moves on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { CallEndReason, CallSubType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import { SocketFrame } from "../../src/net/socket/frames";
import { decodeSocketEvent } from "../../src/net/socket/socketEvents";
import { RTC_ROOM_PATH } from "../../src/platform/rtcRoomProtocol";
import type { RtcRoomControls } from "../rtc/rtcRooms";
import type { CallControls } from "../socket/callPushes";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { connectAs, openSocket, type SocketClient, until } from "../testing/socketClient";
import { talkedSeconds } from "./callRegistry";

const ARJUN = 100001;
const MEERA = 200001;
const PRICE = 490;
const SECOND = 1000;
const GRACE = 5 * SECOND;

/** A side's two links: the app's socket (with the address it reconnects at) and its room socket. */
interface Side {
  app: SocketClient;
  appUrl: string;
  room: WebSocket;
}

/** The reasons of the call's end signals that a socket received. */
function endReasons(client: SocketClient, channel: string): number[] {
  // A frame may carry several items, so both levels are flattened; the channel check leaves out
  // the ends of other calls.
  return client.frames.flatMap(({ text }) => {
    const frame = SocketFrame.parse(text);
    return frame.payload.items.flatMap((item) => {
      const event = decodeSocketEvent(frame.forItem(item));
      if (event.name !== "callSignal" || event.subType !== CallSubType.end) return [];
      const settlement = JSON.parse(event.message.body?.content ?? "{}") as JsonObject;
      return settlement.channel_name === channel ? [settlement.reason as number] : [];
    });
  });
}

describe("a side that drops out of a live call", () => {
  const clock = manualClock();
  let api: TestBackEnd;
  let calls: CallControls;
  let rtc: RtcRoomControls;
  let roomUrl: string;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    api = await startBackEnd({ now: clock });
    await api.server.listen({ host: "127.0.0.1", port: 0 });
    const address = api.server.server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    roomUrl = `ws://127.0.0.1:${address.port}${RTC_ROOM_PATH}`;
    calls = api.controls.calls as CallControls;
    rtc = api.controls.rtc as RtcRoomControls;
  });
  afterEach(async () => {
    // Sockets go first, then a call that survived its case is hung up, or the next start would be
    // refused as busy. The last wait matters because later tests wait for Meera's count to be
    // exactly 0 or 1.
    for (const ws of sockets.splice(0)) ws.terminate();
    const call = api.backend.calls.activeCallOf(ARJUN);
    if (call) calls.hangUp(ARJUN, call.channel);
    await until(() => api.controls.socket?.openSockets(MEERA) === 0);
  });
  afterAll(() => api.close());

  const track = <T extends WebSocket>(ws: T) => {
    sockets.push(ws);
    return ws;
  };

  async function app(userid: number, url?: string) {
    const opened = url
      ? { url, client: await openSocket(url) }
      : await connectAs(api, userid, api.tokenFor(userid));
    track(opened.client.ws);
    return opened;
  }

  async function seat(channel: string, userid: number, token: string): Promise<WebSocket> {
    const ws = track(new WebSocket(roomUrl));
    // Listening starts before the join is sent, so the reply cannot be missed; the first message
    // of whatever kind counts as the answer.
    const answered = new Promise<void>((resolve) => ws.once("message", () => resolve()));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ type: "join", channel, uid: userid, token }));
    await answered;
    return ws;
  }

  /** Arjun calls Meera; both apps are on line and in the room when the call goes live. */
  async function liveCall() {
    api.backend.wallets.grantFreeCoins(ARJUN, 2 * PRICE, "test", "two minutes");
    const sides = new Map<number, Side>();
    // The apps must be on line before anyone sits: taking a seat records the tickets open at that
    // moment, and a socket opened later with a new ticket would not hold its side in the call.
    for (const userid of [ARJUN, MEERA]) {
      const { client, url } = await app(userid);
      sides.set(userid, { app: client, appUrl: url, room: undefined as unknown as WebSocket });
    }
    const call = calls.accept(MEERA, calls.start(ARJUN, MEERA).channel);
    for (const [userid, token] of [
      [ARJUN, call.callerRtcToken],
      [MEERA, call.calleeRtcToken],
    ] as const) {
      const side = sides.get(userid) as Side;
      side.room = await seat(call.channel, userid, token);
      // The first join leaves the call accepted; the second makes it live and charges the first
      // 490 coins.
      calls.join(userid, call.channel);
    }
    return { channel: call.channel, arjun: sides.get(ARJUN) as Side, meera: sides.get(MEERA) as Side };
  }

  async function cutApp(side: Side) {
    // The wait is on Meera's count, so this suits her side only. It must finish before the clock
    // moves, because the moment she went is stamped when the server handles the close.
    side.app.ws.close();
    await until(() => api.controls.socket?.openSockets(MEERA) === 0);
  }

  async function cutRoom(channel: string, side: Side) {
    side.room.terminate();
    await until(() => !rtc.connected(channel).includes(MEERA));
  }

  /** What happens to Meera's links after ten seconds of talk, and whether the call survives it. */
  const cases: {
    what: string;
    cut: ("app" | "room")[];
    /** After a second away: her app reconnects, her room socket rejoins, or her page reloads. */
    back?: "app" | "room" | "reload";
    /**
     * One link is enough to stay: true only when neither the seat nor a socket with the call's
     * ticket is up within the grace.
     */
    ends: boolean;
  }[] = [
    { what: "her socket only goes", cut: ["app"], ends: false },
    { what: "her room socket only goes", cut: ["room"], ends: false },
    { what: "both go for longer than the grace", cut: ["app", "room"], ends: true },
    { what: "both go and her app reconnects in time", cut: ["app", "room"], back: "app", ends: false },
    { what: "both go and she rejoins the room in time", cut: ["app", "room"], back: "room", ends: false },
    {
      what: "her page reloads: a new app's socket is not the call's",
      cut: ["app", "room"],
      back: "reload",
      ends: true,
    },
  ];

  it.each(cases)("$what: ends $ends", async ({ cut, back, ends }) => {
    // Taken before the call is set up, so it adds the 980 coins that liveCall will grant.
    const coins = api.backend.wallets.coins(ARJUN) + 2 * PRICE;
    const { channel, arjun, meera } = await liveCall();
    const wentLiveAt = api.backend.calls.byChannel(channel)?.liveAt ?? 0;
    clock.advance(10 * SECOND);
    if (cut.includes("app")) await cutApp(meera);
    if (cut.includes("room")) await cutRoom(channel, meera);
    clock.advance(SECOND);
    if (back === "room")
      await seat(channel, MEERA, api.backend.calls.byChannel(channel)?.calleeRtcToken ?? "");
    let reloaded: SocketClient | null = null;
    if (back === "app" || back === "reload") {
      // The old address brings back the ticket the call knows, so she counts as returned; a new
      // app has another ticket and leaves her gone.
      if (back === "app") track((await openSocket(meera.appUrl)).ws);
      else reloaded = (await app(MEERA)).client;
      await until(() => api.controls.socket?.openSockets(MEERA) === 1);
    }
    clock.advance(GRACE);
    // In the cases that end she has been gone for 1 + 5 = 6 seconds here. Only 16 seconds have
    // passed since the call went live, too few for a second minute or for silence to end it.
    calls.sweep();

    const call = api.backend.calls.byChannel(channel);
    expect(call?.state).toBe(ends ? "ended" : "live");
    expect(api.backend.calls.inCall(MEERA)).toBe(!ends);
    // One minute is paid as the call goes live, and none more within it.
    expect(api.backend.wallets.coins(ARJUN)).toBe(coins - PRICE);
    if (!ends || !call) return;
    // It ends when she went, not when the grace ran out: ten seconds of talk.
    expect(call).toMatchObject({ endReason: "dropped", endedBy: MEERA, endedAt: wentLiveAt + 10 });
    expect(talkedSeconds(call)).toBe(10);
    // Arjun, who stayed, hears of her end as his own room tells him of a peer who left.
    await until(() => endReasons(arjun.app, channel).length > 0);
    expect(endReasons(arjun.app, channel)).toEqual([CallEndReason.hangUpByOther.code]);
    // Her reloaded app, on line again, hears that her network ended it.
    if (reloaded) {
      const hers = reloaded;
      await until(() => endReasons(hers, channel).length > 0);
      expect(endReasons(hers, channel)).toEqual([CallEndReason.networkError.code]);
    }
    expect(api.backend.wallets.spendings(ARJUN, 0, 1)[0]).toMatchObject({
      amount: -PRICE,
      detail: "Video call, 10s, 1 min",
    });
    const record = api.backend.chats.list(ARJUN).find((session) => session.peer === MEERA);
    expect(JSON.parse(record?.lastContent ?? "{}")).toMatchObject({ total_time: 10 });
  });

  it("pays no minute that begins while a side is gone, and pays it when she comes back in time", async () => {
    const coins = api.backend.wallets.coins(ARJUN) + 2 * PRICE;
    const first = await liveCall();
    clock.advance(58 * SECOND);
    for (const userid of [ARJUN, MEERA]) calls.sync(userid, first.channel);
    await cutApp(first.meera);
    await cutRoom(first.channel, first.meera);
    // The second minute would begin at 60 s; she went at 58 s and never came back.
    clock.advance(GRACE + SECOND);
    // The clock stands at 64 s, but the call ends at 58 s, and ceil(58 / 60) is 1, which the first
    // minute already covers.
    calls.sweep();
    expect(api.backend.calls.byChannel(first.channel)).toMatchObject({
      state: "ended",
      endReason: "dropped",
      billedMinutes: 1,
    });
    expect(api.backend.wallets.coins(ARJUN)).toBe(coins - PRICE);

    const second = await liveCall();
    clock.advance(58 * SECOND);
    // Without these heartbeats the sides were last heard at 0 s, and the call could count as lost
    // at 61 s, since the silence allowed may be only 60 seconds.
    for (const userid of [ARJUN, MEERA]) calls.sync(userid, second.channel);
    await cutApp(second.meera);
    await cutRoom(second.channel, second.meera);
    clock.advance(3 * SECOND);
    // At 61 s she has been gone for 3 seconds, within the grace, so the bill is reckoned only up
    // to 58 s: floor(58 / 60) + 1 = 1.
    calls.sweep();
    expect(api.backend.calls.byChannel(second.channel)?.billedMinutes).toBe(1);
    track((await openSocket(second.meera.appUrl)).ws);
    await until(() => api.controls.socket?.openSockets(MEERA) === 1);
    // With her link up the bill runs to the present again: floor(61 / 60) + 1 = 2, so the second
    // minute is due.
    calls.sweep();
    expect(api.backend.calls.byChannel(second.channel)).toMatchObject({ state: "live", billedMinutes: 2 });
  });
});
