/*
 * Runs the browser camera service against fake media devices, so neither a real camera nor a
 * permission prompt is needed. The fake keeps one flag, set by the first getUserMedia call, which
 * decides whether later listings show ids and labels. It also logs the constraints asked for and
 * the streams stopped, from which the tests tell that access was requested properly and released.
 */
import { describe, expect, it } from "vitest";
import { browserCameraService } from "./camera";
import { MemoryFiles } from "./files";

type Device = { deviceId: string; kind: MediaDeviceKind; label: string; facing?: string[] };

/** Media devices whose ids stay hidden until a camera has been granted once. */
function fakeDevices(devices: Device[], settings = { width: 640, height: 480 }) {
  let granted = false;
  const asked: MediaStreamConstraints[] = [];
  const stopped: string[] = [];
  // Only the two track methods the service calls are there, hence the cast. Stopping the track
  // logs the stream's name.
  const stream = (name: string) =>
    ({
      getTracks: () => [{ stop: () => stopped.push(name) }],
      getVideoTracks: () => [{ getSettings: () => settings }],
    }) as unknown as MediaStream;
  return {
    asked,
    stopped,
    media: {
      // The flag is read at each call, so the same fake lists blank ids before access and real
      // ones after it.
      enumerateDevices: async () =>
        devices.map((device) => ({
          deviceId: granted ? device.deviceId : "",
          kind: device.kind,
          label: granted ? device.label : "",
          groupId: "",
          getCapabilities: () => ({ facingMode: device.facing ?? [] }),
          toJSON: () => ({}),
        })) as unknown as MediaDeviceInfo[],
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        granted = true;
        asked.push(constraints);
        // The request is already logged, so names count from one: the first stream is "stream1".
        return stream(`stream${asked.length}`);
      },
    },
  };
}

describe("the browser camera", () => {
  it("lists video inputs with their lens, asking once for access when the ids are hidden", async () => {
    // Each video input takes another path to its lens: "rear" by the word back in its label, "env"
    // and "selfie" by their facing mode, and "webcam", which has neither, by the fallback to
    // front. The microphone must be dropped.
    const devices = fakeDevices([
      { deviceId: "mic", kind: "audioinput", label: "Mic" },
      { deviceId: "rear", kind: "videoinput", label: "camera2 0, facing back" },
      { deviceId: "env", kind: "videoinput", label: "", facing: ["environment"] },
      { deviceId: "selfie", kind: "videoinput", label: "", facing: ["user"] },
      { deviceId: "webcam", kind: "videoinput", label: "Integrated Webcam" },
    ]);
    const cameras = await browserCameraService(new MemoryFiles(), devices.media).availableCameras();
    expect(cameras).toEqual([
      { id: "rear", lensDirection: "back" },
      { id: "env", lensDirection: "back" },
      { id: "selfie", lensDirection: "front" },
      { id: "webcam", lensDirection: "front" },
    ]);
    // The access probe is released at once.
    expect(devices.stopped).toEqual(["stream1"]);
  });

  it("opens the chosen camera at 720 x 480 without sound and gives the preview size landscape", async () => {
    // The track reports a portrait 480 x 640, so the preview size has to be turned to 640 x 480.
    const devices = fakeDevices([{ deviceId: "selfie", kind: "videoinput", label: "" }], {
      width: 480,
      height: 640,
    });
    const camera = await browserCameraService(new MemoryFiles(), devices.media).open(
      { id: "selfie", lensDirection: "front" },
      { preset: "medium", audio: false },
    );
    expect(devices.asked).toEqual([
      {
        video: { deviceId: { exact: "selfie" }, width: { ideal: 720 }, height: { ideal: 480 } },
        audio: false,
      },
    ]);
    expect(camera.previewSize).toEqual({ width: 640, height: 480 });
    await camera.dispose();
    expect(devices.stopped).toEqual(["stream1"]);
  });

  it("without media devices (an insecure page) there is no camera", async () => {
    // With undefined given, the service looks at the global navigator on each call, so replacing
    // it after the service is made still takes effect.
    const service = browserCameraService(new MemoryFiles(), undefined);
    const saved = globalThis.navigator;
    Object.defineProperty(globalThis, "navigator", { value: {}, configurable: true });
    try {
      expect(await service.availableCameras()).toEqual([]);
    } finally {
      // Put back even on failure, or later tests would run without a navigator; the redefinition
      // works because the property was made configurable.
      Object.defineProperty(globalThis, "navigator", { value: saved, configurable: true });
    }
  });
});
