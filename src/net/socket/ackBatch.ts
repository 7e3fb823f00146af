/**
 * The most entries one acknowledgement frame carries; the back end drops a longer list whole.
 * Some 56 bytes an entry once quoted, so a full frame stays far below the back end's frame limit.
 */
export const MAX_ACKS_PER_FRAME = 1_000;

/**
 * The wait before the gathered seqs go out. Zero is the next turn of the event loop: every message
 * already waiting in the socket is handled first, so a burst is acknowledged in a frame or two
 * while a lone item still goes out at once. The back end holds each socket to a window of items
 * unacknowledged, so a longer wait would only hold back the next ones.
 */
export const ACK_DELAY_MS = 0;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The seqs of received chat items, already dispatched, sent in one acknowledgement frame at the
 * end of the burst instead of one frame each. The owner flushes before its socket closes, so
 * nothing received goes unacknowledged on a socket that could still carry it.
 */
export class AckBatch {
  private seqs: number[] = [];
  private timer: Timer | null = null;

  constructor(
    private readonly send: (seqs: readonly number[]) => void,
    private readonly delayMs = ACK_DELAY_MS,
  ) {}

  /** How many seqs wait to be sent. */
  get pending(): number {
    return this.seqs.length;
  }

  /** Adds the seqs in their order; a full frame's worth goes out at once. */
  add(seqs: readonly number[]): void {
    if (seqs.length === 0) return;
    for (const seq of seqs) this.seqs.push(seq);
    if (this.seqs.length >= MAX_ACKS_PER_FRAME) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.delayMs);
  }

  /** Sends everything gathered now, in frames of at most MAX_ACKS_PER_FRAME. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const seqs = this.seqs;
    if (seqs.length === 0) return;
    this.seqs = [];
    for (let at = 0; at < seqs.length; at += MAX_ACKS_PER_FRAME) {
      this.send(
        at === 0 && seqs.length <= MAX_ACKS_PER_FRAME ? seqs : seqs.slice(at, at + MAX_ACKS_PER_FRAME),
      );
    }
  }
}
