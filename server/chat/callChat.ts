import { ChatMessageType, MessageKind } from "../../src/model/enums";
import type { ImMessage } from "../../src/net/socket/frames";
import type { CallRegistry } from "../calls/callRegistry";
import type { Clock } from "../clock";
import { nextMessageId } from "./messageIds";

export interface CallChatDeps {
  readonly calls: Pick<CallRegistry, "onMessage">;
  readonly clock: Clock;
  readonly deliver: (userid: number, fields: ConstructorParameters<typeof ImMessage>[0]) => number;
}

/**
 * Hands each stored line of an in-call chat to the other party as a public chat item (type 3) with
 * a text body, from the sender who posted it. Returns the stop.
 */
export function relayCallChat(deps: CallChatDeps): () => void {
  return deps.calls.onMessage((message) => {
    deps.deliver(message.receiver, {
      id: nextMessageId(deps.clock()),
      from: String(message.sender),
      to: String(message.receiver),
      type: MessageKind.callChat,
      ts: message.createdAt,
      body: { type: ChatMessageType.text.code, content: message.content },
    });
  });
}
