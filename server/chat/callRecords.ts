import { CallSubType, ChatMessageType, MessageKind } from "../../src/model/enums";
import type { ImMessage } from "../../src/net/socket/frames";
import { type CallEvent, type CallRegistry, type CallTransition, talkedSeconds } from "../calls/callRegistry";
import { type Clock, seconds } from "../clock";
import { nextMessageId } from "./messageIds";
import type { ChatSessions } from "./sessions";

/**
 * The record's sub_type by how the call ended: a cancel or a call nobody answered is a missed
 * call for the callee, a refusal is a reject, and every end of an answered call is an end.
 */
const ENDINGS: Partial<Record<CallEvent, CallSubType>> = {
  cancel: CallSubType.cancel,
  timeOut: CallSubType.cancel,
  reject: CallSubType.reject,
  declineInvitation: CallSubType.reject,
  hangUp: CallSubType.end,
  notJoined: CallSubType.end,
  lost: CallSubType.end,
  drop: CallSubType.end,
  noCoins: CallSubType.end,
};

export interface CallRecordDeps {
  readonly calls: CallRegistry;
  readonly chats: ChatSessions;
  readonly clock: Clock;
  readonly deliver: (userid: number, fields: ConstructorParameters<typeof ImMessage>[0]) => number;
}

/**
 * Every call that is over leaves a call record in the pair's chat: both parties get it as a chat
 * item, and it becomes their conversation's last message. A played recording ends no call.
 */
export class CallRecords {
  private readonly unlisten: () => void;

  constructor(private readonly deps: CallRecordDeps) {
    this.unlisten = deps.calls.onTransition((transition) => this.record(transition));
  }

  stop(): void {
    this.unlisten();
  }

  private record({ event, call }: CallTransition): void {
    const subType = ENDINGS[event];
    if (subType === undefined) return;
    const content = JSON.stringify({
      total_time: talkedSeconds(call),
      sub_type: subType.code,
      caller_id: call.caller,
      answer_id: call.callee,
    });
    const type = ChatMessageType.videoCall.code;
    const sid = String(this.deps.chats.recordLast(call.caller, call.callee, type, content));
    const now = this.deps.clock();
    const id = nextMessageId(now);
    for (const userid of [call.caller, call.callee]) {
      this.deps.deliver(userid, {
        localid: id,
        id,
        sid,
        from: String(call.caller),
        to: String(call.callee),
        type: MessageKind.chat,
        ts: seconds(now),
        body: { type, subType: subType.code, content },
      });
    }
  }
}
