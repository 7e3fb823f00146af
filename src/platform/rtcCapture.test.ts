/*
 * Runs LocalCapture against fake devices whose tracks only remember whether they were stopped, so
 * the tests can check which captures were requested and what is still running. The capture helper
 * builds a fresh LocalCapture for each test and returns it with the shared logs of requests,
 * tracks and warnings. The tests start devices through want, hold and releaseHeld, then compare
 * those logs, including when a release overtakes a capture still under way.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../base/deferred";
import { type CaptureDevices, LocalCapture } from "./rtcCapture";

class Track {
  enabled = true;
  readyState: "live" | "ended" = "live";
  constructor(readonly kind: "audio" | "video") {}
  stop() {
    this.readyState = "ended";
  }
  /**
   * The copy never enters the made list, so the clone sent to the peer does not show up in live():
   * one running camera counts once.
   */
  clone() {
    return new Track(this.kind);
  }
  getSettings() {
    return { deviceId: `${this.kind}-1` };
  }
}

/** Devices that make a track of each kind asked for; `refuse` fails the captures whose kinds it names. */
function devices(options: { refuse?: (kinds: string) => Error | null; gate?: Promise<void> } = {}) {
  const asked: string[] = [];
  const made: Track[] = [];
  const source: CaptureDevices = {
    getUserMedia: async (constraints) => {
      const kinds = (["audio", "video"] as const).filter((kind) => constraints[kind]);
      // Logged before the gate is awaited, so a test can tell that a capture has begun while it is
      // still blocked.
      asked.push(kinds.join("+"));
      await options.gate;
      const refusal = options.refuse?.(kinds.join("+"));
      if (refusal) throw refusal;
      const tracks = kinds.map((kind) => new Track(kind));
      // Copies the tracks into a separate list, because LocalCapture splices the array it holds
      // and made must keep every track.
      made.push(...tracks);
      return { getTracks: () => tracks as unknown as MediaStreamTrack[] };
    },
    enumerateDevices: async () => [],
  };
  return { source, asked, made };
}

function capture(options: Parameters<typeof devices>[0] = {}) {
  const fake = devices(options);
  const warnings: string[] = [];
  const local = new LocalCapture(fake.source, vi.fn(), (message) => warnings.push(message));
  const live = () => fake.made.filter((track) => track.readyState === "live").map((track) => track.kind);
  return { ...fake, local, warnings, live };
}

const BOTH = { camera: true, microphone: true };

describe("the call's own camera and microphone", () => {
  it("starts both in one capture when both are wanted", async () => {
    const { local, asked, live } = capture();
    await local.want(BOTH);
    expect(asked).toEqual(["audio+video"]);
    expect(live()).toEqual(["audio", "video"]);
    expect(local.microphone?.kind).toBe("audio");
    expect(local.camera?.kind).toBe("video");
  });

  it("keeps the device that starts when the other fails, each then tried alone", async () => {
    const notFound = new DOMException("no camera", "NotFoundError");
    const { local, asked, live, warnings } = capture({
      // Refuses the pair and the camera alone but not the microphone alone. The failed pair gives
      // no warning, so only the single camera attempt is reported.
      refuse: (kinds) => (kinds.includes("video") ? notFound : null),
    });
    await local.want(BOTH);
    expect(asked).toEqual(["audio+video", "audio", "video"]);
    expect(live()).toEqual(["audio"]);
    expect(local.camera).toBeNull();
    expect(warnings).toEqual([expect.stringContaining("The camera did not start")]);
  });

  it("hands a held capture to the next start, which captures nothing of its own", async () => {
    const { local, asked, made } = capture();
    expect(await local.hold()).toBe("granted");
    await local.want(BOTH);
    expect(asked).toEqual(["audio+video"]);
    expect(local.microphone).toBe(made[0]);
    expect(local.camera).toBe(made[1]);
    // Nothing is left held: a release now stops none of the call's tracks.
    local.releaseHeld();
    expect(made.every((track) => track.readyState === "live")).toBe(true);
  });

  it("takes the held track of a preview and stops the rest at the release", async () => {
    const { local, live } = capture();
    await local.hold();
    // This takes only the video track out of the held pair; the audio track stays held, so the
    // release below stops it.
    await local.want({ camera: true, microphone: false });
    local.releaseHeld();
    expect(live()).toEqual(["video"]);
  });

  it.each([
    ["the person's refusal", new DOMException("refused", "NotAllowedError"), "denied"],
    ["a missing device", new DOMException("none", "NotFoundError"), "permanentlyDenied"],
  ] as const)("answers %s as the permission check does, holding nothing", async (_case, error, state) => {
    const { local, live } = capture({ refuse: () => error });
    expect(await local.hold()).toBe(state);
    expect(live()).toEqual([]);
  });

  it("stops what a hold still under way brings once it is released, and a hold held before", async () => {
    const gate = deferred<void>();
    const { local, made, live, asked } = capture({ gate: gate.promise });
    const holding = local.hold();
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The hold has turn 1 and this raises the counter to 2, so when the gate opens the hold stops
    // both tracks it receives.
    local.releaseHeld();
    gate.resolve();
    await holding;
    expect(made).toHaveLength(2);
    expect(live()).toEqual([]);

    // A hold released before its turn captures nothing.
    const skipped = local.hold();
    // The queued step has not run yet, so it finds its turn outdated and returns before asking for
    // devices.
    local.releaseHeld();
    await skipped;
    expect(asked).toHaveLength(1);

    await local.hold();
    await local.hold();
    // Three captures of two tracks each: the released one and these two. The second hold stops the
    // first one's pair, leaving one pair live.
    expect(made).toHaveLength(6);
    expect(live()).toEqual(["audio", "video"]);
    local.releaseHeld();
    expect(live()).toEqual([]);
  });
});
