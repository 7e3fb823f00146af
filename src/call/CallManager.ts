import { makeObservable, observable, observableRef } from "mobx";
import { SessionService } from "../core/AppService";
import { CallPageState } from "../model/enums";
import type { Member } from "../model/member";

/**
 * The call state of the process. While the main page lives it has one cancel token for its
 * requests; stopping cancels them and returns to idle.
 */
export class CallManager extends SessionService {
  state: CallPageState = CallPageState.callIdle;
  /** The other side of the current call. */
  peerUserId = "";
  peer: Member | null = null;

  constructor() {
    super("[call]");
    makeObservable(this, { state: observableRef, peer: observableRef, peerUserId: observable });
  }

  get cancelToken(): AbortSignal {
    return this.signal;
  }

  protected override onStop(): void {
    this.state = CallPageState.callIdle;
  }
}
