/*
 * Gives the benchmarks a bare client for the app's socket: it opens a connection, acknowledges
 * received chat items and passes on send replies, using the app's own frame code.
 */
import WebSocket from "ws";
import { PayloadType } from "../../src/model/enums";
import { ackFrame, type ImMessage, type SendReply, SocketFrame } from "../../src/net/socket/frames";

export function openSocket(url: string): Promise<WebSocket> {
  // Settles on whichever event comes first, so a refused connection rejects instead of hanging.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/** Acknowledges every chat item the socket receives, as the app does. */
export function acknowledgeAll(ws: WebSocket): void {
  ws.on("message", (data) => {
    const frame = SocketFrame.parse(data.toString());
    if (frame.payload.payloadType !== PayloadType.receive) return;
    // Items without a seq, or with 0, are left out: 7, none, 9 gives [7, 9].
    const seqs = (frame.payload.items as ImMessage[]).flatMap((item) => (item.seq ? [item.seq] : []));
    ws.send(Buffer.from(ackFrame(seqs).toText()), { binary: true });
  });
}

/** Hears the replies to the socket's chat sends. */
export function onSendReplies(ws: WebSocket, listener: (reply: SendReply) => void): void {
  ws.on("message", (data) => {
    const frame = SocketFrame.parse(data.toString());
    if (frame.payload.payloadType !== PayloadType.replySend) return;
    for (const reply of frame.payload.items as SendReply[]) listener(reply);
  });
}
