import type { Conversation } from "../../model/conversation";
import { ChatMessageType } from "../../model/enums";
import { buildRichMessageSpans, type ChatMessage } from "../message";

/** Fixed texts: the list shows them as they stand, whatever the catalogue says. */
const BRACKETS = new Map<ChatMessageType, string>([
  [ChatMessageType.unknown, "[unknown]"],
  [ChatMessageType.emoji, "[Emoji]"],
  [ChatMessageType.image, "[Image]"],
  [ChatMessageType.video, "[Video]"],
  [ChatMessageType.audio, "[Audio]"],
  [ChatMessageType.gift, "[Gift]"],
  [ChatMessageType.videoCall, "[Video Call]"],
  [ChatMessageType.voiceCall, "[Voice Call]"],
]);

/** The one-line preview of a last message of the given body type and content. */
export function previewOfBody(type: number | undefined, content: string | undefined): string {
  const kind = ChatMessageType.fromCode(type);
  if (kind === ChatMessageType.text) return content ?? "";
  if (kind === ChatMessageType.system) {
    return buildRichMessageSpans(content)
      .map((span) => span.text)
      .join("");
  }
  return BRACKETS.get(kind) ?? "[unknown]";
}

/** The conversation list's second line: its last message in one line. */
export function messagePreview(conversation: Pick<Conversation, "data">): string {
  return previewOfBody(conversation.data?.type, conversation.data?.content);
}

/**
 * The same preview of a message. One read back from the store has no body, so its content speaks
 * for it, written as the body would carry it.
 */
export function messagePreviewOf(message: Pick<ChatMessage, "body" | "content">): string {
  if (message.body) return previewOfBody(message.body.type, message.body.content);
  const content = message.content;
  if (!content) return previewOfBody(undefined, undefined);
  return previewOfBody(content.kind.code, content.wireText() ?? JSON.stringify(content.toJson()));
}
