import { decodeFrameBytes, ImMessage, SocketFrame } from "./frames";
import type { RecentIdSet } from "./recentIdSet";

export interface ReceiveTarget {
  readonly recentIds: RecentIdSet;
  /** Status connected and the ping time-out cancelled. */
  markAlive(): void;
  dispatch(frame: SocketFrame): void;
  sendAcks(seqs: readonly number[]): void;
  log(message: string): void;
}

/**
 * One received socket message, handled to its end: decoded and parsed in full before anything is
 * dispatched (so a bad message changes nothing), chat items de-duplicated by "msg_id", and the
 * seqs of every chat item that has one handed to `sendAcks` in one list after the last dispatch.
 */
export function receiveMessage(data: Uint8Array | string, target: ReceiveTarget): void {
  if (typeof data === "string") throw new TypeError("A text socket message was refused");
  const text = decodeFrameBytes(data);
  target.log(`receive ${text}`);
  const frame = SocketFrame.parse(text);
  const items = frame.payload.items;
  if (items.length === 0) {
    target.markAlive();
    target.dispatch(frame);
    return;
  }
  const seqs: number[] = [];
  for (const item of items) {
    if (item instanceof ImMessage) {
      if (item.seq !== undefined) seqs.push(item.seq);
      if (item.msgId === undefined || target.recentIds.checkAndAdd(item.msgId)) continue;
    }
    target.markAlive();
    target.dispatch(frame.forItem(item));
  }
  target.sendAcks(seqs);
}
