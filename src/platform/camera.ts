import { type AppFiles, appPath, type FileWriter, MemoryFiles } from "./files";

export type LensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

/** Medium is 720 x 480 (landscape), the size the face video is recorded at. */
export type ResolutionPreset = "medium";

export interface CameraOptions {
  readonly preset: ResolutionPreset;
  readonly audio: boolean;
}

/** One opened camera: its preview and a single video recording at a time. */
export interface OpenCamera {
  /** The preview's size as the sensor gives it, landscape (width the longer side). */
  readonly previewSize: { readonly width: number; readonly height: number };
  /** Shows the live picture in a video element; the returned step takes it off again. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** Starts writing a WebM into the temporary files; resolves once the recorder is asked to start. */
  startRecording(): Promise<void>;
  /** Heard once each time the recorder reports that recording has begun. */
  onRecordingStarted(listener: () => void): () => void;
  /** Ends the recording and resolves with its file once every byte is written. */
  stopRecording(): Promise<string>;
  /** Ends a recording, if any, and deletes what was written of it. */
  cancelRecording(): Promise<void>;
  /** Cancels any recording and releases the camera; the camera cannot be used after it. */
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOptions): Promise<OpenCamera>;
}

const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 720, height: 480 },
};

/** Where recordings go: the temporary area, which the system may clear. */
export function recordingPath(now: number = Date.now()): string {
  return appPath("temporary", "camera", `video_${now}.webm`);
}

type FacingCapable = MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities };

function lensOf(device: FacingCapable): LensDirection {
  const facing = device.getCapabilities?.().facingMode ?? [];
  if (facing.includes("user")) return "front";
  if (facing.includes("environment")) return "back";
  if (/back|rear|environment/i.test(device.label)) return "back";
  // Laptop and test cameras report no facing; they look at the person in front of the screen.
  return "front";
}

/** The browser's camera through getUserMedia, recorded with MediaRecorder. */
export function browserCameraService(
  files: AppFiles,
  given?: Pick<MediaDevices, "enumerateDevices" | "getUserMedia">,
) {
  // Absent outside a secure page: then there is no camera at all.
  const mediaDevices = () => given ?? (globalThis.navigator?.mediaDevices as MediaDevices | undefined);
  const listVideoInputs = async () =>
    ((await mediaDevices()?.enumerateDevices()) ?? []).filter((device) => device.kind === "videoinput");
  return {
    async availableCameras() {
      const devices = mediaDevices();
      if (!devices) return [];
      let inputs = await listVideoInputs();
      if (inputs.some((device) => device.deviceId === "")) {
        // Device ids stay hidden until the page may use a camera: ask once, then list again.
        const probe = await devices.getUserMedia({ video: true, audio: false });
        for (const track of probe.getTracks()) track.stop();
        inputs = await listVideoInputs();
      }
      return inputs.map((device) => ({ id: device.deviceId, lensDirection: lensOf(device) }));
    },
    async open(camera, options) {
      const devices = mediaDevices();
      if (!devices) throw new Error("No camera on this page");
      const size = PRESET_SIZE[options.preset];
      const stream = await devices.getUserMedia({
        video: {
          deviceId: { exact: camera.id },
          width: { ideal: size.width },
          height: { ideal: size.height },
        },
        audio: options.audio,
      });
      const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
      const width = settings.width ?? size.width;
      const height = settings.height ?? size.height;
      return new BrowserOpenCamera(files, stream, {
        width: Math.max(width, height),
        height: Math.min(width, height),
      });
    },
  } satisfies CameraService;
}

interface Recording {
  readonly recorder: MediaRecorder;
  readonly path: string;
  readonly writer: FileWriter;
  /** Every chunk's write, one after the other. */
  written: Promise<void>;
  readonly stopped: Promise<void>;
}

class BrowserOpenCamera implements OpenCamera {
  private recording: Recording | null = null;
  private disposed = false;
  private readonly startListeners = new Set<() => void>();

  constructor(
    private readonly files: AppFiles,
    private readonly stream: MediaStream,
    readonly previewSize: { width: number; height: number },
  ) {}

  attachPreview(video: HTMLVideoElement): () => void {
    video.srcObject = this.stream;
    video.muted = true;
    void video.play().catch(() => {});
    return () => {
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  onRecordingStarted(listener: () => void): () => void {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  }

  async startRecording(): Promise<void> {
    if (this.recording) throw new Error("A recording is already running");
    if (this.disposed) throw new Error("The camera has been released");
    const path = recordingPath();
    const writer = await this.files.createWriter(path);
    if (this.disposed) {
      // Released while the file was being made: nothing may record after that.
      await writer.abort().catch(() => {});
      await this.files.remove(path);
      throw new Error("The camera has been released");
    }
    const recorder = new MediaRecorder(this.stream, { mimeType: "video/webm" });
    let stoppedNow = () => {};
    const stopped = new Promise<void>((resolve) => {
      stoppedNow = resolve;
    });
    const recording: Recording = { recorder, path, writer, written: Promise.resolve(), stopped };
    recorder.ondataavailable = (event) => {
      if (event.data.size === 0) return;
      recording.written = recording.written.then(async () =>
        writer.write(new Uint8Array(await event.data.arrayBuffer())),
      );
    };
    recorder.onstart = () => {
      for (const listener of [...this.startListeners]) listener();
    };
    recorder.onstop = () => stoppedNow();
    this.recording = recording;
    // Chunks each second, so a long recording is not held in memory until the end.
    recorder.start(1000);
  }

  async stopRecording(): Promise<string> {
    const recording = this.recording;
    if (!recording) throw new Error("No recording is running");
    this.recording = null;
    if (recording.recorder.state !== "inactive") recording.recorder.stop();
    await recording.stopped;
    try {
      await recording.written;
      await recording.writer.close();
    } catch (error) {
      await recording.writer.abort().catch(() => {});
      await this.files.remove(recording.path).catch(() => {});
      throw error;
    }
    return recording.path;
  }

  async cancelRecording(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.recording = null;
    if (recording.recorder.state !== "inactive") recording.recorder.stop();
    await recording.stopped;
    await recording.written.catch(() => {});
    await recording.writer.abort().catch(() => {});
    await this.files.remove(recording.path);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    try {
      await this.cancelRecording();
    } finally {
      for (const track of this.stream.getTracks()) track.stop();
      this.startListeners.clear();
    }
  }
}

/** A camera a test drives: it says when the recorder starts and writes a small file on stop. */
export class ScriptedCamera implements OpenCamera {
  readonly previewSize = { width: 720, height: 480 };
  readonly attached: HTMLVideoElement[] = [];
  recordingsStarted = 0;
  disposed = false;
  /** The file being written, null when not recording. */
  current: string | null = null;
  private readonly startListeners = new Set<() => void>();
  private count = 0;

  constructor(private readonly files: AppFiles) {}

  attachPreview(video: HTMLVideoElement): () => void {
    this.attached.push(video);
    return () => {
      this.attached.splice(this.attached.indexOf(video), 1);
    };
  }

  onRecordingStarted(listener: () => void): () => void {
    this.startListeners.add(listener);
    return () => this.startListeners.delete(listener);
  }

  async startRecording(): Promise<void> {
    if (this.current) throw new Error("A recording is already running");
    this.recordingsStarted++;
    this.current = appPath("temporary", "camera", `scripted_${++this.count}.webm`);
    await this.files.write(this.current, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
  }

  /** What the recorder's start event does. */
  reportStarted(): void {
    if (!this.current) throw new Error("Not recording");
    for (const listener of [...this.startListeners]) listener();
  }

  async stopRecording(): Promise<string> {
    const path = this.current;
    if (!path) throw new Error("No recording is running");
    this.current = null;
    return path;
  }

  async cancelRecording(): Promise<void> {
    const path = this.current;
    this.current = null;
    if (path) await this.files.remove(path);
  }

  async dispose(): Promise<void> {
    await this.cancelRecording();
    this.disposed = true;
  }
}

/** Cameras a test lists; `failOpen` makes opening fail, as a refused permission does. */
export class ScriptedCameraService implements CameraService {
  cameras: CameraDescription[] = [
    { id: "back-0", lensDirection: "back" },
    { id: "front-1", lensDirection: "front" },
  ];
  failOpen: Error | null = null;
  readonly opened: { description: CameraDescription; options: CameraOptions; camera: ScriptedCamera }[] = [];

  constructor(readonly files: AppFiles = new MemoryFiles()) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, options: CameraOptions): Promise<ScriptedCamera> {
    if (this.failOpen) throw this.failOpen;
    const opened = new ScriptedCamera(this.files);
    this.opened.push({ description: camera, options, camera: opened });
    return opened;
  }
}
