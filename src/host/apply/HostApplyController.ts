import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { AccountApi } from "../../api/account";
import { BaseController } from "../../base/BaseController";
import type { UploadQueue } from "../../media";
import { UploadTask } from "../../media";
import { UploadBizType, UploadStatus } from "../../model/enums";
import type { Permissions } from "../../platform/permissions";
import { AppRoutes } from "../../session/routeNames";

export interface HostApplyDeps {
  readonly account: Pick<AccountApi, "anchorApply">;
  readonly permissions: Pick<Permissions, "request">;
  readonly queue: Pick<UploadQueue, "add" | "retry">;
  /** Opens the face recording page; it closes with the recorded file's path, or nothing. */
  readonly push: (name: string) => Promise<unknown>;
  /** Puts the named page in this page's place. */
  readonly replacePage: (name: string) => void;
}

const completed = (task: UploadTask) => task.status === UploadStatus.completed;

/** The controller of "/hostApply": the application's fields and uploads, and its sending. */
export class HostApplyController extends BaseController {
  code = "";
  name = "";
  faceTask: UploadTask | null = null;
  /** Filled by the photo grid. */
  readonly photos = observable.array<UploadTask>([], { deep: false });
  /** Filled by the video grid. */
  readonly videos = observable.array<UploadTask>([], { deep: false });

  constructor(private readonly deps: HostApplyDeps) {
    super();
    makeObservable(this, { code: observable, name: observable, faceTask: observableRef });
  }

  setCode(text: string): void {
    runInAction(() => {
      this.code = text.trim();
    });
  }

  setName(text: string): void {
    runInAction(() => {
      this.name = text.trim();
    });
  }

  get canSubmit(): boolean {
    if (this.code === "") return false;
    if (this.name === "") return false;
    if (this.faceTask === null || !completed(this.faceTask)) return false;
    if (this.photos.length < 2 || this.videos.length < 2) return false;
    return this.photos.every(completed) && this.videos.every(completed);
  }

  /** The face tile's action while there is no face task. */
  async recordFace(): Promise<void> {
    if (this.faceTask !== null) return;
    const answers = await this.deps.permissions.request(["microphone", "camera"]);
    // The recording page films; without the camera it has nothing to record.
    if (answers.camera !== "granted") return;
    const path = await this.deps.push(AppRoutes.hostApplyFace);
    if (typeof path !== "string" || path === "" || this.isClosed || this.faceTask !== null) return;
    const task = new UploadTask(UploadBizType.reality, true, path);
    this.deps.queue.add(task);
    runInAction(() => {
      this.faceTask = task;
    });
  }

  /** The face tile's action after its upload failed. */
  retryFace(): void {
    const task = this.faceTask;
    if (task?.status === UploadStatus.failed) this.deps.queue.retry(task);
  }

  /** Sends the application; a refusal was toasted by the request pipeline and keeps everything. */
  async submit(): Promise<void> {
    const face = this.faceTask;
    if (!this.canSubmit || face === null) return;
    await this.deps.account.anchorApply({
      icode: this.code,
      nickname: this.name,
      photos: this.photos.map((task) => task.media),
      videos: this.videos.map((task) => task.media),
      faceVideoId: face.media.id ?? "",
    });
    if (!this.isClosed) this.deps.replacePage(AppRoutes.hostApplyState);
  }
}
