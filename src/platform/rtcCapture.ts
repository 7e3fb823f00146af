import { describeError } from "../base/log";
import { type PermissionState, refusedMediaState } from "./permissions";

/** The part of `navigator.mediaDevices` the capture uses. */
export interface CaptureDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<Pick<MediaStream, "getTracks">>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/** Which devices should run now. */
export interface CaptureWish {
  readonly camera: boolean;
  readonly microphone: boolean;
}

/** What a call captures; the call bench's bare-connection floor captures the same. */
export const CAMERA: MediaTrackConstraints = {
  width: { ideal: 640 },
  height: { ideal: 480 },
  facingMode: "user",
};
export const MICROPHONE: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true };

/**
 * The own camera and microphone of the engine. The camera is captured once and shown as it is; the
 * peer gets a clone, so turning the sent picture off (`videoSent`) leaves the preview running. A
 * track is started when it is wished for and stopped when it is not; changes run one after the
 * other, so a stop that comes while a start is under way stops what the start brings. Both devices
 * wanted at once start in one capture. A capture held ahead of a call (`hold`) waits, running,
 * for the next start to take its tracks, or for `releaseHeld` to stop them.
 */
export class LocalCapture {
  /** The camera as captured, for the local views. */
  camera: MediaStreamTrack | null = null;
  /** What the peer gets of the camera. */
  sentCamera: MediaStreamTrack | null = null;
  microphone: MediaStreamTrack | null = null;
  private wish: CaptureWish = { camera: false, microphone: false };
  private videoOn = true;
  private audioOn = true;
  private work: Promise<void> = Promise.resolve();
  /** Tracks of the held capture that no start has taken yet. */
  private held: MediaStreamTrack[] = [];
  /** Counts holds and releases: a hold under way that is no longer the last one stops what it brings. */
  private holds = 0;

  constructor(
    private readonly devices: CaptureDevices,
    /** Told whenever a track comes, goes or is replaced. */
    private readonly onTracks: () => void,
    private readonly warn: (message: string) => void,
  ) {}

  /** Starts and stops devices to match; resolves once the change is done. */
  want(wish: CaptureWish): Promise<void> {
    this.wish = wish;
    return this.queue(() => this.apply());
  }

  /**
   * Captures camera and microphone together and keeps them running for the next start, in place
   * of a capture of each; answers the permission the capture met. A capture held before is stopped.
   */
  hold(): Promise<PermissionState> {
    const turn = ++this.holds;
    let state: PermissionState = "granted";
    return this.queue(async () => {
      this.stopHeld();
      if (turn !== this.holds) return;
      let tracks: MediaStreamTrack[];
      try {
        tracks = (await this.devices.getUserMedia({ audio: MICROPHONE, video: CAMERA })).getTracks();
      } catch (error) {
        state = refusedMediaState(error);
        return;
      }
      if (turn === this.holds) this.held = tracks;
      else for (const track of tracks) track.stop();
    }).then(() => state);
  }

  /** Stops what the held capture still keeps, and what a hold under way brings. */
  releaseHeld(): void {
    this.holds += 1;
    this.stopHeld();
  }

  private stopHeld(): void {
    for (const track of this.held.splice(0)) track.stop();
  }

  /** A running track of the held capture, taken out of it. */
  private takeHeld(kind: "audio" | "video"): MediaStreamTrack | null {
    const at = this.held.findIndex((track) => track.kind === kind && track.readyState !== "ended");
    if (at < 0) return null;
    return this.held.splice(at, 1)[0] ?? null;
  }

  /** Resolves once every change asked for so far is done. */
  settled(): Promise<void> {
    return this.work;
  }

  /** Whether the peer gets the picture (black frames when not) and the sound (silence when not). */
  setVideoSent(on: boolean): void {
    this.videoOn = on;
    if (this.sentCamera) this.sentCamera.enabled = on;
  }

  setAudioSent(on: boolean): void {
    this.audioOn = on;
    if (this.microphone) this.microphone.enabled = on;
  }

  /** The next camera of the device, where it has more than one; the sent and shown picture follow. */
  switchCamera(): Promise<void> {
    return this.queue(async () => {
      const current = this.camera?.getSettings().deviceId;
      if (!this.camera) return;
      const cameras = (await this.devices.enumerateDevices()).filter(
        (device) => device.kind === "videoinput",
      );
      if (cameras.length < 2) return;
      const at = cameras.findIndex((device) => device.deviceId === current);
      const next = cameras[(at + 1) % cameras.length];
      if (!next) return;
      const track = await this.capture("camera", {
        video: { ...CAMERA, deviceId: { exact: next.deviceId } },
      });
      if (!track) return;
      if (!this.wish.camera) {
        track.stop();
        return;
      }
      this.stopCamera();
      this.takeCamera(track);
      this.onTracks();
    });
  }

  /** Runs the step after the ones before it; a step that fails is logged and never fails the caller. */
  private queue(step: () => Promise<void>): Promise<void> {
    this.work = this.work.then(() =>
      step().catch((error: unknown) =>
        this.warn(`A camera or microphone change failed: ${describeError(error)}`),
      ),
    );
    return this.work;
  }

  private async apply(): Promise<void> {
    let changed = false;
    const wanted = {
      audio: this.wish.microphone && !this.microphone,
      video: this.wish.camera && !this.camera,
    };
    // Nothing to start: the stops below run at once, as a leave expects.
    const started = wanted.audio || wanted.video ? await this.start(wanted) : { audio: null, video: null };
    if (started.audio) {
      started.audio.enabled = this.audioOn;
      this.microphone = started.audio;
      changed = true;
    }
    if (started.video) {
      this.takeCamera(started.video);
      changed = true;
    }
    // The wish read again: it may have changed while a device was starting.
    if (!this.wish.microphone && this.microphone) {
      this.microphone.stop();
      this.microphone = null;
      changed = true;
    }
    if (!this.wish.camera && this.camera) {
      this.stopCamera();
      changed = true;
    }
    if (changed) this.onTracks();
  }

  private takeCamera(track: MediaStreamTrack): void {
    this.camera = track;
    this.sentCamera = track.clone();
    this.sentCamera.enabled = this.videoOn;
  }

  private stopCamera(): void {
    this.camera?.stop();
    this.sentCamera?.stop();
    this.camera = null;
    this.sentCamera = null;
  }

  /** The wanted tracks: the held capture's first, then the rest in one capture, each alone if that fails. */
  private async start(wanted: { audio: boolean; video: boolean }) {
    const audio = wanted.audio ? this.takeHeld("audio") : null;
    const video = wanted.video ? this.takeHeld("video") : null;
    const missing = { audio: wanted.audio && !audio, video: wanted.video && !video };
    if (missing.audio && missing.video) {
      const both = await this.captureBoth();
      if (both) return both;
    }
    return {
      audio: audio ?? (missing.audio ? await this.capture("microphone", { audio: MICROPHONE }) : null),
      video: video ?? (missing.video ? await this.capture("camera", { video: CAMERA }) : null),
    };
  }

  /** Both devices in one capture; null when it fails, so that each is tried alone and the call keeps the one that starts. */
  private async captureBoth(): Promise<{ audio: MediaStreamTrack; video: MediaStreamTrack } | null> {
    let tracks: MediaStreamTrack[];
    try {
      tracks = (await this.devices.getUserMedia({ audio: MICROPHONE, video: CAMERA })).getTracks();
    } catch {
      return null;
    }
    const audio = tracks.find((track) => track.kind === "audio");
    const video = tracks.find((track) => track.kind === "video");
    for (const extra of tracks) if (extra !== audio && extra !== video) extra.stop();
    if (audio && video) return { audio, video };
    audio?.stop();
    video?.stop();
    return null;
  }

  private async capture(what: string, constraints: MediaStreamConstraints): Promise<MediaStreamTrack | null> {
    try {
      const stream = await this.devices.getUserMedia(constraints);
      const [track, ...rest] = stream.getTracks();
      for (const extra of rest) extra.stop();
      return track ?? null;
    } catch (error) {
      // The call goes on without this device; the peer then gets nothing of it.
      this.warn(`The ${what} did not start: ${describeError(error)}`);
      return null;
    }
  }
}
