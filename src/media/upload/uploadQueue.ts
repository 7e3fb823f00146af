import { makeObservable, observable, observableShallow, runInAction } from "mobx";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { type UploadBizType, UploadFileType, UploadStatus } from "../../model/enums";
import { emptyMediaItem, type MediaItem } from "../../model/media";
import { compressImage, loadImageFile } from "../../net/objectStore/mediaPrep";
import type { ObjectStore } from "../../net/objectStore/objectStore";
import { cancelUpload } from "../../net/objectStore/uploadCancel";
import type { AppFiles } from "../../platform/files";
import type { GalleryPicker } from "../../platform/galleryPicker";
import type { MediaTools } from "../../platform/media";
import type { VideoCompressor } from "../../platform/videoCompressor";
import type { VideoPlayback } from "../../platform/videoPlayer";
import { chooseMediaKind, pickGalleryImage, pickGalleryVideo, videoWithinLimits } from "./pick";
import { compressVideoForUpload, readVideoInfo } from "./videoInfo";

const log = taggedLogger("[upload]");

/** One file on its way to the object store; its owner keeps it after completion to read `media`. */
export class UploadTask {
  /** The file actually uploaded, once compression made it. */
  processedPath: string | null = null;
  status: UploadStatus = UploadStatus.pending;
  /** Bytes sent over bytes total of the current attempt. */
  progress = 0;
  /** The task's own cancel token: its requests end when it aborts. */
  readonly cancel = new AbortController();
  readonly media: MediaItem = emptyMediaItem();
  /** Set by the owner once queued; awaited before the task counts as completed. */
  onCompleted: (() => Promise<void>) | null = null;

  constructor(
    readonly biz: UploadBizType,
    readonly isVideo: boolean,
    /** The local file as picked or recorded. */
    readonly path: string,
  ) {
    makeObservable(this, { status: observable, progress: observable });
  }
}

export interface UploadQueueDeps {
  readonly files: AppFiles;
  readonly media: MediaTools;
  readonly video: VideoPlayback;
  readonly videoCompressor: VideoCompressor;
  readonly gallery: GalleryPicker;
  readonly uploadMedia: ObjectStore["uploadMedia"];
  /** The option sheet: the chosen text, or none when dismissed. */
  readonly chooseOption: (options: readonly string[]) => Promise<string | undefined>;
  readonly showToast: (text: string) => void;
}

const isTemporary = (path: string | null): path is string => path?.startsWith("temporary/") ?? false;

/**
 * The app's uploads of pictures and videos, one task at a time in the order they were added.
 * Failed tasks stay listed until retried or cancelled; a retry resumes after the last step that
 * succeeded (compression, then the upload).
 */
export class UploadQueue {
  /** Tasks not completed yet, in the order they were added. */
  readonly tasks: UploadTask[] = [];
  busy = false;
  /** Tasks of an ended session still running: their files go once their run has ended. */
  private readonly discarded = new Set<UploadTask>();
  private running: UploadTask | null = null;
  /** Counts the sessions ended, so that a pick still open at sign-out queues nothing. */
  private session = 0;

  constructor(private readonly deps: UploadQueueDeps) {
    makeObservable(this, { tasks: observableShallow, busy: observable });
  }

  /**
   * Picks a picture or a video (asking which when `isVideo` is none) and queues it. Videos must
   * read and keep to the limits; anything else gives none, with a toast where the person must act.
   * `onChecking` hears when a chosen video's check begins; it lasts until the pick settles.
   */
  async pickMedia(
    biz: UploadBizType,
    isVideo: boolean | null = null,
    { onChecking }: { onChecking?: () => void } = {},
  ): Promise<UploadTask | null> {
    const session = this.session;
    const video = isVideo ?? (await chooseMediaKind(this.deps.chooseOption));
    if (video === null) return null;
    const path = await (video
      ? pickGalleryVideo(this.deps.gallery)
      : pickGalleryImage(this.deps.gallery)
    ).catch((error) => {
      log.warn("The gallery pick failed", error);
      return null;
    });
    if (!path) return null;
    if (video) {
      onChecking?.();
      const info = await readVideoInfo(this.deps, path);
      if (!info) return null;
      if (!videoWithinLimits(info)) {
        log.info(`Refused ${info}`);
        this.deps.showToast(AppStrings.host_apply_video_tip);
        return null;
      }
    }
    if (session !== this.session) {
      await this.deps.files.remove(path);
      return null;
    }
    const task = new UploadTask(biz, video, path);
    this.add(task);
    return task;
  }

  add(task: UploadTask): void {
    runInAction(() => {
      this.tasks.push(task);
    });
    void this.processNext();
  }

  retry(task: UploadTask): void {
    runInAction(() => {
      task.status = UploadStatus.pending;
    });
    void this.processNext();
  }

  /** Ends the task's request, stops its compression and drops it; it is never processed again. */
  cancel(task: UploadTask): Promise<void> {
    const tasks = {
      indexOf: (entry: UploadTask) => this.tasks.indexOf(entry),
      splice: (start: number, count: number) => runInAction(() => this.tasks.splice(start, count)),
    };
    return cancelUpload(tasks, task, this.deps.videoCompressor);
  }

  /**
   * The end of a session: every task is cancelled and forgotten, and the temporary files they
   * made are deleted (those of a running task once its run has ended, so nothing is left behind).
   */
  async clear(): Promise<void> {
    this.session += 1;
    const tasks = [...this.tasks];
    const cancels = tasks.map((task) => this.cancel(task));
    runInAction(() => this.tasks.splice(0));
    await Promise.all(cancels);
    for (const task of tasks) {
      if (this.running === task) this.discarded.add(task);
      else await this.removeFiles(task);
    }
  }

  /** Processes the first pending task, then the next; never rejects, so callers never await it. */
  async processNext(): Promise<void> {
    if (this.busy || this.tasks.length === 0) return;
    const task = this.tasks.find((entry) => entry.status === UploadStatus.pending);
    if (!task) return;
    runInAction(() => {
      task.progress = 0;
      this.busy = true;
    });
    this.running = task;
    try {
      await this.process(task);
      runInAction(() => {
        task.status = UploadStatus.completed;
        const at = this.tasks.indexOf(task);
        if (at >= 0) this.tasks.splice(at, 1);
      });
    } catch (error) {
      log.warn(`The upload of ${task.path} failed`, error);
      runInAction(() => {
        task.status = UploadStatus.failed;
      });
    }
    this.running = null;
    if (this.discarded.delete(task)) await this.removeFiles(task);
    runInAction(() => {
      this.busy = false;
    });
    void this.processNext();
  }

  private async process(task: UploadTask): Promise<void> {
    const signal = task.cancel.signal;
    if (task.processedPath === null) {
      runInAction(() => {
        task.status = UploadStatus.compressing;
      });
      await this.compress(task);
    }
    if (task.media.id === null) {
      signal.throwIfAborted();
      runInAction(() => {
        task.status = UploadStatus.uploading;
      });
      const processed = task.processedPath;
      if (processed === null) throw new Error("Nothing was made to upload");
      const credentials = await this.deps.uploadMedia(
        task.biz,
        processed,
        task.isVideo ? UploadFileType.video : UploadFileType.image,
        signal,
        (sent, total) =>
          runInAction(() => {
            task.progress = total > 0 ? Math.min(1, sent / total) : 0;
          }),
      );
      if (!credentials.id) throw new Error('The upload credentials have no "id"');
      task.media.id = credentials.id;
    }
    // A cancelled task, or one of a session that ended, never reports to its owner.
    signal.throwIfAborted();
    if (task.onCompleted) await task.onCompleted();
  }

  private async compress(task: UploadTask): Promise<void> {
    const { media } = task;
    media.type = (task.isVideo ? UploadFileType.video : UploadFileType.image).code;
    if (task.isVideo) {
      const video = await compressVideoForUpload(this.deps, task.path, task.cancel.signal);
      task.processedPath = video.path;
      media.width = video.width;
      media.height = video.height;
      media.duration = Math.trunc((video.durationMs ?? 0) / 1000);
      return;
    }
    const processed = await compressImage(this.deps.files, this.deps.media, task.path);
    task.processedPath = processed;
    const size = await loadImageFile(this.deps.media, processed);
    media.width = size.width;
    media.height = size.height;
  }

  private async removeFiles(task: UploadTask): Promise<void> {
    const paths = new Set([task.path, task.processedPath].filter(isTemporary));
    for (const path of paths) {
      await this.deps.files.remove(path).catch((error) => log.warn(`${path} was not removed`, error));
    }
  }
}
