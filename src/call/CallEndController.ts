import { makeObservable, observableRef } from "mobx";
import { BaseController } from "../base/BaseController";
import { taggedLogger } from "../base/log";
import type { CallSettlement } from "../model/call";
import type { Member } from "../model/member";
import type { ChatOpener } from "../peer";
import { CALL_TAG, type CallManager } from "./CallManager";

const log = taggedLogger(CALL_TAG);

export interface CallEndDeps {
  readonly callManager: Pick<CallManager, "peer" | "peerFollowed" | "reset" | "toggleFollowPeer">;
  readonly chatManager: ChatOpener;
}

/** The controller of "/callEnd": a host's summary of the call just ended, and its way on. */
export class CallEndController extends BaseController {
  /** Every figure stays unknown (and spins on the page) until a settlement is given. */
  settlement: CallSettlement = {};
  /** Kept for whoever will wait on the settlement; nobody registers one yet. */
  readonly callbacks: (() => void)[] = [];

  constructor(private readonly deps: CallEndDeps) {
    super();
    makeObservable(this, { settlement: observableRef });
  }

  get peer(): Member {
    return this.deps.callManager.peer;
  }

  get peerFollowed(): boolean {
    return this.deps.callManager.peerFollowed;
  }

  /** The close button: the call's pages are over. */
  leave(): void {
    this.deps.callManager.reset();
  }

  async like(): Promise<void> {
    try {
      await this.deps.callManager.toggleFollowPeer();
    } catch (error) {
      log.warn("Following the peer failed", error);
    }
  }

  /** Leaves the call's pages first, so the chat opens over the page the call began on. */
  async chat(): Promise<void> {
    const peer = this.peer;
    this.deps.callManager.reset();
    try {
      await this.deps.chatManager.openChat(peer);
    } catch (error) {
      log.warn("The chat with the peer could not be opened", error);
    }
  }
}
