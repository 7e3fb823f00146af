import { makeObservable, observable, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { videoThumbnailPath } from "../../net/objectStore/mediaPrep";
import type { CameraService, OpenCamera } from "../../platform/camera";
import type { MediaTools } from "../../platform/media";

const log = taggedLogger("[face]");

/** The steps of the face video, in order. */
export const RecordState = {
  idle: "idle",
  counting: "counting",
  recording: "recording",
  complete: "complete",
} as const;
export type RecordState = (typeof RecordState)[keyof typeof RecordState];

export const COUNTDOWN_SECONDS = 3;
export const RECORD_MS = 5000;

export interface FaceVerifyDeps {
  readonly cameras: CameraService;
  /** Makes the still of the recording's first frame. */
  readonly media: MediaTools;
  /** Closes the page with the recording's file. */
  readonly close: (path: string) => void;
}

/**
 * "/hostApplyFace": counts down, records five seconds of the front camera, and hands the file to
 * whoever opened the page. Leaving before the end stops the recorder and deletes the partial file.
 */
export class FaceVerifyController extends BaseController {
  countdown = COUNTDOWN_SECONDS;
  state: RecordState = RecordState.idle;
  cameraReady = false;
  camera: OpenCamera | null = null;
  recordedPath: string | null = null;
  /** The still of the last recording, once it is made. */
  thumbnailPath: string | null = null;
  private cancelCountdown: (() => void) | null = null;
  private cancelStop: (() => void) | null = null;

  constructor(private readonly deps: FaceVerifyDeps) {
    super();
    makeObservable(this, {
      countdown: observable,
      state: observable,
      cameraReady: observable,
      recordedPath: observable,
      thumbnailPath: observable,
    });
  }

  override onInit(): void {
    void this.initCamera();
    super.onInit();
  }

  /** Whether a countdown or a stop timer is waiting. */
  get timersRunning(): boolean {
    return this.cancelCountdown !== null || this.cancelStop !== null;
  }

  async initCamera(): Promise<void> {
    try {
      const front = (await this.deps.cameras.availableCameras()).find(
        (camera) => camera.lensDirection === "front",
      );
      if (!front) {
        log.warn("No front camera");
        return;
      }
      const camera = await this.deps.cameras.open(front, { preset: "medium", audio: false });
      if (this.isClosed) {
        void camera.dispose();
        return;
      }
      this.camera = camera;
      this.own(camera.onRecordingStarted(() => this.onRecorderStarted()));
      runInAction(() => {
        this.cameraReady = true;
      });
    } catch (error) {
      // Without a camera the circle stays black and nothing can be recorded.
      log.warn("The camera cannot be opened", error);
    }
  }

  /** "Start recording": only with a ready camera, since recording needs one. */
  startCountdown(): void {
    if (this.state !== RecordState.idle || !this.cameraReady || this.isClosed) return;
    runInAction(() => {
      this.countdown = COUNTDOWN_SECONDS;
      this.state = RecordState.counting;
    });
    this.cancelCountdown = this.setPeriodicTimer(() => this.tick(), 1000);
  }

  private tick(): void {
    runInAction(() => {
      this.countdown -= 1;
    });
    if (this.countdown > 0) return;
    this.cancelCountdown?.();
    this.cancelCountdown = null;
    this.startRecording();
  }

  startRecording(): void {
    runInAction(() => {
      this.state = RecordState.recording;
    });
    this.camera?.startRecording().catch((error) => {
      log.warn("The recording cannot start", error);
      this.backToIdle();
    });
  }

  // The five seconds count from the recorder's own start, so the file holds all of them.
  private onRecorderStarted(): void {
    if (this.state !== RecordState.recording || this.cancelStop || this.isClosed) return;
    this.cancelStop = this.setTimer(() => {
      this.cancelStop = null;
      void this.stopRecording();
    }, RECORD_MS);
  }

  async stopRecording(): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    let path: string;
    try {
      path = await camera.stopRecording();
    } catch (error) {
      log.warn("The recording cannot be finished", error);
      this.backToIdle();
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.recordedPath = path;
      this.state = RecordState.complete;
    });
    const still = await videoThumbnailPath(this.deps.media, path).catch(() => null);
    runInAction(() => {
      if (this.recordedPath === path) this.thumbnailPath = still;
    });
  }

  submit(): void {
    if (this.state !== RecordState.complete || !this.recordedPath) return;
    this.deps.close(this.recordedPath);
  }

  /** The earlier file stays where it is. */
  reRecord(): void {
    if (this.state !== RecordState.complete) return;
    this.backToIdle();
  }

  private backToIdle(): void {
    runInAction(() => {
      this.recordedPath = null;
      this.thumbnailPath = null;
      this.state = RecordState.idle;
    });
  }

  override onClose(): void {
    this.cancelCountdown?.();
    this.cancelCountdown = null;
    this.cancelStop?.();
    this.cancelStop = null;
    // Disposing ends a running recording and deletes its partial file.
    const camera = this.camera;
    this.camera = null;
    if (camera) void camera.dispose().catch((error) => log.warn("The camera cannot be released", error));
    super.onClose();
  }
}
