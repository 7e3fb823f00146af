import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { MiscApi } from "../../api/misc";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { FeedbackReportType, UploadBizType, UploadFileType } from "../../model/enums";
import type { StorageCredentials } from "../../model/storageCredentials";
import { AppRoutes } from "../../session/routeNames";
import { type FeedbackSubmitArgs, readFeedbackSubmitArgs } from "./feedbackArgs";

const log = taggedLogger("[feedback]");

export const MAX_PICTURES = 3;
/** Characters as a person counts them, as the back end counts them. */
export const DESCRIPTION_LIMIT = 200;

export interface FeedbackSubmitDeps {
  readonly misc: Pick<MiscApi, "feedbackSubmit" | "reportSubmit">;
  /** One picture from the gallery: its local path, or null when the pick was cancelled. */
  readonly pickGalleryImage: () => Promise<string | null>;
  /** The picture as it is uploaded (`compressImage`). */
  readonly prepareImage: (path: string) => Promise<string>;
  readonly uploadMedia: (
    biz: UploadBizType,
    path: string,
    type: UploadFileType,
    signal?: AbortSignal,
  ) => Promise<StorageCredentials>;
  /** An address the page can draw a picked file from, and its release. */
  readonly makePreview: (path: string) => Promise<string>;
  readonly releasePreview: (url: string) => void;
  readonly closeRouteByName: (name: string) => void;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly showToast: (text: string) => void;
}

/** A submission that cannot be sent as it stands; nothing went out for it. */
class IncompleteSubmission extends Error {}

/** The controller of "/feedbackSubmit": the description, up to three pictures, and sending them. */
export class FeedbackSubmitController extends BaseController {
  readonly args: FeedbackSubmitArgs;
  description = "";
  pictures: readonly string[] = [];
  /** What each picked file is drawn from; a path has none while its preview is made, or when none could be. */
  readonly previews = observable.map<string, string>();
  private submitting = false;

  constructor(
    routeArgs: unknown,
    private readonly deps: FeedbackSubmitDeps,
  ) {
    super();
    this.args = readFeedbackSubmitArgs(routeArgs);
    makeObservable(this, {
      description: observable,
      pictures: observableRef,
      canSubmit: computed,
      canAddPicture: computed,
    });
  }

  /** Any character counts, spaces too. */
  get canSubmit(): boolean {
    return this.description.length > 0;
  }

  get canAddPicture(): boolean {
    return this.pictures.length < MAX_PICTURES;
  }

  /** A change past the limit is cut to it; one that only adds to a full text is refused. */
  setDescription(text: string): void {
    const characters = Array.from(text);
    if (characters.length > DESCRIPTION_LIMIT && Array.from(this.description).length >= DESCRIPTION_LIMIT) {
      return;
    }
    runInAction(() => {
      this.description =
        characters.length > DESCRIPTION_LIMIT ? characters.slice(0, DESCRIPTION_LIMIT).join("") : text;
    });
  }

  /** A cancelled pick changes nothing; a pick that ends after the third picture came is dropped. */
  async pickImage(): Promise<void> {
    if (!this.canAddPicture) return;
    const path = await this.deps.pickGalleryImage();
    if (!path || this.isClosed || !this.canAddPicture) return;
    runInAction(() => {
      this.pictures = [...this.pictures, path];
    });
    const preview = await this.deps.makePreview(path).catch((error: unknown) => {
      log.debug("A picked picture has no preview", error);
      return null;
    });
    if (preview === null) return;
    // The picture may have been deleted, or the page closed, while its preview was made.
    if (this.isClosed || !this.pictures.includes(path)) this.deps.releasePreview(preview);
    else runInAction(() => this.previews.set(path, preview));
  }

  removePicture(index: number): void {
    const path = this.pictures[index];
    if (path === undefined) return;
    runInAction(() => {
      this.pictures = this.pictures.filter((_, at) => at !== index);
    });
    if (!this.pictures.includes(path)) this.dropPreview(path);
  }

  override onClose(): void {
    for (const path of [...this.previews.keys()]) this.dropPreview(path);
    super.onClose();
  }

  private dropPreview(path: string): void {
    const preview = this.previews.get(path);
    if (preview === undefined) return;
    runInAction(() => this.previews.delete(path));
    this.deps.releasePreview(preview);
  }

  /**
   * Uploads the pictures one after another, then sends the feedback or the report; on success
   * both feedback pages close. Any failure ends the attempt with the input kept, and a new attempt
   * uploads every picture again. True when it went through.
   */
  async submit(): Promise<boolean> {
    if (this.submitting || !this.canSubmit) return false;
    this.submitting = true;
    const { deps } = this;
    deps.showLoading();
    try {
      // Checked before any upload, so that nothing goes out for a submission that cannot be sent.
      const send = this.sender(this.description);
      const ids: string[] = [];
      for (const path of this.pictures) {
        const prepared = await deps.prepareImage(path);
        const uploaded = await deps.uploadMedia(this.uploadKind, prepared, UploadFileType.image, this.signal);
        if (!uploaded.id) throw new IncompleteSubmission("A picture's upload gave no media id");
        ids.push(uploaded.id);
      }
      await send(ids);
      deps.showToast(AppStrings.submitted_success);
      deps.closeRouteByName(AppRoutes.feedbackSubmit);
      deps.closeRouteByName(AppRoutes.feedback);
      return true;
    } catch (error) {
      log.debug("The submission did not go through", error);
      return false;
    } finally {
      deps.hideLoading();
      this.submitting = false;
    }
  }

  private get uploadKind(): UploadBizType {
    return this.args.type === FeedbackReportType.feedback ? UploadBizType.feedback : UploadBizType.report;
  }

  private sender(content: string): (imageIds: readonly string[]) => Promise<void> {
    const { type, biz, target, problemType } = this.args;
    const problem = problemType.type;
    if (problem === undefined) throw new IncompleteSubmission("No problem type was chosen");
    const { misc } = this.deps;
    if (type === FeedbackReportType.feedback) {
      return (imageIds) => misc.feedbackSubmit(problem, content, imageIds, this.signal);
    }
    if (!biz || !target) throw new IncompleteSubmission("A report needs its kind and its target");
    return (imageIds) =>
      misc.reportSubmit({ target, bizType: biz, problemType: problem, content, imageIds }, this.signal);
  }
}
