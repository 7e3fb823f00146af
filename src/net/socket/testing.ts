import { ImMessage, SocketFrame, SocketPayload } from "./frames";

/** A frame about one received item, as the socket dispatches it to its listeners. */
export function noticeFrame(fields: ConstructorParameters<typeof ImMessage>[0]): SocketFrame {
  return new SocketFrame("msg", "{}", new SocketPayload(4, [])).forItem(new ImMessage(fields));
}
