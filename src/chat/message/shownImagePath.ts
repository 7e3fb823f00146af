import { isWebAddress } from "../../platform/webView";
import type { ChatMessage } from "./chatMessage";
import { ImageContent } from "./content";

/**
 * The path an image message may be drawn from. Only the user's own images are read from where
 * they lie; a peer's path loads only as an http or https address, so a peer cannot make the app
 * read a file of the device. Null when there is nothing to load.
 */
export function shownImagePath(message: ChatMessage, userId: string | undefined): string | null {
  const content = message.content;
  if (!(content instanceof ImageContent) || !content.path) return null;
  if (userId !== undefined && message.from === userId) return content.path;
  return isWebAddress(content.path) ? content.path : null;
}
