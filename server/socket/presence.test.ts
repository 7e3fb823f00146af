/*
 * Checks that the online poll follows the sockets: seeded marks hold until a user first connects,
 * then open sockets decide, and a call under way adds the busy mark. Each test opens or closes
 * real sockets, or steers calls and presence through the controls, and reads the result through
 * the same request the app sends. The back end is shared and presence carries over, so the test of
 * seeded marks has to run before those that connect the seeded hosts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../../src/model/json";
import type { TestControls } from "../rpc/testControls";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { connectAs, type SocketClient, until } from "../testing/socketClient";
import type { CallControls } from "./callPushes";

/**
 * Only asks the poll and is never among the users asked about.
 */
const VIEWER = 100002;
/** A user with no seeded presence, a host seeded on line, one seeded off line, one seeded busy. */
const USER = 100001;
const MEERA = 200001;
const AMARA = 200003;
const LUCIA = 200002;
/**
 * The callee of the call test; Kofi is its caller.
 */
const ISABELA = 200004;
const KOFI = 100003;

describe("presence follows the sockets", () => {
  let api: TestBackEnd;
  let controls: TestControls;
  // Holds each client ever connected, also those a test has closed already; closing such a socket
  // again does nothing.
  const open: SocketClient[] = [];

  beforeAll(async () => {
    api = await startBackEnd();
    await api.listen();
    controls = api.controls;
  });
  afterAll(async () => {
    for (const client of open) client.ws.close();
    await api.close();
  });

  /** What the online poll answers of each user: [online, call_busy]. */
  const marks = async (...userids: number[]) => {
    const reply = (await api.data(
      "pirv.bizchat.s/v1/get_user_onlines",
      { userids: userids.map(String), biz: null },
      api.tokenFor(VIEWER),
    )) as { list: Record<string, JsonObject> };
    // Answers in the order asked, so the expected rows line up with the arguments. The reply
    // itself is keyed by user id.
    return userids.map((userid) => [reply.list[userid]?.online, reply.list[userid]?.call_busy]);
  };

  const connect = async (userid: number) => {
    const { client } = await connectAs(api, userid);
    open.push(client);
    return client;
  };

  /** Closes the socket and waits until the back end has seen it go; a local close takes milliseconds. */
  const close = async (userid: number, client: SocketClient) => {
    // Read before closing, so the wait is for one socket fewer, not for none: with two open it
    // ends at one.
    const before = api.controls.socket?.openSockets(userid) ?? 0;
    client.ws.close();
    await until(() => (api.controls.socket?.openSockets(userid) ?? 0) < before);
  };

  it("keeps the seeded state of users who never connected", async () => {
    expect(await marks(USER, MEERA, AMARA, LUCIA)).toEqual([
      [false, false],
      [true, false],
      [false, false],
      [true, true],
    ]);
  });

  it("is on line while any socket of the user is open and off line when the last one closes", async () => {
    const first = await connect(USER);
    const second = await connect(USER);
    expect(await marks(USER)).toEqual([[true, false]]);
    await close(USER, first);
    expect(await marks(USER)).toEqual([[true, false]]);
    await close(USER, second);
    expect(await marks(USER)).toEqual([[false, false]]);

    // A seeded host takes the socket's word too once she connects.
    const meera = await connect(MEERA);
    // Seeded on line, she must read off line after this close instead of falling back to her seed.
    await close(MEERA, meera);
    const amara = await connect(AMARA);
    expect(await marks(MEERA, AMARA)).toEqual([
      [false, false],
      [true, false],
    ]);
    await close(AMARA, amara);
  });

  it("marks both sides of an answered call busy, and neither once it ends", async () => {
    const calls = controls.calls as CallControls;
    const sockets = [await connect(KOFI), await connect(ISABELA)];
    // Ringing alone makes nobody busy; the marks change at the accept.
    const call = calls.start(KOFI, ISABELA);
    expect(await marks(KOFI, ISABELA)).toEqual([
      [true, false],
      [true, false],
    ]);
    calls.accept(ISABELA, call.channel);
    expect(await marks(KOFI, ISABELA)).toEqual([
      [true, true],
      [true, true],
    ]);
    // Coming back during the call, the user is still busy.
    await close(KOFI, sockets[0] as SocketClient);
    // An offline user does not show as busy, though the call is still going; the mark returns with
    // the next socket.
    expect(await marks(KOFI)).toEqual([[false, false]]);
    await connect(KOFI);
    expect(await marks(KOFI)).toEqual([[true, true]]);
    calls.hangUp(KOFI, call.channel);
    expect(await marks(KOFI, ISABELA)).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it("takes a test's presence until the user's sockets change it", async () => {
    controls.presence?.set(AMARA, { online: true, callBusy: true });
    // Only online is given, yet the busy mark she was seeded with reads false as well.
    controls.presence?.set(LUCIA, { online: false });
    expect(await marks(AMARA, LUCIA)).toEqual([
      [true, true],
      [false, false],
    ]);
    const lucia = await connect(LUCIA);
    // Her socket replaces the state the test set, and the seeded busy mark does not come back with
    // it.
    expect(await marks(LUCIA)).toEqual([[true, false]]);
    await close(LUCIA, lucia);
  });
});
