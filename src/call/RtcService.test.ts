import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogFile } from "../base/log";
import type { PermissionKind, PermissionState } from "../platform/permissions";
import { RecordingRtcEngine, RtcConnectionState, RtcUserOfflineReason } from "../platform/rtcEngine";
import { RtcService } from "./RtcService";

const APP_ID = "7c1d9e4a2b6f03c8d5e7a91b4f2c6d80";
const CONNECTION = { channelId: "ch_1", localUid: 100001 };

function setUp(answers: Partial<Record<PermissionKind, PermissionState>> = {}) {
  const engine = new RecordingRtcEngine();
  const created: RecordingRtcEngine[] = [];
  const asked: PermissionKind[][] = [];
  let settingsOpened = 0;
  const service = new RtcService(
    {
      createEngine: async () => {
        created.push(engine);
        return engine;
      },
    },
    APP_ID,
    {
      request: async (kinds) => {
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
  return { service, engine, created, asked, settingsOpened: () => settingsOpened };
}

describe("RtcService", () => {
  const lines: string[] = [];
  beforeEach(() => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    setLogFile({ log: (tag, message) => lines.push(`${tag} ${message}`) });
  });
  afterEach(() => {
    setLogFile(null);
    lines.length = 0;
  });

  it("creates and initialises the process's engine at every start, with one logging handler", async () => {
    const { service, engine, created } = setUp();
    expect(() => service.engine).toThrow("before it was created");
    await service.createEngine();
    await service.createEngine();
    expect(created).toEqual([engine, engine]);
    expect(service.engine).toBe(engine);
    expect(engine.asked).toEqual([`initialize ${APP_ID}`, `initialize ${APP_ID}`]);
    engine.emit("onUserJoined", CONNECTION, 200001, 10);
    expect(lines).toEqual(["[agora] onUserJoined 200001"]);
  });

  it("logs the six events in their lines under the RTC tag", async () => {
    const { service, engine } = setUp();
    await service.createEngine();
    engine.emit("onJoinChannelSuccess", CONNECTION, 120);
    engine.emit("onError", 123, "The server refused this client");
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
    const stop = autorun(() => seen.push(service.remoteUid));
    engine.emit("onUserJoined", CONNECTION, 200001, 10);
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
    expect(asked).toEqual([["microphone", "camera"]]);
    expect(engine.asked.includes("startPreview")).toBe(previews);
    expect(await service.stopPreview()).toBe(false);
    expect(engine.asked.at(-1)).toBe("stopPreview");
    stop();
    expect(flags).toEqual(previews ? [false, true, false] : [false]);
  });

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
