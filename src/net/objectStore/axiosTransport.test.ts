/*
 * Runs the transport against a real HTTP server on the loopback address, so axios, sockets and
 * header parsing all take part. The variable answer decides how the server replies and is read
 * when a request arrives, so a test can set it after the server has started. By default it does
 * nothing, which leaves the request hanging for the time-out and cancellation cases. Time is moved
 * by faked global timers in one case and by hand-driven timers in the idle case.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { axiosTransport } from "./axiosTransport";
import { ObjectStoreCancelled, ObjectStoreError } from "./transport";

let server: Server;
let url: string;
let answer: (respond: (status: number, headers?: Record<string, string>) => void) => void;

beforeEach(async () => {
  answer = () => {};
  server = createServer((request, response) => {
    // Drains the body, which would otherwise sit unread in the stream.
    request.resume();
    answer((status, headers = {}) => response.writeHead(status, headers).end());
  });
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/k.log`;
});

afterEach(async () => {
  vi.useRealTimers();
  // Unanswered requests still hold their connections, and close would wait for those to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("axiosTransport", () => {
  it("gives up on a store that never answers after the connect time-out", async () => {
    // Just these two functions are faked; the real sockets go on using Node's other scheduling
    // functions.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const transfer = axiosTransport({ connectMs: 5_000, idleMs: 10_000 })({
      method: "HEAD",
      url,
      headers: {},
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(transfer).rejects.toThrow(/did not answer within 5000 ms/);
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
  });

  it("fails with the caller's reason when cancelled", async () => {
    const controller = new AbortController();
    const transfer = axiosTransport()({
      method: "PUT",
      url,
      headers: {},
      body: [new Uint8Array(4)],
      signal: controller.signal,
    });
    controller.abort("用户取消上传");
    await expect(transfer).rejects.toEqual(new ObjectStoreCancelled("用户取消上传"));
  });

  it("turns an error status into an error that carries no request headers", async () => {
    answer = (respond) => respond(403);
    const transfer = axiosTransport()({
      method: "HEAD",
      url,
      headers: { Authorization: "OSS AK:SIG", "x-oss-security-token": "TOKEN" },
    });
    const error = await transfer.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ObjectStoreError);
    expect((error as ObjectStoreError).status).toBe(403);
    // Checks both the serialised fields and the printed message, since an error may end up in a
    // log by either way.
    expect(JSON.stringify(error) + String(error)).not.toMatch(/SIG|TOKEN/);
  });

  it("reads reply headers by lower-case name", async () => {
    answer = (respond) => respond(200, { "X-Oss-Next-Append-Position": "17" });
    const reply = await axiosTransport()({ method: "HEAD", url, headers: {} });
    expect(reply.headers["x-oss-next-append-position"]).toBe("17");
  });
});

/** Timers that fire only when the test moves its clock. */
function handTimers() {
  let now = 0;
  const due = new Map<number, { at: number; callback: () => void }>();
  // Handles start at 1, so clearing the undefined handle of a timer not yet set removes nothing.
  let next = 0;
  return {
    set: (callback: () => void, ms: number) => {
      due.set(++next, { at: now + ms, callback });
      return next;
    },
    clear: (handle: unknown) => void due.delete(handle as number),
    advance(ms: number) {
      now += ms;
      // Iterates over a copy, because a callback may add or remove timers while the loop runs.
      for (const [handle, timer] of [...due]) {
        if (timer.at <= now) {
          due.delete(handle);
          timer.callback();
        }
      }
    },
  };
}

describe("axiosTransport idle time-out", () => {
  it("waits while bytes move and gives up once the transfer stalls", async () => {
    let received = false;
    // Replaces the shared handler with one that reads the whole body and then stays silent.
    server.removeAllListeners("request");
    server.on("request", (request) => {
      request.on("data", () => {});
      request.on("end", () => {
        received = true;
      });
    });
    const timers = handTimers();
    const transfer = axiosTransport(
      { connectMs: 5_000, idleMs: 20_000 },
      timers,
    )({
      method: "PUT",
      url,
      headers: { "content-length": "100000" },
      body: [new Uint8Array(100_000)],
    });
    let outcome: unknown = "pending";
    transfer.catch((error: unknown) => {
      outcome = error;
    });
    // Once the body has arrived, upload progress has replaced the 5000 ms connect deadline with
    // the 20000 ms idle one, while the hand clock still stands at 0.
    await vi.waitFor(() => expect(received).toBe(true));
    // 6000 ms is past the connect deadline, so a transfer still pending shows that the deadline
    // was replaced.
    timers.advance(6_000);
    await Promise.resolve();
    expect(outcome).toBe("pending");
    // 6000 + 14000 = 20000 ms without movement, exactly the idle limit.
    timers.advance(14_000);
    await vi.waitFor(() => expect(outcome).toBeInstanceOf(ObjectStoreError));
    expect(String(outcome)).toMatch(/stalled for 20000 ms/);
  });
});
