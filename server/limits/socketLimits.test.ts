/*
 * Opens real WebSockets to a listening back end and sends past the default socket limits, for chat
 * messages and for call-room signals. A chat send over the limit gets a refusing reply and the
 * socket stays usable; a room signal over the limit closes the socket. Frames travel in real time
 * while the limits run on a manual clock, so the tests poll for what has arrived and move the
 * windows by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { PayloadType } from "../../src/model/enums";
import * as ResultCode from "../../src/model/resultCodes";
import { chatMessageFrame, ImMessage, type SendReply, SocketFrame } from "../../src/net/socket/frames";
import { RTC_ROOM_PATH } from "../../src/platform/rtcRoomProtocol";
import { TOO_MANY_REASON } from "../rtc/rtcRooms";
import type { CallControls } from "../socket/callPushes";
import { listeningBackEnd, manualClock } from "../testing/backEnd";
import { connectAs, type SocketClient, sendText, until } from "../testing/socketClient";
import { DEFAULT_SOCKET_LIMITS } from "./socketLimits";

const ARJUN = 100001;
const RAHUL = 100002;
const KOFI = 100003;
const MEERA = 200001;
const PRIYA = 200002;
const ISABELA = 200004;

const clock = manualClock(Date.parse("2030-05-10T10:00:00Z"));
const held = listeningBackEnd({ now: clock });
// Each test starts with every window empty.
afterEach(() => clock.advance(60_000));

describe("chat sends per user", () => {
  const { attempts, windowMs } = DEFAULT_SOCKET_LIMITS.chatSend;
  // Grows with every send on any socket, so a reply can be matched to exactly one message.
  let localid = 1_900_000_000_000;

  // Goes through all frames received so far on each call. One frame may carry several replies, and
  // frames of other kinds add none.
  const replies = (client: SocketClient) =>
    client.frames.flatMap((frame) => {
      const { payload } = SocketFrame.parse(frame.text);
      return payload.payloadType === PayloadType.replySend ? (payload.items as SendReply[]) : [];
    });

  /** Sends a text from one user to another and waits for its reply. */
  async function send(client: SocketClient, from: number, to: number): Promise<SendReply> {
    localid += 1;
    // Kept apart from the shared counter, which a later send may raise while this one still waits.
    const id = localid;
    const message = new ImMessage({
      body: { type: 1, content: "hello" },
      from: String(from),
      localid: id,
      id,
      sid: String(held.api.backend.chats.between(from, to) ?? ""),
      to: String(to),
      type: 0,
      ts: Math.floor(id / 1000),
    });
    sendText(client, chatMessageFrame(message).toText());
    // Returning only after the reply makes the sends strictly one after another, and guarantees
    // that the lookup below finds one.
    await until(() => replies(client).some((reply) => reply.localid === id));
    return replies(client).find((reply) => reply.localid === id) as SendReply;
  }

  it("refuses a user's sends past the limit on all the user's sockets, delivering none, until the window moves on", async () => {
    const first = (await connectAs(held.api, ARJUN)).client;
    const second = (await connectAs(held.api, ARJUN)).client;
    const other = (await connectAs(held.api, RAHUL)).client;
    const pending = () => held.api.backend.socket.pendingSeqs(MEERA).length;
    const before = pending();
    const codes: number[] = [];
    for (let sent = 0; sent < attempts; sent++) {
      // The two sockets take turns, so each carries only half of the sends. A limit counted per
      // socket would not be reached, which makes the refusals below proof of a count per user. A
      // reply without a code becomes -1 and fails the comparison.
      codes.push((await send(sent % 2 === 0 ? first : second, ARJUN, MEERA)).code ?? -1);
    }
    expect(codes).toEqual(Array(attempts).fill(ResultCode.ok));
    for (const socket of [first, second]) {
      const refused = await send(socket, ARJUN, MEERA);
      expect(refused).toMatchObject({ code: ResultCode.sendingTooFast, localid: refused.localid });
      // The clock has not moved since the first send, so the wait is the whole window. The text is
      // fixed here and has to change along with the window's length.
      expect(refused.msg).toBe("You are sending messages too fast. Please try again in 10 seconds.");
    }
    // The two refused messages added nothing to what waits for the receiver.
    expect(pending() - before).toBe(attempts);
    // Another user's sends are not held up by this one's.
    expect((await send(other, RAHUL, PRIYA)).code).toBe(ResultCode.ok);

    // One millisecond before the window ends a send is still refused. That refusal is not counted,
    // so the next millisecond is enough to let one through.
    clock.advance(windowMs - 1);
    expect((await send(first, ARJUN, MEERA)).code).toBe(ResultCode.sendingTooFast);
    clock.advance(1);
    expect((await send(first, ARJUN, MEERA)).code).toBe(ResultCode.ok);
    // One more than before: the send accepted after the window, without the one refused just ahead
    // of it.
    expect(pending() - before).toBe(attempts + 1);
    for (const socket of [first, second, other]) socket.ws.terminate();
  });
});

describe("room relays per seat", () => {
  const { attempts, windowMs } = DEFAULT_SOCKET_LIMITS.roomRelay;
  // A function, so the port is read when a test connects and not while the group is being defined.
  const url = () => `ws://127.0.0.1:${held.port}${RTC_ROOM_PATH}`;
  const opened: WebSocket[] = [];
  afterEach(() => {
    // The splice empties the list as it hands out the sockets, and this runs even when a test
    // fails halfway.
    for (const ws of opened.splice(0)) ws.terminate();
  });

  // One end of a call. The notices array keeps filling while the socket is open, and closed
  // settles only when the socket closes.
  interface Side {
    readonly ws: WebSocket;
    readonly notices: Record<string, unknown>[];
    readonly closed: Promise<{ code: number; reason: string }>;
  }

  async function join(channel: string, uid: number, token: string): Promise<Side> {
    const ws = new WebSocket(url());
    opened.push(ws);
    const notices: Record<string, unknown>[] = [];
    // Listening starts before the socket opens, so an early close cannot be missed.
    const closed = new Promise<{ code: number; reason: string }>((done) =>
      ws.once("close", (code, reason) => done({ code, reason: reason.toString() })),
    );
    ws.on("message", (data) => notices.push(JSON.parse(data.toString())));
    // A failed connection rejects here, so the test ends with the error and does not wait for an
    // opening that never comes.
    await new Promise((resolve, reject) => {
      ws.once("open", resolve);
      ws.once("error", reject);
    });
    ws.send(JSON.stringify({ type: "join", channel, uid, token }));
    // The first notice must be the answer to the join; signals sent before it would not come from
    // a seated side.
    await until(() => notices.length > 0);
    expect(notices[0]).toMatchObject({ type: "joined", uid });
    return { ws, notices, closed };
  }

  const candidates = (side: Side) => side.notices.filter((notice) => notice.type === "candidate");
  const signal = (side: Side, count: number) => {
    for (let sent = 0; sent < count; sent++) {
      side.ws.send(JSON.stringify({ type: "candidate", candidate: { candidate: `candidate:${sent}` } }));
    }
  };

  // Starts and accepts a call through the test controls, then seats both users in its room with
  // their own tokens. The returned hangUp ends the call as the caller.
  async function answeredCall(caller: number, callee: number) {
    const calls = held.api.controls.calls as CallControls;
    const call = calls.accept(callee, calls.start(caller, callee).channel);
    const callerSide = await join(call.channel, caller, call.callerRtcToken);
    const calleeSide = await join(call.channel, callee, call.calleeRtcToken);
    return { call, callerSide, calleeSide, hangUp: () => calls.hangUp(caller, call.channel) };
  }

  it("closes a seat's socket past its relays, relays nothing more, and lets the other side and other rooms go on", async () => {
    const { call, callerSide, calleeSide, hangUp } = await answeredCall(ARJUN, MEERA);
    const elsewhere = await answeredCall(KOFI, ISABELA);
    // Five signals too many go out without a pause, so some are already on their way when the
    // limit trips, and these must not be relayed either.
    signal(callerSide, attempts + 5);
    // 1008 is the WebSocket close code for a policy violation; the reason tells this close from
    // others.
    expect(await callerSide.closed).toEqual({ code: 1008, reason: TOO_MANY_REASON });
    await until(() => candidates(calleeSide).length === attempts);
    // Another room's signals are its own.
    signal(elsewhere.callerSide, 3);
    await until(() => candidates(elsewhere.calleeSide).length === 3);

    // Coming back within the window starts none: the other side's signals reach it, its own
    // first relay closes it again.
    const back = await join(call.channel, ARJUN, call.callerRtcToken);
    // These count for the callee's own seat, which has relayed nothing yet, so the caller's full
    // window does not hold them back.
    signal(calleeSide, 3);
    await until(() => candidates(back).length === 3);
    signal(back, 1);
    expect((await back.closed).reason).toBe(TOO_MANY_REASON);

    // After a full window the caller's seat may relay again, and the same token still lets it
    // join.
    clock.advance(windowMs);
    const later = await join(call.channel, ARJUN, call.callerRtcToken);
    signal(later, 2);
    // The total is made up of the first socket's allowance and these two. The signal that closed
    // the second socket is not among them.
    await until(() => candidates(calleeSide).length === attempts + 2);
    expect(later.ws.readyState).toBe(WebSocket.OPEN);
    // Ends both calls; the sockets themselves are closed after the test.
    hangUp();
    elsewhere.hangUp();
  });
});
