/*
 * Checks how waiting users are paired with hosts, against one back end on a local port that all
 * the tests share. A test sets presence, blocks or sex, queues users through the match request,
 * then runs a pairing pass by hand and looks at who is being called, who still waits and which
 * signals reached the sockets. Time comes from a manual clock, so waits and ring timeouts are
 * reached by advancing it rather than by sleeping. Because queue, calls, presence and received
 * frames carry over, the cleanup after each test is what keeps the cases independent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CallSubType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import { SocketFrame } from "../../src/net/socket/frames";
import { decodeSocketEvent } from "../../src/net/socket/socketEvents";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { connectAs, type SocketClient, until } from "../testing/socketClient";
import type { MatchControls } from "./matching";

const C = "pirv.bizchat.s/";
/** Users with coins for a match; the second blocks the recorded host 200003. */
const ARJUN = 100001;
const KOFI = 100003;
/** Live hosts, all of sex 2; the test connects the first two and leaves 200004 off line. */
const MEERA = 200001;
const LUCIA = 200002;
/** The recorded hosts. */
const RECORDED = [200003, 200005];
/** The back end's default wait before a recorded host is offered. */
const WAIT_MS = 10_000;

describe("the match pairing", () => {
  const clock = manualClock();
  let api: TestBackEnd;
  let matching: MatchControls;
  const sockets = new Map<number, SocketClient>();

  beforeAll(async () => {
    // The sockets need a listening server, so it is started before they connect. They stay open
    // for the whole suite, and the cleanup empties their frames instead of reconnecting.
    api = await startBackEnd({ now: clock });
    await api.listen();
    matching = api.controls.matching as MatchControls;
    for (const userid of [ARJUN, KOFI, MEERA, LUCIA])
      sockets.set(userid, (await connectAs(api, userid)).client);
  });
  afterAll(async () => {
    for (const socket of sockets.values()) socket.ws.close();
    await api.close();
  });
  afterEach(() => {
    const { backend } = api;
    for (const user of [ARJUN, KOFI]) backend.matching.cancel(user);
    for (const userid of [ARJUN, KOFI, MEERA, LUCIA]) {
      const call = backend.calls.activeCallOf(userid);
      // Covers calls that were answered, such as the one in the first test. A match still ringing
      // does not meet this condition; for those the cleanup relies on the cancel above.
      if (call?.state === "accepted" || call?.state === "live")
        backend.calls.hangUp(call.channel, call.caller);
      backend.members.setPresence(userid, true, false);
      // Empties the client's own array in place, so signals from one test cannot satisfy a check
      // in the next.
      sockets.get(userid)?.frames.splice(0);
    }
    backend.db.prepare("UPDATE users SET sex = 2 WHERE userid = ?").run(MEERA);
    // These are the three blocks the tests set up, as owner then blocked user. A test that adds
    // another pair must list it here too. KOFI's block of 200003 is left alone because the
    // recorded host test depends on it.
    for (const [owner, blocked] of [
      [ARJUN, MEERA],
      [MEERA, ARJUN],
      [LUCIA, ARJUN],
    ] as const)
      backend.members.unblock(owner, blocked);
    api.controls.clear();
  });

  const wait = async (userid: number, sex: number) => {
    await api.data(`${C}v1/call_match`, { type: 2, sex }, api.tokenFor(userid));
    // Puts successive requests a second apart, so the order of waiting is unambiguous. This second
    // also counts towards WAIT_MS.
    clock.advance(1000);
  };
  /** Whom the user's match rings, or null when none does. */
  const rung = (userid: number) => {
    // Checking the caller matters because a host being rung has an active call too; asking about
    // her gives null, not her own id.
    const call = api.backend.calls.activeCallOf(userid);
    return call?.kind === "match" && call.caller === userid ? call.callee : null;
  };
  const waiting = () => api.backend.matching.waiting().map((request) => request.userid);
  const busy = (userid: number) => api.backend.members.setPresence(userid, true, true);
  /** The call signals the user's socket has received, by name with their content. */
  const signals = (userid: number) =>
    (sockets.get(userid)?.frames ?? []).flatMap(({ text }) => {
      const frame = SocketFrame.parse(text);
      // One frame can carry several items, so each is decoded separately, and events other than
      // call signals drop out as empty arrays. A signal without a body gets null content.
      return frame.payload.items.flatMap((item) => {
        const event = decodeSocketEvent(frame.forItem(item));
        if (event.name !== "callSignal") return [];
        const content = JSON.parse(event.message.body?.content ?? "null") as JsonObject | null;
        return [{ kind: event.subType.name, content }];
      });
    });
  /** A push takes milliseconds on a local socket; two seconds is far beyond it. */
  const heard = (userid: number, kind: string) =>
    until(() => signals(userid).some((signal) => signal.kind === kind));

  it("rings a free host of the wanted sex at the match price, and the answer connects the user", async () => {
    // Gives the two hosts different sexes, so each request has one possible match: ARJUN must get
    // LUCIA and KOFI must get MEERA. The cleanup sets MEERA back to 2.
    api.backend.db.prepare("UPDATE users SET sex = 1 WHERE userid = ?").run(MEERA);
    await wait(ARJUN, 2);
    await wait(KOFI, 1);
    matching.pass();
    expect([rung(ARJUN), rung(KOFI)]).toEqual([LUCIA, MEERA]);
    expect(waiting()).toEqual([]);
    const call = api.backend.calls.activeCallOf(ARJUN);
    expect(call).toMatchObject({ price: 390, payer: ARJUN, source: "match" });
    await heard(LUCIA, CallSubType.matchCallIn.name);
    api.backend.calls.accept(call?.channel ?? "", LUCIA);
    await heard(ARJUN, CallSubType.matchCalling.name);
    expect(signals(ARJUN).find((signal) => signal.kind === "matchCalling")?.content).toMatchObject({
      channel_name: call?.channel,
    });
  });

  // The arrangements are functions because the table is built while tests are collected, before
  // beforeAll has assigned the back end.
  it.each([
    ["in a call", () => busy(MEERA)],
    ["blocked by the user", () => api.backend.members.block(ARJUN, MEERA)],
    ["blocking the user", () => api.backend.members.block(MEERA, ARJUN)],
  ])("skips a host %s and rings the next free one", async (_, arrange) => {
    arrange();
    await wait(ARJUN, 2);
    matching.pass();
    expect(rung(ARJUN)).toBe(LUCIA);
  });

  it("rings nobody off line, busy or blocking, and keeps the user waiting", async () => {
    // Each live host is ruled out for a different reason: MEERA is busy, LUCIA blocks ARJUN and
    // 200004 never connected. Just one second has passed, so no recorded host is due either.
    busy(MEERA);
    api.backend.members.block(LUCIA, ARJUN);
    await wait(ARJUN, 0);
    matching.pass();
    expect(rung(ARJUN)).toBeNull();
    expect(waiting()).toEqual([ARJUN]);
  });

  it("serves the user who has waited longest first", async () => {
    busy(LUCIA);
    // KOFI asks first although his id is the higher one, so pairing by id would fail here. With
    // LUCIA busy there is one host for two users.
    await wait(KOFI, 2);
    await wait(ARJUN, 2);
    matching.pass();
    expect([rung(KOFI), rung(ARJUN)]).toEqual([MEERA, null]);
  });

  it.each([
    ["refuses", (channel: string) => api.backend.calls.reject(channel, MEERA, 1)],
    [
      "lets it ring out",
      () => {
        clock.advance(31_000);
        api.backend.calls.sweep();
      },
    ],
  ])("puts the user back in place when the host %s", async (_, refuse) => {
    busy(LUCIA);
    await wait(ARJUN, 2);
    await wait(KOFI, 2);
    matching.pass();
    const channel = api.backend.calls.activeCallOf(ARJUN)?.channel ?? "";
    expect(rung(ARJUN)).toBe(MEERA);
    refuse(channel);
    expect(waiting()).toEqual([ARJUN, KOFI]);
    // In the ring-out case 33 seconds have passed since ARJUN asked (two waits of 1 plus 31), well
    // beyond WAIT_MS, yet a free live host is still rung.
    matching.pass();
    expect(rung(ARJUN)).toBe(MEERA);
  });

  it("calls off a match still ringing when the user cancels", async () => {
    await wait(ARJUN, 2);
    matching.pass();
    // The channel is read while the call is active, so the ended call can still be looked up by it
    // after the cancel.
    const channel = api.backend.calls.activeCallOf(ARJUN)?.channel ?? "";
    await api.data(`${C}v1/call_match_cancel`, {}, api.tokenFor(ARJUN));
    expect(api.backend.calls.byChannel(channel)?.state).toBe("cancelled");
    await heard(MEERA, CallSubType.cancel.name);
    expect(waiting()).toEqual([]);
  });

  it("offers a recorded host the user does not block once the wait is over, and the wait ends", async () => {
    busy(MEERA);
    busy(LUCIA);
    await wait(KOFI, 2);
    // The wait helper already used 1000 ms, so this brings KOFI to 9000 and the pass must offer
    // nothing. The next 1000 reaches exactly 10,000, where the offer is due.
    clock.advance(WAIT_MS - 2000);
    matching.pass();
    expect(signals(KOFI)).toEqual([]);
    clock.advance(1000);
    matching.pass();
    await heard(KOFI, CallSubType.matchFake.name);
    const offer = signals(KOFI).find((signal) => signal.kind === "matchFake")?.content;
    // KOFI blocks 200003, which leaves 200005 as the one recorded host he can be offered. Ids are
    // strings in the signal.
    expect(offer).toMatchObject({ match_user: { userid: "200005" } });
    expect(String(offer?.call_video)).toMatch(/\/demo\/videos\/host-\d\.webm$/);
    expect(waiting()).toEqual([]);
    expect(rung(KOFI)).toBeNull();
  });

  it("offers a recorded host at once, or nobody at all, as the controls say", async () => {
    await wait(ARJUN, 2);
    // MEERA and LUCIA are both free and the clock goes to 21 seconds, so without the forced mode a
    // pass would have someone to give ARJUN.
    matching.force("nothing");
    clock.advance(WAIT_MS * 2);
    matching.pass();
    matching.pass();
    expect([rung(ARJUN), waiting()]).toEqual([null, [ARJUN]]);
    // The live hosts are still free here, so the forced mode has to win over ringing one of them.
    matching.force("recorded");
    matching.pass();
    await heard(ARJUN, CallSubType.matchFake.name);
    const offer = signals(ARJUN).find((signal) => signal.kind === "matchFake")?.content;
    expect(RECORDED.map(String)).toContain((offer?.match_user as JsonObject | undefined)?.userid);
    expect([rung(ARJUN), waiting()]).toEqual([null, []]);
  });
});
