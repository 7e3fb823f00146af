import { makeObservable, observable, observableRef } from "mobx";
import { CallPageState } from "../model/enums";
import type { Member } from "../model/member";

/**
 * The call state of the process. While the main page lives it has one cancel token for its
 * requests; stopping cancels them and returns to idle.
 */
export class CallManager {
  readonly isEnabled = true;
  state: CallPageState = CallPageState.callIdle;
  /** The other side of the current call. */
  peerUserId = "";
  peer: Member | null = null;
  private requests = new AbortController();

  constructor() {
    makeObservable(this, { state: observableRef, peer: observableRef, peerUserId: observable });
  }

  get cancelToken(): AbortSignal {
    return this.requests.signal;
  }

  onInit(): void {
    this.requests = new AbortController();
  }

  onClose(): void {
    this.requests.abort();
    this.state = CallPageState.callIdle;
  }
}
