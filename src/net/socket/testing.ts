import type { JsonObject } from "../../model/json";
import { ImMessage, SocketFrame, SocketPayload } from "./frames";
import { MessageKind, SIGNAL_BODY } from "./socketEvents";

/** A frame about one received item, as the socket dispatches it to its listeners. */
export function noticeFrame(fields: ConstructorParameters<typeof ImMessage>[0]): SocketFrame {
  return new SocketFrame("msg", "{}", new SocketPayload(4, [])).forItem(new ImMessage(fields));
}

const contentText = (content: JsonObject | string | undefined) =>
  typeof content === "object" ? JSON.stringify(content) : content;

/** A call signal as the back end pushes it: a call message whose content is the record's JSON text. */
export function callSignalFrame(subType: number, content?: JsonObject | string): SocketFrame {
  return noticeFrame({
    type: MessageKind.callSignal,
    body: { type: SIGNAL_BODY, subType, content: contentText(content) },
  });
}

/** A business notice of the given body type. */
export function businessFrame(noticeType: number, content?: JsonObject | string): SocketFrame {
  return noticeFrame({
    type: MessageKind.business,
    body: { type: noticeType, content: contentText(content) },
  });
}
