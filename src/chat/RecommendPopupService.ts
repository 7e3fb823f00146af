import type { PopupDialogs } from "../core/popup/dialogs";
import type { PopupQueue } from "../core/popup/PopupQueue";
import { ImMessage } from "../net/socket/frames";
import type { FrameValue } from "../net/socket/frameValue";
import { readSayHiPopupData, SayHiPopupTask } from "./popupTasks";

const BUSINESS_NOTICE = 1;
const SAY_HI = 5;

export interface RecommendPopupDeps {
  /** The socket's current frames value; the main page starts this service after the socket. */
  readonly frames: () => FrameValue;
  readonly queue: PopupQueue;
  readonly dialogs: PopupDialogs;
  readonly log?: (message: string, error?: unknown) => void;
}

/** Turns the server's say-hi suggestions into queued pop-ups while the main page lives. */
export class RecommendPopupService {
  readonly isEnabled = true;
  private removeListener: (() => void) | null = null;

  constructor(private readonly deps: RecommendPopupDeps) {}

  onInit(): void {
    this.removeListener?.();
    const frames = this.deps.frames();
    this.removeListener = frames.addListener(() => this.onFrame(frames));
  }

  onClose(): void {
    this.removeListener?.();
    this.removeListener = null;
  }

  onFrame(frames: FrameValue): void {
    const item = frames.value.payload.currentItem;
    if (!(item instanceof ImMessage) || item.type !== BUSINESS_NOTICE || item.body?.type !== SAY_HI) return;
    let data: ReturnType<typeof readSayHiPopupData>;
    try {
      if (item.body.content === undefined) throw new TypeError("A say-hi notice has no content");
      data = readSayHiPopupData(JSON.parse(item.body.content));
    } catch (error) {
      this.deps.log?.("A say-hi notice did not parse", error);
      return;
    }
    this.deps.queue.enqueue(new SayHiPopupTask(this.deps.dialogs, data));
  }
}
