import { ChatMessageType } from "../../src/model/enums";
import type { ImMessage } from "../../src/net/socket/frames";
import type { Clock } from "../clock";
import { nextMessageId } from "./messageIds";
import { type ChatRelayDeps, chatItem } from "./relay";
import type { ChatSessions } from "./sessions";

export interface GreetingMessageDeps extends Pick<ChatRelayDeps, "members" | "backEndHost" | "pushAway"> {
  readonly chats: ChatSessions;
  readonly clock: Clock;
  readonly deliver: (userid: number, fields: ConstructorParameters<typeof ImMessage>[0]) => number;
}

/**
 * A greeting is a chat message: both sides get it over the socket as one, so it reaches the
 * greeted user's conversation list with its unread count at once, and the sender's own chat
 * shows it (the chat lives only on the devices).
 */
export class GreetingMessages {
  private readonly unlisten: () => void;

  constructor(deps: GreetingMessageDeps) {
    this.unlisten = deps.chats.onGreeting(({ sender, receiver, sid, content }) => {
      const now = deps.clock();
      // The back end's own number for it, as for a call record: no app sent it.
      const localid = nextMessageId(now);
      const message = {
        from: sender,
        to: receiver,
        sid: String(sid),
        localid,
        type: ChatMessageType.text.code,
        content,
      };
      const item = chatItem(deps, message, now);
      deps.deliver(receiver, item);
      deps.deliver(sender, item);
      deps.pushAway?.(receiver, sender, sid, content);
    });
  }

  stop(): void {
    this.unlisten();
  }
}
