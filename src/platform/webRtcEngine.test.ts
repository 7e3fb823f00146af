/*
 * Runs engines against a back end listening on a loopback port, over real sockets, while devices
 * and peer connections are fakes, so signalling, seats and event order are tested without media.
 * `phone` builds one engine and records its events as short strings. Tests wait until that list
 * has a given length and then compare entries by position, so an extra or missing event breaks the
 * later steps too. One back end serves the suite; each test gets its own call between the same two
 * users, and the engines are released before a call still active is hung up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { Call } from "../../server/calls/callRegistry";
import type { RtcRoomControls } from "../../server/rtc/rtcRooms";
import type { CallControls } from "../../server/socket/callPushes";
import { startBackEnd, type TestBackEnd } from "../../server/testing/backEnd";
import type { RtcEventHandler } from "./rtcEngine";
import { rtcRoomUrl, WebRtcEngine, type WebRtcEngineDeps } from "./webRtcEngine";
import { type SocketChannel, standardWebSocketFactory, type WebSocketFactory } from "./webSocket";

/**
 * Starts each call here and is granted the coins for them; the other user accepts.
 */
const ARJUN = 100001;
const MEERA = 200001;
/**
 * How long the room keeps a dropped user's seat. It must outlast a comeback, which the engine
 * tries after 10 ms, yet stay short because one test waits for it to run out.
 */
const GRACE_MS = 300;

/** A track of the fake devices: it only keeps its flags. */
class FakeTrack {
  enabled = true;
  stopped = false;
  readonly clones: FakeTrack[] = [];
  constructor(
    readonly kind: "audio" | "video",
    readonly deviceId: string,
    readonly clonedFrom: FakeTrack | null = null,
  ) {}
  stop() {
    this.stopped = true;
  }
  /**
   * The copy has flags of its own and starts enabled whatever the state of its source. That lets a
   * test see the sent picture dark while the captured camera stays on, and means a clone that must
   * go out dark has to be switched off explicitly.
   */
  clone() {
    const copy = new FakeTrack(this.kind, this.deviceId, this);
    this.clones.push(copy);
    return copy;
  }
  getSettings() {
    return { deviceId: this.deviceId };
  }
}

interface FakeTransceiver {
  direction: string;
  readonly receiver: { track: { kind: string } };
  readonly sender: { track: FakeTrack | null; replaceTrack(track: FakeTrack | null): Promise<void> };
}

/** Negotiates in name only: descriptions are kept, candidates collected, no media flows. */
class FakePeerConnection {
  onicecandidate: ((event: { candidate: unknown }) => void) | null = null;
  ontrack: unknown = null;
  onconnectionstatechange: unknown = null;
  connectionState = "new";
  signalingState = "stable";
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  readonly candidates: unknown[] = [];
  closed = false;
  private readonly transceivers: FakeTransceiver[] = [];

  constructor(readonly name: string) {}

  /**
   * Takes a track or a bare kind. A track supplies its own kind and fills the sender; a bare kind
   * leaves the sender empty until replaceTrack is called.
   */
  addTransceiver(trackOrKind: FakeTrack | string, init: { direction: string }) {
    const track = typeof trackOrKind === "string" ? null : trackOrKind;
    this.add(track?.kind ?? (trackOrKind as string), track, init.direction);
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer() {
    return { type: "offer", sdp: `offer of ${this.name}` };
  }
  async createAnswer() {
    return { type: "answer", sdp: `answer of ${this.name}` };
  }
  async setLocalDescription(description: { type: string; sdp: string }) {
    this.localDescription = description;
    // An offer leaves the connection waiting for its answer, while an answer completes the
    // exchange.
    this.signalingState = description.type === "offer" ? "have-local-offer" : "stable";
    // A candidate found at once, before the description has gone out.
    this.onicecandidate?.({
      candidate: {
        candidate: `candidate of ${this.name}`,
        sdpMid: "0",
        sdpMLineIndex: 0,
        usernameFragment: "u",
      },
    });
  }
  async setRemoteDescription(description: { type: string; sdp: string }) {
    this.remoteDescription = description;
    if (description.type === "offer") {
      // An offer brings a section for each kind, audio first, with empty senders. The answering
      // side therefore has to put its own tracks in and cannot rely on having added them before.
      // Each further offer on the same connection would add two more.
      for (const kind of ["audio", "video"]) this.add(kind, null, "recvonly");
      this.signalingState = "have-remote-offer";
    } else {
      this.signalingState = "stable";
    }
  }
  async addIceCandidate(candidate: unknown) {
    this.candidates.push(candidate);
  }
  close() {
    this.closed = true;
  }
  /**
   * The sender changed by replaceTrack is the very object that getTransceivers hands out, so a
   * test sees a swapped track at once.
   */
  private add(kind: string, track: FakeTrack | null, direction: string) {
    const sender = {
      track,
      replaceTrack: async (next: FakeTrack | null) => {
        sender.track = next;
      },
    };
    this.transceivers.push({ direction, receiver: { track: { kind } }, sender });
  }
}

/** One phone: an engine on the fake devices, with what it reported and built; the devices start once `devicesReady` is. */
function phone(
  name: string,
  roomUrl: string,
  devicesReady: Promise<void> = Promise.resolve(),
  sockets: WebSocketFactory = standardWebSocketFactory(WebSocket as never),
) {
  // These three lists are filled by the closures below and handed out live, so a test can keep a
  // reference and watch it grow.
  const events: string[] = [];
  const tracks: FakeTrack[] = [];
  const connections: FakePeerConnection[] = [];
  const deps: WebRtcEngineDeps = {
    roomUrl,
    sockets,
    devices: {
      // A track of each kind asked for, the microphone first.
      getUserMedia: async (constraints) => {
        // Holding the devices back here leaves joining free to go on, so a test can have a seated
        // engine whose camera has not started yet.
        await devicesReady;
        // Asking for both kinds gives [microphone, camera], the order in which tests take `tracks`
        // apart. A kind that was not asked for gives no track.
        const made = (["audio", "video"] as const)
          .filter((kind) => constraints[kind])
          .map((kind) => new FakeTrack(kind, `${name}-camera-1`));
        tracks.push(...made);
        return { getTracks: () => made } as unknown as MediaStream;
      },
      enumerateDevices: async () => [],
    },
    // Each connection built adds an entry, so index 0 is the first negotiation and the last entry
    // is the newest. A renewed negotiation after a comeback shows up as a second entry.
    peerConnection: () => {
      const connection = new FakePeerConnection(name);
      connections.push(connection);
      return connection as unknown as RTCPeerConnection;
    },
    mediaStream: (streamTracks) => ({ getTracks: () => streamTracks }) as unknown as MediaStream,
    remoteAudio: { play: () => {}, stop: () => {} },
    retryDelaysMs: [10, 10],
    admitTimeoutMs: 1000,
  };
  const engine = new WebRtcEngine(deps);
  const handler: RtcEventHandler = {
    onJoinChannelSuccess: (connection) =>
      events.push(`joined ${connection.channelId} ${connection.localUid}`),
    onLeaveChannel: () => events.push("left"),
    onUserJoined: (_, uid) => events.push(`userJoined ${uid}`),
    onUserOffline: (_, uid, reason) => events.push(`userOffline ${uid} ${reason}`),
    onConnectionStateChanged: (_, state, reason) => events.push(`state ${state} ${reason}`),
    onError: (code, message) => events.push(`error ${code} ${message}`),
  };
  // Registered before the phone is handed out, so the list holds the events from the very first
  // one.
  engine.registerEventHandler(handler);
  return { engine, events, tracks, connections };
}

type Phone = ReturnType<typeof phone>;

/**
 * Polls every 5 ms, because the events arrive over sockets at no fixed moment. The condition is
 * looked at before the deadline, so one that already holds returns without a pause, and a timeout
 * names what was awaited.
 */
const until = async (what: string, check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe("the WebRTC engine over the back end's room", () => {
  let api: TestBackEnd;
  let roomUrl: string;
  let calls: CallControls;
  let rtc: RtcRoomControls;
  let call: Call;
  // Engines are listed here as soon as they are built, so afterEach can release them even when a
  // test fails half-way.
  const phones: Phone[] = [];

  beforeAll(async () => {
    api = await startBackEnd({ rtcRooms: { dropGraceMs: GRACE_MS } });
    // Port 0 lets the system pick a free port, so the room's URL can be built only once the server
    // is listening.
    await api.server.listen({ host: "127.0.0.1", port: 0 });
    const address = api.server.server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    roomUrl = rtcRoomUrl(`http://127.0.0.1:${address.port}/`);
    calls = api.controls.calls as CallControls;
    rtc = api.controls.rtc as RtcRoomControls;
    // A seat in the room counts as a join, so each call here bills its first minute.
    api.backend.wallets.grantFreeCoins(ARJUN, 20 * 490, "test", "calls in the room");
  });
  beforeEach(() => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Accepted straight away, so `call` carries the channel and a token for each side before the
    // test begins.
    call = calls.accept(MEERA, calls.start(ARJUN, MEERA).channel);
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its engines, so none is released again after
    // the next test. The hang-up below is conditional because a test may have ended the call
    // itself.
    for (const { engine } of phones.splice(0)) await engine.release();
    if (api.backend.calls.activeCallOf(ARJUN)) calls.hangUp(ARJUN, call.channel);
  });
  afterAll(() => api.close());

  // Resolves when joinChannel returns, which is not yet proof of a seat: the outcome arrives as
  // events, so tests go on to wait for those. The default URL is read at each call, after
  // beforeAll has set it.
  async function joined(
    name: string,
    uid: number,
    token: string,
    { url = roomUrl, devicesReady = Promise.resolve() } = {},
  ): Promise<Phone> {
    const side = phone(name, url, devicesReady);
    phones.push(side);
    await side.engine.initialize({ appId: "7c1d9e4a2b6f03c8d5e7a91b4f2c6d80" });
    await side.engine.enableVideo();
    await side.engine.joinChannel(token, call.channel, uid, {});
    return side;
  }

  it("joins on the room opened ahead without a socket of its own, and a release closes one nobody took", async () => {
    const opened: { channel: SocketChannel; open: boolean; closed: boolean }[] = [];
    const counting: WebSocketFactory = {
      open: (url, handlers) => {
        // The entry is made before the socket is opened because onOpen writes to it; its channel
        // is filled in as soon as `open` returns.
        const entry = { channel: null as unknown as SocketChannel, open: false, closed: false };
        const channel = standardWebSocketFactory(WebSocket as never).open(url, {
          ...handlers,
          onOpen: () => {
            entry.open = true;
            handlers.onOpen();
          },
        });
        entry.channel = channel;
        opened.push(entry);
        return {
          send: (bytes) => channel.send(bytes),
          close: () => {
            entry.closed = true;
            channel.close();
          },
        };
      },
    };
    const caller = phone("caller", roomUrl, Promise.resolve(), counting);
    phones.push(caller);
    await caller.engine.initialize({ appId: "7c1d9e4a2b6f03c8d5e7a91b4f2c6d80" });
    caller.engine.openRoom();
    // The second request must find the first room already on its way and open no other.
    caller.engine.openRoom();
    expect(opened).toHaveLength(1);
    // The join comes after the room has opened, and also goes out on it.
    await until("the room opens", () => opened[0]?.open === true);
    await caller.engine.joinChannel(call.callerRtcToken, call.channel, ARJUN, {});
    // Two state changes come before the join, so the third event is the one that proves it.
    await until("the caller's join", () => caller.events.length === 3);
    expect(caller.events[2]).toBe(`joined ${call.channel} ${ARJUN}`);
    expect(opened).toHaveLength(1);
    // In a channel there is nothing to open ahead, and nothing of the call to release.
    caller.engine.openRoom();
    caller.engine.releaseUnused();
    expect(opened.map((entry) => entry.closed)).toEqual([false]);
    await caller.engine.leaveChannel();

    caller.engine.openRoom();
    expect(opened).toHaveLength(2);
    caller.engine.releaseUnused();
    // The first room was closed by leaving the channel, the second by releaseUnused, since no join
    // had taken it.
    expect(opened.map((entry) => entry.closed)).toEqual([true, true]);
  });

  it("joins in the order calls expect, and the side already there offers to the one that arrives", async () => {
    const caller = await joined("caller", ARJUN, call.callerRtcToken);
    await until("the caller's join", () => caller.events.length === 3);
    expect(caller.events).toEqual(["state 2 0", "state 3 1", `joined ${call.channel} ${ARJUN}`]);
    // Done before the callee arrives, so the picture has to be dark from the first offer on rather
    // than be switched off later.
    await caller.engine.enableLocalVideo(false);

    const callee = await joined("callee", MEERA, call.calleeRtcToken);
    await until("the callee hears the caller", () => callee.events.length === 4);
    expect(callee.events).toEqual([
      "state 2 0",
      "state 3 1",
      `joined ${call.channel} ${MEERA}`,
      `userJoined ${ARJUN}`,
    ]);
    await until("the caller hears the callee", () => caller.events.length === 4);
    expect(caller.events[3]).toBe(`userJoined ${MEERA}`);

    // The caller was there first, so it offers, and the answer reaching it is the last description
    // of the exchange. Once it is there, both sides can be compared.
    await until("the answer", () => caller.connections[0]?.remoteDescription !== null);
    const [offering] = caller.connections;
    const [answering] = callee.connections;
    expect(answering?.remoteDescription).toEqual({ type: "offer", sdp: "offer of caller" });
    expect(offering?.remoteDescription).toEqual({ type: "answer", sdp: "answer of callee" });
    // Candidates need a wait of their own, as having both descriptions does not mean that the
    // candidates have arrived too.
    await until(
      "the candidates",
      () => (offering?.candidates.length ?? 0) > 0 && (answering?.candidates.length ?? 0) > 0,
    );
    expect(answering?.candidates[0]).toMatchObject({ candidate: "candidate of caller" });

    // Each side sends its microphone and its camera's clone; the caller's picture goes out dark.
    const sent = (side: Phone) =>
      side.connections[0]
        ?.getTransceivers()
        .map(({ receiver, sender }) => [receiver.track.kind, sender.track]);
    const [microphone, camera] = caller.tracks;
    expect(sent(caller)).toEqual([
      ["audio", microphone],
      ["video", expect.objectContaining({ clonedFrom: camera, enabled: false })],
    ]);
    expect(camera?.enabled).toBe(true);
    expect(sent(callee)?.map(([kind]) => kind)).toEqual(["audio", "video"]);

    // A mute outlasts the switches: the callee's muted camera stays dark when switched on again.
    const calleeVideo = () => sent(callee)?.[1]?.[1] as { enabled: boolean } | undefined;
    await callee.engine.muteLocalVideoStream(true);
    await callee.engine.enableLocalVideo(true);
    expect(calleeVideo()?.enabled).toBe(false);
    await callee.engine.muteLocalVideoStream(false);
    expect(calleeVideo()?.enabled).toBe(true);

    await caller.engine.leaveChannel();
    expect(caller.events.slice(4)).toEqual(["state 1 5", "left"]);
    expect(caller.tracks.every((track) => track.stopped)).toBe(true);
    await until("the leave reaches the callee", () => callee.events.length === 5);
    // A side that leaves by itself is reported with reason 0; one whose seat ran out after a drop
    // gets reason 1, as the comeback test shows.
    expect(callee.events[4]).toBe(`userOffline ${ARJUN} 0`);
    expect(answering?.closed).toBe(true);
  });

  it("sends the picture and the sound only while neither the enable nor the mute holds them back", async () => {
    const { engine, tracks } = await joined("caller", ARJUN, call.callerRtcToken);
    // Joining does not wait for the devices, and the steps below need both tracks.
    await until("the caller's devices", () => tracks.length === 2);
    const [microphone, camera] = tracks;
    // The peer gets the microphone and the camera's clone; the captured camera keeps the preview.
    const sent = () => [microphone?.enabled, camera?.clones.at(-1)?.enabled];
    const steps: [string, () => Promise<void>, boolean[]][] = [
      ["sound muted", () => engine.muteLocalAudioStream(true), [false, true]],
      ["sound enabled, still muted", () => engine.enableLocalAudio(true), [false, true]],
      ["sound unmuted", () => engine.muteLocalAudioStream(false), [true, true]],
      ["picture disabled", () => engine.enableLocalVideo(false), [true, false]],
      ["picture muted too", () => engine.muteLocalVideoStream(true), [true, false]],
      ["picture enabled, still muted", () => engine.enableLocalVideo(true), [true, false]],
      ["picture unmuted", () => engine.muteLocalVideoStream(false), [true, true]],
    ];
    // The steps build on each other and must keep their order. After the picture is disabled and
    // then muted, enabling it leaves the mute in force, so it stays dark until the unmute, the
    // last step. The sound goes through the same rule, and neither switch may touch the other
    // kind.
    for (const [what, step, expected] of steps) {
      await step();
      expect(sent(), what).toEqual(expected);
      expect(camera?.enabled, what).toBe(true);
    }
  });

  // The tokens are functions because this table is built while the tests are collected, before
  // beforeEach has made a call to take one from.
  it.each([
    ["a wrong token", () => "0".repeat(32)],
    ["the other side's token", () => call.calleeRtcToken],
  ])("reports a refusal for %s as the banned error, after the failed state", async (_, token) => {
    const caller = await joined("caller", ARJUN, token());
    await until("the refusal", () => caller.events.length === 3);
    expect(caller.events).toEqual(["state 2 0", "state 5 3", "error 123 The server refused this client"]);
    // The token is a credential, so it must not turn up in what the engine reports.
    expect(caller.events.join(" ")).not.toContain(token());
    expect(rtc.seated(call.channel)).toEqual([]);
  });

  it("refuses a second join in a channel, and closes both sides without an offline when the call ends", async () => {
    const caller = await joined("caller", ARJUN, call.callerRtcToken);
    const callee = await joined("callee", MEERA, call.calleeRtcToken);
    await until("both in", () => caller.events.length === 4 && callee.events.length === 4);
    await caller.engine.joinChannel(call.callerRtcToken, call.channel, ARJUN, {});
    expect(caller.events[4]).toBe("error 17 The engine is in a channel already");

    calls.hangUp(MEERA, call.channel);
    // The counts differ by the refused second join: the caller has 4 events, that error and 2 for
    // the closing, which makes 7, while the callee has 4 and 2. Neither list contains a
    // userOffline, even though it was the callee who hung up.
    await until("the room closes", () => caller.events.length === 7 && callee.events.length === 6);
    expect(caller.events.slice(5)).toEqual(["state 5 3", "error 123 The call's room has closed"]);
    expect(callee.events.slice(4)).toEqual(["state 5 3", "error 123 The call's room has closed"]);
  });

  it("comes back after a dropped socket, and fails with the banned error when the comeback is refused", async () => {
    const caller = await joined("caller", ARJUN, call.callerRtcToken);
    const callee = await joined("callee", MEERA, call.calleeRtcToken);
    await until("both in", () => caller.events.length === 4 && callee.events.length === 4);
    // The first offer may still be on its way: a drop then loses it with the socket, and the
    // comeback's offer is the callee's first. The drop waits for the first answer to be back.
    await until("the first answer", () => caller.connections[0]?.remoteDescription != null);
    // A single connection so far, so the second one awaited below can only come from the comeback.
    expect(callee.connections).toHaveLength(1);

    rtc.drop(MEERA);
    await until("the comeback", () => callee.events.length === 6);
    // Back in the seat: no second join event, and the caller heard no leave.
    expect(callee.events.slice(4)).toEqual(["state 4 2", "state 3 1"]);
    // The caller offers again to the comeback, on a connection of its own.
    await until("the new offer", () => callee.connections.length === 2);
    // The caller closes the connection that belonged to the lost socket and keeps only the new one
    // open.
    expect(caller.connections.map((connection) => connection.closed)).toEqual([true, false]);

    // Set before the drop, because the engine tries again after 10 ms and could otherwise be back
    // in its seat before the refusal is in place.
    rtc.refuseNextJoin(MEERA);
    rtc.drop(MEERA);
    await until("the refusal", () => callee.events.length === 9);
    expect(callee.events.slice(6)).toEqual([
      "state 4 2",
      "state 5 3",
      "error 123 The server refused this client",
    ]);
    // The seat was kept for the grace in vain: then the caller hears the callee dropped.
    await until("the drop notice", () => caller.events.length === 5, GRACE_MS + 2000);
    // The whole list is compared to show that the first drop, which ended in a comeback, left no
    // event with the caller.
    expect(caller.events).toEqual([
      "state 2 0",
      "state 3 1",
      `joined ${call.channel} ${ARJUN}`,
      `userJoined ${MEERA}`,
      `userOffline ${MEERA} 1`,
    ]);
  });

  it("after its own comeback a side answers the one that stayed, and drops the offer it had under way", async () => {
    let startDevices = () => {};
    const devicesReady = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so `startDevices` is already the real resolver here;
      // the empty function only gives the variable a value until then.
      startDevices = resolve;
    });
    // The caller's offer to the arriving callee waits for its camera, which is slow to start.
    const caller = await joined("caller", ARJUN, call.callerRtcToken, { devicesReady });
    const callee = await joined("callee", MEERA, call.calleeRtcToken);
    await until("both in", () => caller.events.length === 4 && callee.events.length === 4);
    // No connection is built while the camera is pending, so the caller's offer is still under way
    // when its socket drops.
    expect(caller.connections).toEqual([]);

    rtc.drop(ARJUN);
    await until("the comeback", () => caller.events.length === 6);
    // The callee stayed, so it offers to the comeback.
    await until("the callee's offer", () => callee.connections.length === 1);
    // Released only once the callee has begun its offer, so the caller's held-back offer could now
    // go out and collide with it. The caller has to give that one up and answer instead.
    startDevices();

    const last = (side: Phone) => side.connections.at(-1);
    // Either entry is undefined while its description is missing, or while the side has no
    // connection at all, which is what the wait below looks for.
    const types = (side: Phone) => [last(side)?.localDescription?.type, last(side)?.remoteDescription?.type];
    // Negotiation is over once each side's newest connection has both descriptions.
    await until("the negotiation", () => [caller, callee].every((side) => !types(side).includes(undefined)));
    expect(types(callee)).toEqual(["offer", "answer"]);
    expect(types(caller)).toEqual(["answer", "offer"]);
    for (const side of [caller, callee]) {
      // All connections but the newest must be closed, however many there were: two give [true,
      // false], and a single one gives just [false].
      expect(side.connections.map((connection) => connection.closed)).toEqual([
        ...side.connections.slice(1).map(() => true),
        false,
      ]);
    }
  });

  it("gives up with the failed state when the room cannot be reached", async () => {
    const nowhere = await joined("caller", ARJUN, call.callerRtcToken, {
      url: "ws://127.0.0.1:9/rtc",
    });
    // The retry delays are two of 10 ms, so the attempts are soon used up. They are reported as
    // one failed state, not as an event for each attempt.
    await until("the engine gives up", () => nowhere.events.length === 2);
    expect(nowhere.events).toEqual(["state 2 0", "state 5 4"]);
    await nowhere.engine.leaveChannel();
    // Leaving after a failure still reports the same two events as leaving a working channel.
    expect(nowhere.events.slice(2)).toEqual(["state 1 5", "left"]);
  });
});

describe("rtcRoomUrl", () => {
  // The scheme follows the base, http to ws and https to wss, and the base's own path is dropped:
  // /base/ becomes /rtc, not /base/rtc.
  it.each([
    ["http://127.0.0.1:8080/", "ws://127.0.0.1:8080/rtc"],
    ["https://api.example.test/base/", "wss://api.example.test/rtc"],
  ])("puts the room beside %s", (base, room) => {
    expect(rtcRoomUrl(base)).toBe(room);
  });

  it("refuses an address that is not http", () => {
    expect(() => rtcRoomUrl("file:///app/")).toThrow("not http or https");
  });
});
