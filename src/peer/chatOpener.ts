import type { Member } from "../model/member";

/**
 * Opens the chat with a member over the current pages. The chat feature's manager is the one;
 * the features below it ask for it by this shape, since they cannot import the chat.
 */
export interface ChatOpener {
  openChat(user: Member, sid?: string): Promise<void>;
}
