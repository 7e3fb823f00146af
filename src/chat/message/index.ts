export {
  buildOutgoingMessage,
  ChatMessage,
  type MessageRecord,
  MessageSendState,
  MessageUpdateType,
  receivedMessage,
  type SendEvent,
} from "./chatMessage";
export {
  CallRecordContent,
  ImageContent,
  MessageContent,
  RichTextContent,
  type RichTextItem,
  readRichTextItem,
  TextContent,
  UnsupportedContent,
  writeRichTextItem,
} from "./content";
export { buildRichMessageSpans } from "./richText";
