/*
 * Opens real WebSockets against a running back end and checks how it limits them. One back end
 * with small bounds serves the whole run, so users, wallets and calls carry over between tests,
 * while a new loopback address per test keeps the address counts apart. The first tests cover the
 * cap per user, the ping check and the cap per address; the nested group joins sockets to a call's
 * RTC room and watches its places and billing. The last ones read the bounds from plain
 * environment objects, with no socket involved.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { REPLACED_CLOSE_CODE } from "../../src/net/socket/frames";
import { RTC_ROOM_PATH } from "../../src/platform/rtcRoomProtocol";
import type { Call } from "../calls/callRegistry";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { openSocket, type SocketClient, until } from "../testing/socketClient";
import type { CallControls } from "./callPushes";
import { readSocketBounds } from "./socketBounds";
import { MAX_SOCKETS_PER_USER } from "./socketServer";

const ARJUN = 100001;
const RAHUL = 100002;
const KOFI = 100003;
const MEERA = 200001;
const ISABELA = 200004;
// Short enough that a dead socket is found within a second, long enough for a local pong.
const PING_MS = 100;
/**
 * The room test has to open, join and be refused within this time of its third socket opening, or
 * that socket is cut while it should still hold a place.
 */
const JOIN_TIMEOUT_MS = 300;
/**
 * Four places an address is one more than a user may hold, so the replacement test reaches the
 * user's cap before a 429. Three unjoined against four in all lets the room test meet each cap
 * separately.
 */
const BOUNDS = {
  socketsPerAddress: 4,
  roomSocketsPerAddress: 4,
  unjoinedRoomSocketsPerAddress: 3,
  pingIntervalMs: PING_MS,
};

describe("the bounds of the back end's sockets", () => {
  let api: TestBackEnd;
  let port: number;
  let calls: CallControls;
  const opened: SocketClient[] = [];
  // Each test opens from a loopback address of its own, so that the caps of one do not reach another.
  let nextAddress = 10;
  const freshAddress = () => `127.0.0.${nextAddress++}`;

  beforeAll(async () => {
    api = await startBackEnd({ socketBounds: BOUNDS, rtcRooms: { joinTimeoutMs: JOIN_TIMEOUT_MS } });
    await api.server.listen({ host: "127.0.0.1", port: 0 });
    const address = api.server.server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    port = address.port;
    calls = api.controls.calls as CallControls;
  });
  // splice(0) empties the list as it hands the clients over, so a later test does not terminate
  // them again. Nothing here waits for the server to notice.
  afterEach(() => {
    for (const client of opened.splice(0)) client.ws.terminate();
  });
  afterAll(() => api.close());

  const keep = (client: SocketClient) => {
    opened.push(client);
    return client;
  };
  // Each call issues a new ticket, so a test that wants several sockets on one ticket has to keep
  // the URL.
  const ticketUrl = (userid: number) =>
    `ws://127.0.0.1:${port}/socket?ticker=${api.backend.tickets.issue(userid, api.tokenFor(userid)).ticket}`;
  const openFrom = async (url: string, localAddress: string, autoPong = true) =>
    keep(await openSocket(url, { localAddress, autoPong }));
  const isOpen = (client: SocketClient) => client.ws.readyState === client.ws.OPEN;

  it("keeps three sockets of a ticket and a user, closing the oldest as replaced for each newer one", async () => {
    const address = freshAddress();
    const url = ticketUrl(ARJUN);
    const first = await openFrom(url, address);
    const rest = [await openFrom(url, address), await openFrom(url, address)];
    expect(api.controls.socket?.openSockets(ARJUN)).toBe(MAX_SOCKETS_PER_USER);
    // The user already holds three, so bind forgets the first in insertion order, going from 3 to
    // 2, and then adds this one.
    const fourth = await openFrom(url, address);
    // This wait also matters for the next opening: until the first socket has closed, the address
    // holds four places and a fifth would get 429.
    expect(await first.closed).toBe(REPLACED_CLOSE_CODE);
    expect([...rest, fourth].map(isOpen)).toEqual([true, true, true]);
    // Another ticket of the same user counts with the first.
    const fifth = await openFrom(ticketUrl(ARJUN), address);
    expect(await rest[0]?.closed).toBe(REPLACED_CLOSE_CODE);
    expect(isOpen(fifth)).toBe(true);
    // No polling is needed: a replaced socket leaves the user's map before its close is sent.
    expect(api.controls.socket?.openSockets(ARJUN)).toBe(MAX_SOCKETS_PER_USER);

    // The newest ones get what is delivered, and the user stayed on line throughout.
    api.backend.socket.deliver(ARJUN, { msgId: "after-replace", from: "200001", to: "100001", type: 0 });
    await until(() => fifth.frames.some((frame) => frame.text.includes("after-replace")));
    expect(first.frames.some((frame) => frame.text.includes("after-replace"))).toBe(false);
    expect(api.backend.members.presence(ARJUN).online).toBe(true);
  });

  it("pings every socket and cuts the one that does not answer, keeping the one that does", async () => {
    const address = freshAddress();
    const answering = await openFrom(ticketUrl(RAHUL), address);
    // With autoPong off the client leaves the server's pings unanswered, as a dead peer would.
    const silent = await openFrom(ticketUrl(KOFI), address, false);
    // Two rounds of pings cut it; a second is ten of them.
    expect(await Promise.race([silent.closed, until(() => false, 1000).catch(() => "still open")])).toBe(
      1006,
    );
    expect(isOpen(answering)).toBe(true);
    // Presence is told in the same synchronous step that removes the last socket, so once the
    // count is 0 it can be read directly.
    await until(() => api.controls.socket?.openSockets(KOFI) === 0);
    expect(api.backend.members.presence(KOFI).online).toBe(false);
  });

  it("refuses a socket past its address's share with 429, and takes one again when one closes", async () => {
    const address = freshAddress();
    // One socket for each of four users fills the address without touching anyone's cap of three.
    const users = [ARJUN, RAHUL, KOFI, MEERA];
    const held = [];
    for (const userid of users) held.push(await openFrom(ticketUrl(userid), address));
    await expect(openSocket(ticketUrl(ISABELA), { localAddress: address })).rejects.toThrow("refused 429");
    // Another address is not held to this one's share.
    keep(await openSocket(ticketUrl(ISABELA), { localAddress: freshAddress() }));
    held[0]?.ws.close();
    await held[0]?.closed;
    // The server releases the address's place in a close listener registered before the one that
    // forgets the socket, so a count of 0 means the place is free.
    await until(() => api.controls.socket?.openSockets(ARJUN) === 0);
    expect(isOpen(await openFrom(ticketUrl(RAHUL), address))).toBe(true);
  });

  describe("on the RTC room", () => {
    const roomUrl = () => `ws://127.0.0.1:${port}${RTC_ROOM_PATH}`;
    // The token must belong to the side that joins; a uid other than the caller's gets the
    // callee's.
    const join = (client: SocketClient, call: Call, uid: number) =>
      client.ws.send(
        JSON.stringify({
          type: "join",
          channel: call.channel,
          uid,
          token: uid === call.caller ? call.callerRtcToken : call.calleeRtcToken,
        }),
      );
    const answered = (caller: number, callee: number) =>
      calls.accept(callee, calls.start(caller, callee).channel);
    // A call left active by one test would still occupy its users in the next.
    afterEach(() => {
      for (const userid of [ARJUN, MEERA]) {
        const call = api.backend.calls.activeCallOf(userid);
        if (call) calls.hangUp(userid, call.channel);
      }
    });

    it("caps an address's sockets that have not joined, and all its sockets, freeing a place at the join time-out", async () => {
      const address = freshAddress();
      const waiting = [];
      for (let i = 0; i < BOUNDS.unjoinedRoomSocketsPerAddress; i++)
        waiting.push(await openFrom(roomUrl(), address));
      // Three of the four places are in use, so this refusal comes from the cap on unjoined
      // sockets.
      await expect(openSocket(roomUrl(), { localAddress: address })).rejects.toThrow("refused 429");

      // Two of them join: their places among the unjoined are free, and all four places are taken.
      const call = answered(ARJUN, MEERA);
      join(waiting[0] as SocketClient, call, ARJUN);
      join(waiting[1] as SocketClient, call, MEERA);
      // Opening before the server has handled both joins would still find three unjoined sockets
      // and be refused.
      await until(() => api.controls.rtc?.connected(call.channel).length === 2);
      const fourth = await openFrom(roomUrl(), address);
      // Now two sockets are joined and two are not: the unjoined cap has room, so the total of
      // four is what refuses.
      await expect(openSocket(roomUrl(), { localAddress: address })).rejects.toThrow("refused 429");

      // The two that never joined are cut at their time-out, which gives their places back.
      expect(await Promise.all([waiting[2]?.closed, fourth.closed])).toEqual([1006, 1006]);
      expect(isOpen(await openFrom(roomUrl(), address))).toBe(true);
      // The time-out cut the unjoined sockets and left the joined ones in their seats.
      expect(api.controls.rtc?.connected(call.channel)).toEqual([ARJUN, MEERA]);
    });

    it("bills a call from the moment both sides are in its room, though neither sent call_join", async () => {
      // Read before the call starts, so the charge shows as a difference whatever earlier tests
      // spent.
      const coins = api.backend.wallets.coins(ARJUN);
      const call = answered(ARJUN, MEERA);
      const address = freshAddress();
      const caller = await openFrom(roomUrl(), address);
      join(caller, call, ARJUN);
      await until(() => api.controls.rtc?.connected(call.channel).length === 1);
      expect(api.backend.calls.byChannel(call.channel)).toMatchObject({
        state: "accepted",
        billedMinutes: 0,
      });
      // The other side joins the call and never takes a seat: its join and the caller's seat make it live.
      calls.join(MEERA, call.channel);
      // Read with no wait after the join, so going live and billing the first minute have to
      // happen inside that call.
      const live = api.backend.calls.byChannel(call.channel);
      expect(live).toMatchObject({ state: "live", billedMinutes: 1 });
      expect(api.backend.wallets.coins(ARJUN)).toBe(coins - call.price);

      // Both in the room alone, no call_join at all.
      const other = answered(KOFI, ISABELA);
      // Taken once the call is answered and before either side is in the room, so the difference
      // covers what entering the room costs.
      const kofiCoins = api.backend.wallets.coins(KOFI);
      const sides = [await openFrom(roomUrl(), address), await openFrom(roomUrl(), address)];
      join(sides[0] as SocketClient, other, KOFI);
      join(sides[1] as SocketClient, other, ISABELA);
      await until(() => api.backend.calls.byChannel(other.channel)?.state === "live");
      expect(api.backend.calls.byChannel(other.channel)?.billedMinutes).toBe(1);
      expect(api.backend.wallets.coins(KOFI)).toBe(kofiCoins - other.price);
      // The clean-up hook looks up ARJUN and MEERA, so this call is ended here.
      calls.hangUp(KOFI, other.channel);
    });
  });

  it("reads its settings, with defaults that leave room for the browser tests' phones", () => {
    const defaults = {
      socketsPerAddress: 64,
      roomSocketsPerAddress: 64,
      unjoinedRoomSocketsPerAddress: 8,
      pingIntervalMs: 20_000,
    };
    expect(readSocketBounds({})).toEqual(defaults);
    // Seconds become milliseconds, 5 × 1000 = 5000, and settings that are not given keep their
    // defaults.
    expect(readSocketBounds({ SOCKETS_PER_ADDRESS: "2", SOCKET_PING_SECONDS: "5" })).toEqual({
      ...defaults,
      socketsPerAddress: 2,
      pingIntervalMs: 5000,
    });
  });

  it.each([
    ["SOCKETS_PER_ADDRESS", "0"],
    ["RTC_SOCKETS_PER_ADDRESS", "many"],
    ["RTC_UNJOINED_PER_ADDRESS", "-1"],
    ["SOCKET_PING_SECONDS", "301"],
  ])("refuses %s=%s, naming it", (name, value) => {
    // "many" and "-1" fail the digits-only pattern, while 0 and 301 are whole numbers outside 1 to
    // 10,000 and 1 to 300. The error text starts with the setting's name, which toThrow matches as
    // a substring.
    expect(() => readSocketBounds({ [name]: value })).toThrow(name);
  });
});
