import { describeError } from "../base/log";

/** The part of `navigator.mediaDevices` the capture uses. */
export interface CaptureDevices {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
}

/** Which devices should run now. */
export interface CaptureWish {
  readonly camera: boolean;
  readonly microphone: boolean;
}

const CAMERA: MediaTrackConstraints = { width: { ideal: 640 }, height: { ideal: 480 }, facingMode: "user" };
const MICROPHONE: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true };

/**
 * The own camera and microphone of the engine. The camera is captured once and shown as it is; the
 * peer gets a clone, so turning the sent picture off (`videoSent`) leaves the preview running. A
 * track is started when it is wished for and stopped when it is not; changes run one after the
 * other, so a stop that comes while a start is under way stops what the start brings.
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
    if (this.wish.microphone && !this.microphone) {
      const track = await this.capture("microphone", { audio: MICROPHONE });
      if (track) {
        track.enabled = this.audioOn;
        this.microphone = track;
        changed = true;
      }
    }
    if (this.wish.camera && !this.camera) {
      const track = await this.capture("camera", { video: CAMERA });
      if (track) {
        this.takeCamera(track);
        changed = true;
      }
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
