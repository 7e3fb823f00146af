/*
 * Drives the backlog with sockets that write nothing out until told to, on a fresh in-memory
 * database for each test. Adding, attaching, acknowledging and flushing can each set off sending,
 * and the sockets note the seqs they receive, so the tests can tell which step released which
 * items. They cover the two limits on a socket, the count of unacknowledged items and the unsent
 * bytes, then several sockets of one user, and last what a second backlog finds on the same
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openMemoryWorld } from "../db/database";
import type { Db } from "../db/db";
import { Backlog, DELIVERY_WINDOW, MAX_BUFFERED_BYTES, type Outlet } from "./backlog";

const USER = 100001;

/** A socket that holds what it was sent as unwritten bytes until `flush` writes them out. */
class HeldSocket implements Outlet {
  readonly OPEN = 1;
  /**
   * Equal to OPEN, so the backlog takes the socket as open; a test sets another value to close it.
   */
  readyState = 1;
  bufferedAmount = 0;
  readonly seqs: number[] = [];
  private written: (() => void)[] = [];

  send(data: Buffer, _options: { binary: boolean }, written: () => void): void {
    // The payload is JSON text inside the frame's JSON, hence the two parses.
    const payload = JSON.parse(JSON.parse(data.toString("utf8")).payload);
    this.seqs.push(payload.data[0].seq);
    this.bufferedAmount += data.length;
    // Held back and not called, so the backlog does not hear of written bytes before a flush.
    this.written.push(written);
  }

  flush(): void {
    // The list and the count are reset before the callbacks run, because a callback can make the
    // backlog send again. Those new items then belong to the next flush.
    const written = this.written;
    this.written = [];
    this.bufferedAmount = 0;
    for (const done of written) done();
  }
}

describe("the socket backlog", () => {
  let db: Db;
  let backlog: Backlog;
  beforeEach(() => {
    db = openMemoryWorld();
    backlog = new Backlog(db, () => 1_700_000_000_000);
  });
  afterEach(() => db.close());

  // Adds the same item several times and answers the seqs in the order added.
  const add = (count: number, item: Record<string, string> = { msg_id: "m" }, kept = true) =>
    Array.from({ length: count }, () => backlog.add(USER, item, kept));

  it("sends a socket one window at a time, the next items as the app acknowledges", () => {
    // 105 items: 50 go out on attaching, 10 more after the first acknowledgement and the last 45
    // after the second.
    const seqs = add(2 * DELIVERY_WINDOW + 5);
    const socket = new HeldSocket();
    backlog.attach(USER, socket);
    expect(socket.seqs).toEqual(seqs.slice(0, DELIVERY_WINDOW));
    // Written bytes alone make no room: the window waits for acknowledgements.
    socket.flush();
    expect(socket.seqs).toHaveLength(DELIVERY_WINDOW);
    backlog.acknowledge(USER, seqs.slice(0, 10));
    expect(socket.seqs).toEqual(seqs.slice(0, DELIVERY_WINDOW + 10));
    backlog.acknowledge(USER, seqs.slice(10, DELIVERY_WINDOW + 10));
    backlog.acknowledge(USER, seqs.slice(DELIVERY_WINDOW + 10, 2 * DELIVERY_WINDOW + 10));
    expect(socket.seqs).toEqual(seqs);
    // An item delivered while the window has room goes out at once.
    const [later] = add(1);
    expect(socket.seqs.at(-1)).toBe(later);
  });

  it("writes nothing more to a socket holding its buffered bound, and goes on once its bytes are out", () => {
    // Items of some 100 KB: a window of them is many times the bound.
    const big = { msg_id: "big", body: "x".repeat(100_000) };
    // Added before a socket is attached, so they only wait.
    const seqs = add(DELIVERY_WINDOW, big);
    const socket = new HeldSocket();
    socket.bufferedAmount = MAX_BUFFERED_BYTES;
    backlog.attach(USER, socket);
    expect(socket.seqs).toEqual([]);
    // Changing the count calls nothing in the backlog; it is the item added next that makes it try
    // the socket again.
    socket.bufferedAmount = 0;
    add(1, big);
    // Six items: five of them come to some 500 KB, still under the bound of 524288 bytes, so a
    // sixth is sent and passes it.
    const first = socket.seqs.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(DELIVERY_WINDOW);
    // At most one item over the bound, however many wait.
    expect(socket.bufferedAmount).toBeLessThan(MAX_BUFFERED_BYTES + 101_000);
    socket.flush();
    expect(socket.seqs.length).toBeGreaterThan(first);
    while (socket.seqs.length < DELIVERY_WINDOW) {
      // A flush that releases nothing must fail the test, or the loop would never end.
      const before = socket.seqs.length;
      socket.flush();
      expect(socket.seqs.length).toBeGreaterThan(before);
    }
    // The extra item added above is not among them: with nothing acknowledged, the window stays
    // full at 50.
    expect(socket.seqs).toEqual(seqs);
  });

  it("gives each socket of the user its own window and copies nothing to a closed or full one", () => {
    const seqs = add(DELIVERY_WINDOW + 10);
    const [first, second, closed, full] = [1, 2, 3, 4].map(() => new HeldSocket());
    if (!first || !second || !closed || !full) throw new Error("four sockets");
    // Any value other than OPEN keeps the backlog from sending.
    closed.readyState = 3;
    for (const socket of [first, second, closed, full]) backlog.attach(USER, socket);
    expect(first.seqs).toEqual(seqs.slice(0, DELIVERY_WINDOW));
    expect(second.seqs).toEqual(first.seqs);
    expect(closed.seqs).toEqual([]);
    // Set after attaching, so this socket already has its first 50 items; from here only its bytes
    // hold it back.
    full.bufferedAmount = MAX_BUFFERED_BYTES;
    // Acknowledged on one socket, the items leave every window.
    backlog.acknowledge(USER, seqs.slice(0, DELIVERY_WINDOW));
    expect(first.seqs.slice(DELIVERY_WINDOW)).toEqual(seqs.slice(DELIVERY_WINDOW));
    expect(second.seqs).toEqual(first.seqs);
    expect(full.seqs).toEqual(seqs.slice(0, DELIVERY_WINDOW));
    // A socket that left gets nothing; one that comes starts from the first item waiting.
    backlog.detach(USER, second);
    const [later] = add(1);
    expect(second.seqs).not.toContain(later);
    const third = new HeldSocket();
    backlog.attach(USER, third);
    // The first 50 are gone from the database, so the new socket gets the 10 left and the later
    // one, though another socket was sent them before.
    expect(third.seqs).toEqual([...seqs.slice(DELIVERY_WINDOW), later]);
    expect(backlog.seqs(USER)).toEqual(third.seqs);
  });

  it("keeps the chat messages for a backlog opened anew on the database, drops its notices, and never reuses a seq", () => {
    const [message] = add(1, { msg_id: "chat" }, true);
    const [notice] = add(1, { msg_id: "notice" }, false);
    const [other] = add(1, { msg_id: "chat-2" }, true);
    expect(backlog.keptFor(USER)).toBe(2);
    // This removes the row with the highest seq, which the last check of the test relies on.
    backlog.acknowledge(USER, [other ?? 0]);
    // Opening a backlog deletes the notices left in the database, as a restart would.
    const again = new Backlog(db, () => 1_700_000_000_000);
    expect(again.seqs(USER)).toEqual([message]);
    expect(again.frame(USER, notice ?? 0)).toBeNull();
    expect(JSON.parse(JSON.parse(again.frame(USER, message ?? 0) ?? "").payload).data).toEqual([
      { msg_id: "chat", seq: message },
    ]);
    // The highest seq no longer has a row, so numbering on from the rows still there would give it
    // out again.
    expect(again.add(USER, { msg_id: "next" }, true)).toBeGreaterThan(other ?? 0);
  });
});
