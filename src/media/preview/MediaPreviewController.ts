import { makeObservable, observableRef, runInAction } from "mobx";
import { BaseController } from "../../base/BaseController";
import { taggedLogger } from "../../base/log";

const log = taggedLogger("[mediaPreview]");

/**
 * One image message of a chat, as the preview shows it. The chat page fills it from the message's
 * image content; until chat messages exist, only that content's path is kept.
 */
export interface MediaPreviewItem {
  /** The local file of an image this device sent, or the address of a received one; none is an empty page. */
  readonly imagePath: string | null;
}

/** The argument of "/mediaPreview": the chat's image messages in order and the one to open first. */
export interface MediaPreviewArgs {
  readonly index: number;
  readonly items: readonly MediaPreviewItem[];
}

function readItem(value: unknown): MediaPreviewItem | null {
  if (typeof value !== "object" || value === null) return null;
  const path = (value as { imagePath?: unknown }).imagePath;
  if (path === null || path === undefined) return { imagePath: null };
  return typeof path === "string" ? { imagePath: path === "" ? null : path } : null;
}

/**
 * The arguments as a `MediaPreviewArgs`, or null when they are not one: a whole index and a list
 * of items each with a text or no path. Arguments that crossed a structured clone (the test hook)
 * are plain copies, so the shape is read rather than the type.
 */
export function readMediaPreviewArgs(value: unknown): MediaPreviewArgs | null {
  if (typeof value !== "object" || value === null) return null;
  const { index, items } = value as { index?: unknown; items?: unknown };
  if (typeof index !== "number" || !Number.isInteger(index) || !Array.isArray(items)) return null;
  const read = items.map(readItem);
  if (read.some((item) => item === null)) return null;
  return { index, items: read as MediaPreviewItem[] };
}

/** The controller of "/mediaPreview": which pictures to show and where to open. */
export class MediaPreviewController extends BaseController {
  index = 0;
  items: readonly MediaPreviewItem[] = [];

  constructor(private readonly args: unknown) {
    super();
    makeObservable(this, { items: observableRef });
  }

  override onInit(): void {
    const args = readMediaPreviewArgs(this.args);
    // Opened without arguments the page is empty; arguments of another shape are a caller's fault.
    if (!args && this.args !== undefined && this.args !== null) {
      log.warn(`"/mediaPreview" needs MediaPreviewArgs, not this ${typeof this.args}; it shows no pictures`);
    }
    if (args) {
      runInAction(() => {
        this.index = args.index;
        this.items = args.items;
      });
    }
    super.onInit();
  }
}
