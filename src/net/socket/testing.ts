import { MessageKind, type PayloadType, SIGNAL_BODY } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import { ImMessage, SocketFrame, SocketPayload } from "./frames";
import type { SocketEventRouter } from "./socketEvents";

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

/** Routes the items of one downstream payload one by one, as the socket's receive path hands them over. */
export function routePayload(
  router: SocketEventRouter,
  type: PayloadType,
  items: readonly JsonObject[],
): void {
  const frame = SocketFrame.parse(
    JSON.stringify({ topic: "msg", payload: JSON.stringify({ type: type.code, data: items }) }),
  );
  for (const item of frame.payload.items) router.route(frame.forItem(item));
}

/**
 * Hears every frame the socket hands to its router (all but pongs, dropped ones too), before the
 * router does; for tests and benches that watch the receive path itself. Returns the removal.
 */
export function tapRoutedFrames(
  socket: { readonly events: SocketEventRouter },
  listener: (frame: SocketFrame) => void,
): () => void {
  const router = socket.events;
  const route = router.route;
  router.route = (frame) => {
    listener(frame);
    route.call(router, frame);
  };
  return () => {
    router.route = route;
  };
}
