/*
 * Subscribes to the socket's business events on start, narrows them to say-hi notices with
 * content, and reads that content into the data of a pop-up task for the queue. The subscription
 * is handed to the base class, and closing the service ends it.
 */
import { SessionService } from "../base/AppService";
import { BusinessNoticeType } from "../model/enums";
import type { SocketEventOf, SocketEventSource } from "../net/socket/socketEvents";
import type { PopupDialogs } from "../session/popup/dialogs";
import type { PopupQueue } from "../session/popup/PopupQueue";
import { readSayHiPopupData, SayHiPopupTask } from "./popupTasks";

export interface RecommendPopupDeps {
  readonly socketEvents: SocketEventSource;
  readonly queue: Pick<PopupQueue, "enqueue">;
  readonly dialogs: PopupDialogs;
  readonly log?: (message: string, error?: unknown) => void;
}

/** Turns the server's say-hi suggestions into queued pop-ups while the main page lives. */
export class RecommendPopupService extends SessionService {
  constructor(private readonly deps: RecommendPopupDeps) {
    super("[recommend]");
  }

  protected override onStart(): void {
    this.own(this.deps.socketEvents.on("business", (event) => this.onNotice(event)));
  }

  private onNotice({ notice, content }: SocketEventOf<"business">): void {
    if (notice !== BusinessNoticeType.sayHi || content === null) return;
    let data: ReturnType<typeof readSayHiPopupData>;
    // The reader throws on a record of the wrong shape, such as user ids given as strings.
    // Catching it here costs that one notice and keeps the exception from the event's sender.
    try {
      data = readSayHiPopupData(content);
    } catch (error) {
      this.deps.log?.("A say-hi notice did not parse", error);
      return;
    }
    this.deps.queue.enqueue(new SayHiPopupTask(this.deps.dialogs, data));
  }
}
