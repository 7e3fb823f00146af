import type { OpenChat } from "./chatHandlers";

/**
 * Which chat page is open. The page registers itself while it lives; the chat's handlers, the
 * banner and the opening of chats ask here.
 */
export class OpenChatSlot {
  private open: OpenChat | null = null;

  get current(): OpenChat | null {
    return this.open;
  }

  /** Returns the unregistration, which leaves a page registered after this one alone. */
  register(chat: OpenChat): () => void {
    this.open = chat;
    return () => {
      if (this.open === chat) this.open = null;
    };
  }
}
