/*
 * Runs the batch on fake timers and records the frames it hands to its send callback, so both the
 * grouping of seqs and the moment of sending can be checked without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AckBatch, MAX_ACKS_PER_FRAME } from "./ackBatch";

describe("AckBatch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function batch(delayMs?: number) {
    const frames: number[][] = [];
    // Leaving out `delayMs` passes undefined, which selects the default `ACK_DELAY_MS`.
    return { acks: new AckBatch((seqs) => frames.push([...seqs]), delayMs), frames };
  }

  it("gathers the seqs of one turn into one frame, in order, each once", () => {
    const { acks, frames } = batch();
    acks.add([3, 1]);
    acks.add([]);
    acks.add([2]);
    expect(frames).toEqual([]);
    expect(acks.pending).toBe(3);
    vi.advanceTimersByTime(0);
    expect(frames).toEqual([[3, 1, 2]]);
    // The timer fires once per burst, so more time adds no second frame.
    vi.advanceTimersByTime(10_000);
    expect(frames).toEqual([[3, 1, 2]]);
  });

  it("waits the delay it was given and no longer", () => {
    const { acks, frames } = batch(20);
    acks.add([1]);
    vi.advanceTimersByTime(10);
    // A later seq does not push the first one's deadline back.
    acks.add([2]);
    // 10 + 9 = 19 ms, one short of the deadline set by the first add; restarting the timer would
    // have moved it to 30.
    vi.advanceTimersByTime(9);
    expect(frames).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(frames).toEqual([[1, 2]]);
  });

  it("a flush sends at once and leaves no timer behind; an empty one sends nothing", () => {
    const { acks, frames } = batch();
    acks.flush();
    acks.add([5, 6]);
    acks.flush();
    expect(frames).toEqual([[5, 6]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never sends more than the back end takes in one frame", () => {
    const { acks, frames } = batch();
    // 2,001 seqs: the first 10 only arm the timer, then the rest cross the limit and flush
    // synchronously as 1,000, 1,000 and 1.
    const seqs = Array.from({ length: MAX_ACKS_PER_FRAME * 2 + 1 }, (_, index) => index);
    acks.add(seqs.slice(0, 10));
    // Past the limit everything gathered goes out at once, in full frames and the rest.
    acks.add(seqs.slice(10));
    expect(frames.map((frame) => frame.length)).toEqual([MAX_ACKS_PER_FRAME, MAX_ACKS_PER_FRAME, 1]);
    expect(frames.flat()).toEqual(seqs);
  });
});
