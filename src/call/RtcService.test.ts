import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogFile } from "../base/log";
import type { PermissionKind, PermissionState } from "../platform/permissions";
import { RecordingRtcEngine, RtcConnectionState, RtcUserOfflineReason } from "../platform/rtcEngine";
import { webRtcEngineFactory } from "../platform/webRtcEngine";
import type { SocketChannelHandlers } from "../platform/webSocket";
import { RtcService } from "./RtcService";

const APP_ID = "7c1d9e4a2b6f03c8d5e7a91b4f2c6d80";
const CONNECTION = { channelId: "ch_1", localUid: 100001 };

/**
 * Kinds missing from `answers` count as granted, so a case names only its refusals: `{ camera:
 * "permanentlyDenied" }` leaves the microphone granted.
 */
function setUp(answers: Partial<Record<PermissionKind, PermissionState>> = {}) {
  const engine = new RecordingRtcEngine();
  const created: RecordingRtcEngine[] = [];
  const asked: PermissionKind[][] = [];
  let settingsOpened = 0;
  const service = new RtcService(
    {
      createEngine: async () => {
        // The same engine is handed out on each call and noted each time, so a second start shows
        // up as a second entry of one object.
        created.push(engine);
        return engine;
      },
    },
    APP_ID,
    {
      request: async (kinds) => {
        // Copied, so the record holds the kinds as they were at the moment of the request.
        asked.push([...kinds]);
        return Object.fromEntries(kinds.map((kind) => [kind, answers[kind] ?? "granted"])) as Record<
          PermissionKind,
          PermissionState
        >;
      },
      status: async () => "granted",
      openAppSettings: async () => {
        settingsOpened += 1;
      },
    },
  );
  // The counter is a number that changes after this return, so it goes out as a function; a plain
  // property would stay at 0.
  return { service, engine, created, asked, settingsOpened: () => settingsOpened };
}

describe("RtcService", () => {
  const lines: string[] = [];
  beforeEach(() => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    // Lines are collected as tag, space, message, which is why the expected strings below begin
    // with "[agora]".
    setLogFile({ log: (tag, message) => lines.push(`${tag} ${message}`) });
  });
  afterEach(() => {
    setLogFile(null);
    // The array is shared by the suite and emptied in place; otherwise the exact comparisons would
    // also see lines of earlier tests.
    lines.length = 0;
  });

  it("creates and initialises the process's engine at every start, with one logging handler", async () => {
    const { service, engine, created } = setUp();
    // Wrapped in a function because the getter itself throws; read directly, it would fail the
    // test before `expect` ran.
    expect(() => service.engine).toThrow("before it was created");
    await service.createEngine();
    await service.createEngine();
    expect(created).toEqual([engine, engine]);
    expect(service.engine).toBe(engine);
    expect(engine.asked).toEqual([`initialize ${APP_ID}`, `initialize ${APP_ID}`]);
    engine.emit("onUserJoined", CONNECTION, 200001, 10);
    // Two starts registered the handler twice, yet one event gives one line. The service passes
    // the same `logging` object each time rather than building a new one.
    expect(lines).toEqual(["[agora] onUserJoined 200001"]);
  });

  it("logs the six events in their lines under the RTC tag", async () => {
    const { service, engine } = setUp();
    await service.createEngine();
    engine.emit("onJoinChannelSuccess", CONNECTION, 120);
    engine.emit("onError", 123, "The server refused this client");
    // No localUid here, so the expected text has only the channelId key; the empty connection
    // further down is printed as `{}`.
    engine.emit("onLeaveChannel", { channelId: "ch_1" });
    engine.emit("onUserJoined", CONNECTION, 200001, 300);
    engine.emit("onUserOffline", CONNECTION, 200001, RtcUserOfflineReason.dropped);
    engine.emit("onConnectionStateChanged", {}, RtcConnectionState.reconnecting, 2);
    expect(lines).toEqual([
      "[agora] onJoinChannelSuccess {channelId: ch_1, localUid: 100001} ",
      "[agora] onError err:123 ,msg:The server refused this client",
      "[agora] onLeaveChannel {channelId: ch_1} ",
      "[agora] onUserJoined 200001",
      "[agora] onUserOffline 200001  ,1",
      "[agora] onConnectionStateChanged :{} ,4 ,2",
    ]);
  });

  it("keeps the uid of the last remote user who joined, through leaves and into the next call", async () => {
    const { service, engine } = setUp();
    await service.createEngine();
    const seen: number[] = [];
    // autorun runs once at once, which records the initial 0, and again only when the value
    // changes.
    const stop = autorun(() => seen.push(service.remoteUid));
    engine.emit("onUserJoined", CONNECTION, 200001, 10);
    // Neither going offline nor leaving the channel writes remoteUid, so these events add no entry
    // to `seen`.
    engine.emit("onUserOffline", CONNECTION, 200001, RtcUserOfflineReason.quit);
    engine.emit("onLeaveChannel", CONNECTION);
    engine.emit("onJoinChannelSuccess", { channelId: "ch_2", localUid: 100001 }, 10);
    expect(service.remoteUid).toBe(200001);
    engine.emit("onUserJoined", { channelId: "ch_2", localUid: 100001 }, 200002, 10);
    stop();
    expect(seen).toEqual([0, 200001, 200002]);
  });

  it.each([
    ["both granted", {}, true],
    ["the microphone denied, the camera granted", { microphone: "denied" }, false],
    ["the camera permanently denied", { camera: "permanentlyDenied" }, false],
  ] as const)("previews the camera only with %s", async (_, answers, previews) => {
    const { service, engine, asked } = setUp(answers);
    await service.createEngine();
    const flags: boolean[] = [];
    const stop = autorun(() => flags.push(service.previewing));
    expect(await service.startPreview()).toBe(previews);
    // Both kinds go out in a single request, microphone first, even when one of them will be
    // refused.
    expect(asked).toEqual([["microphone", "camera"]]);
    expect(engine.asked.includes("startPreview")).toBe(previews);
    // Stopping does not look at `previewing`, so the engine is asked to stop even in the cases
    // where no preview began.
    expect(await service.stopPreview()).toBe(false);
    expect(engine.asked.at(-1)).toBe("stopPreview");
    stop();
    // After a refusal, stopPreview writes false over false; MobX reports no change, so the autorun
    // ran just the first time.
    expect(flags).toEqual(previews ? [false, true, false] : [false]);
  });

  // Columns are the answers, openSettings, the expected result and how often the settings open.
  // The same microphone refusal opens them 0 times without the flag and once with it.
  it.each([
    [{}, true, true, 0],
    [{ microphone: "denied" }, false, false, 0],
    [{ microphone: "denied" }, true, false, 1],
    [{ camera: "permanentlyDenied" }, true, false, 1],
    [{}, false, true, 0],
  ] as const)(
    "checks the permissions %j with openSettings %s",
    async (answers, openSettings, granted, opened) => {
      const { service, settingsOpened } = setUp(answers);
      expect(await service.checkCameraPermission(openSettings)).toBe(granted);
      expect(settingsOpened()).toBe(opened);
    },
  );
});

describe("the join sent when a call is accepted", () => {
  const TICKET = { token: "t", channelName: "ch_1", uid: 100001 };
  beforeEach(() => {
    for (const level of ["info", "warn", "debug"] as const)
      vi.spyOn(console, level).mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("is handed once to the page of its channel; before the engine exists there is none", async () => {
    const { service, engine } = setUp();
    // With no engine the ticket is dropped, not queued: creating the engine afterwards does not
    // bring it back, so joinAhead is called again below.
    service.joinAhead(TICKET);
    expect(service.takeJoin("ch_1")).toBeNull();
    await service.createEngine();
    service.joinAhead(TICKET);
    // Asking for another channel gives null but keeps the pending join, which the next line can
    // still take.
    expect(service.takeJoin("ch_2")).toBeNull();
    const join = service.takeJoin("ch_1");
    expect(join?.ticket).toEqual(TICKET);
    expect(service.takeJoin("ch_1")).toBeNull();
    // The page's join: the end of the call releases nothing of it.
    await join?.sent;
    // takeJoin cleared the pending join, so there is nothing left here for the service to leave.
    service.releaseUnused();
    expect(engine.asked).not.toContain("leaveChannel");
  });

  /** A phone's engine on fake devices and a fake room, which the test answers. */
  async function phoneService() {
    const tracks: { kind: string; stopped: boolean }[] = [];
    const room = { sent: [] as string[], closed: 0, handlers: null as SocketChannelHandlers | null };
    // Every track made is listed in `tracks`, clones included, since `clone` comes back through
    // here. A clone has its own `stopped` flag, so stopping the source does not hide a clone left
    // running.
    const track = (kind: string) => {
      const made = {
        kind,
        stopped: false,
        enabled: true,
        readyState: "live",
        stop: () => {
          made.stopped = true;
        },
        clone: () => track(kind),
      };
      tracks.push(made);
      return made;
    };
    const factory = webRtcEngineFactory("http://127.0.0.1:1/", {
      sockets: {
        open: (_url, handlers) => {
          // Kept so that the test can play the server, opening the socket and sending messages
          // when it chooses.
          room.handlers = handlers;
          return {
            send: (bytes) => room.sent.push(JSON.parse(new TextDecoder().decode(bytes)).type),
            close: () => {
              room.closed += 1;
            },
          };
        },
      },
      devices: {
        getUserMedia: async (constraints) => {
          // One track for each kind the constraints ask for, audio before video.
          const made = (["audio", "video"] as const).filter((kind) => constraints[kind]).map(track);
          return { getTracks: () => made } as unknown as MediaStream;
        },
        enumerateDevices: async () => [],
      },
      peerConnection: () => {
        throw new Error("no peer in this test");
      },
      mediaStream: (streamTracks) => ({ getTracks: () => streamTracks }) as unknown as MediaStream,
      remoteAudio: { play: () => {}, stop: () => {} },
    });
    const permissions = {
      // Answers nothing, so the "granted" pair expected from holdCapture below has to come from
      // the engine's own capture.
      request: async () => ({}),
      status: async () => "granted" as const,
      openAppSettings: async () => {},
    };
    const service = new RtcService(factory, APP_ID, permissions);
    await service.createEngine();
    return {
      service,
      tracks,
      room,
      running: () => tracks.filter((made) => !made.stopped).map((made) => made.kind),
    };
  }

  it.each([
    ["still joining", false],
    ["joined", true],
  ])(
    "cancelled %s, before its page was built, leaves the channel and stops the capture",
    async (_case, admitted) => {
      const phone = await phoneService();
      expect(await phone.service.holdCapture()).toEqual({ microphone: "granted", camera: "granted" });
      phone.service.joinAhead(TICKET);
      // Lets the promise steps already queued run, so the socket is opened and its handlers are
      // stored. Without it `handlers` could still be null and `?.` would skip onOpen silently.
      await new Promise((resolve) => setTimeout(resolve, 0));
      phone.room.handlers?.onOpen();
      expect(phone.room.sent).toEqual(["join"]);
      // The room admits the user with an empty peer list, so the peerConnection that throws is not
      // needed.
      if (admitted)
        phone.room.handlers?.onData(JSON.stringify({ type: "joined", uid: TICKET.uid, peers: [] }));
      // The held capture is the channel's now: the camera, its clone for the peer, the microphone.
      expect(phone.running().sort()).toEqual(["audio", "video", "video"]);
      // What the call manager does when the call ends before "/calling" took the join.
      phone.service.releaseUnused();
      // Gives the leave, which may finish in later promise steps, time to complete before the room
      // and tracks are checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(phone.room.sent).toEqual(["join", "leave"]);
      expect(phone.room.closed).toBe(1);
      expect(phone.running()).toEqual([]);
      expect(phone.service.takeJoin(TICKET.channelName)).toBeNull();
    },
  );
});
