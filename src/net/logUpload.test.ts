/*
 * Drives the log uploader and the store append under a fake clock, with files held in memory. The
 * uploader cases write lines through a real logger, request passes, then move the clock and
 * compare what reached the append callback with what is left in the log file. Since uploadAppLog
 * returns before its pass is done, a case has to advance the timers before it looks at results.
 * The append cases run a real ObjectStore over a small transport that mimics an appendable object,
 * and compare the exact sequence of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StorageCredentials } from "../model/storageCredentials";
import { MemoryFiles } from "../platform/files";
import { AppLogger, LOG_FILE, TRIM_WAIT_MS } from "../store/appLogger";
import { appendLogToStore, LogUploader, PASS_PAUSE_MS } from "./logUpload";
import { ObjectStore } from "./objectStore/objectStore";
import { ObjectStoreError, type TransferRequest } from "./objectStore/transport";

/**
 * Built from local date parts, so the expected stamp reads 13:45:30.123 in whichever time zone the
 * tests run.
 */
const at = new Date(2024, 0, 15, 13, 45, 30, 123);
/**
 * With the default empty tag both separating spaces remain, so the message follows the stamp after
 * two spaces.
 */
const line = (message: string, tag = "") => `2024-01-15 13:45:30.123 ${tag} ${message}\n`;

/**
 * The logger's clock stands still, so every line carries the same stamp. The append callback
 * records text in sent when it succeeds; a rejection queued on the mock replaces that callback for
 * one call, so failed text does not show up there.
 */
async function setUp() {
  const files = new MemoryFiles();
  const logger = new AppLogger(
    files,
    () => at.getTime() * 1000,
    () => {},
  );
  await logger.open();
  const sent: string[] = [];
  const append = vi.fn(async (text: string) => {
    sent.push(text);
  });
  return { files, logger, sent, append, uploader: new LogUploader(logger, append) };
}

/** One whole pass: the trim wait, then the pause. */
const onePass = () => vi.advanceTimersByTimeAsync(TRIM_WAIT_MS + PASS_PAUSE_MS);

// The pause between passes is a setTimeout, so the fake clock has to be in place before a pass
// starts.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("LogUploader", () => {
  it("turns three requests during a pass into exactly one further pass", async () => {
    const { logger, uploader, append } = await setUp();
    await logger.log("", "one");
    uploader.uploadAppLog();
    // Advancing by 0 moves no time but lets pending promises settle: the pass reads the file and
    // calls append, while its closing pause is still to come.
    await vi.advanceTimersByTimeAsync(0);
    expect(append).toHaveBeenCalledTimes(1);
    void logger.log("", "two");
    uploader.uploadAppLog();
    uploader.uploadAppLog();
    uploader.uploadAppLog();
    // The three calls set one boolean flag, which the loop clears at the start of the next pass;
    // this is how they collapse into one.
    expect(uploader.isRerunWanted).toBe(true);
    await onePass();
    await onePass();
    // The first window covers the pass for "one" and the second the rerun for "two"; the third
    // leaves room for anything further to show itself.
    await onePass();
    expect(append.mock.calls.map(([text]) => text)).toEqual([line("one"), line("two")]);
    expect(uploader.isRunning).toBe(false);
  });

  it("ends a pass over an empty file at once, with no request and no pause", async () => {
    const { uploader, append } = await setUp();
    uploader.uploadAppLog();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploader.isRunning).toBe(false);
    expect(append).not.toHaveBeenCalled();
    // An empty read returns from inside the loop. The finally block still clears the running flag,
    // and no pause timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("logs a failed upload with the empty tag and sends the kept text with a later pass", async () => {
    const { files, logger, uploader, append, sent } = await setUp();
    await logger.log("", "one");
    // The rejection comes before the uploader notes the text as uploaded, so the next pass reads
    // and sends it again instead of trimming it.
    append.mockRejectedValueOnce(new Error("offline"));
    uploader.uploadAppLog();
    await onePass();
    // The error line is itself appended to the log file, after the text that could not be sent.
    expect(files.text(LOG_FILE)).toBe(line("one") + line("Error uploading or clearing log: offline"));
    expect(uploader.isRunning).toBe(false);
    uploader.uploadAppLog();
    await onePass();
    // Both lines go out in a single append, because a pass sends whatever the file holds at that
    // moment.
    expect(sent).toEqual([line("one") + line("Error uploading or clearing log: offline")]);
    expect(files.text(LOG_FILE)).toBe("");
  });

  it("never sends text again that reached the store when only its trim failed", async () => {
    const { files, logger, uploader, sent } = await setUp();
    await logger.log("", "one");
    // The line is already written by now, so the failure hits the rewrite made by the trim, after
    // append has succeeded.
    files.failNext("write", new Error("disk busy"), LOG_FILE);
    uploader.uploadAppLog();
    await onePass();
    expect(files.text(LOG_FILE)).toBe(line("one") + line("Error uploading or clearing log: disk busy"));
    uploader.uploadAppLog();
    // This pass trims twice, first the text kept from the failed trim and then its own, so it is
    // given two windows of time.
    await onePass();
    await onePass();
    // "one" appears once: it was cut from the file before the second read, which left just the
    // error line to send.
    expect(sent).toEqual([line("one"), line("Error uploading or clearing log: disk busy")]);
    expect(files.text(LOG_FILE)).toBe("");
  });

  it("keeps the lines logged while a pass trims", async () => {
    const { files, logger, uploader, sent } = await setUp();
    await logger.log("", "one");
    uploader.uploadAppLog();
    // Half the trim wait puts the pass between its upload and its cut, the moment when a new line
    // could be lost.
    await vi.advanceTimersByTimeAsync(TRIM_WAIT_MS / 2);
    void logger.log("[socket]", "during");
    await onePass();
    expect(sent).toEqual([line("one")]);
    // The cut removes the uploaded text from the front and leaves what came after it. Nobody asked
    // for another pass, so the new line stays in the file.
    expect(files.text(LOG_FILE)).toBe(line("during", "[socket]"));
  });
});

describe("appendLogToStore", () => {
  const KEY = "app_log/u1.log";
  const URL = `https://logs.store.test/${KEY}`;
  const credentials: StorageCredentials = {
    endpoint: "store.test",
    bucket: "logs",
    key: KEY,
    id: "log-1",
    secureToken: "T",
    ak: "A",
    as: "S",
    expiration: "2999-01-01T00:00:00Z",
  };
  // Each row gives the case name, the key remembered from earlier, the object's length in the
  // store (null when absent) and the requests expected in order. In the third row the append at 0
  // meets a length of 12, is refused with 409, and is repeated at the 12 that HEAD reports.
  it.each([
    [
      "a log not there yet, never written here: appended at 0 unasked",
      null,
      null,
      [`POST ${URL}?append&position=0`],
    ],
    [
      "the log this device wrote last: asked for its end, appended there",
      KEY,
      12,
      [`HEAD ${URL}`, `POST ${URL}?append&position=12`],
    ],
    [
      "a log written elsewhere: refused at 0, then asked for its end",
      null,
      12,
      [`POST ${URL}?append&position=0`, `HEAD ${URL}`, `POST ${URL}?append&position=12`],
    ],
    [
      "another key than the one written last, there already",
      "app_log/u0.log",
      12,
      [`POST ${URL}?append&position=0`, `HEAD ${URL}`, `POST ${URL}?append&position=12`],
    ],
  ])("%s", async (_case, writtenBefore: string | null, length: number | null, requests) => {
    const sent: TransferRequest[] = [];
    // The store as it answers: a missing object has no head, an append must land at the end.
    const store = new ObjectStore({
      fetchMediaStoreId: async () => credentials,
      files: new MemoryFiles(),
      transport: async (request) => {
        sent.push(request);
        const ok = (headers: Record<string, string> = {}) => ({
          status: 200,
          headers,
          body: new Uint8Array(),
        });
        if (request.method === "HEAD") {
          if (length === null) throw new ObjectStoreError("404", 404);
          return ok({ "x-oss-next-append-position": String(length) });
        }
        // The query "append&position=12" parses into an append entry without a value and a
        // position of "12".
        const position = Number(new URLSearchParams(request.url.split("?")[1]).get("position"));
        // An absent object counts as length 0, which is why a first append at 0 succeeds without a
        // HEAD.
        if (position !== (length ?? 0)) throw new ObjectStoreError("409", 409);
        return ok();
      },
      trace: () => {},
    });
    let written = writtenBefore;
    const traces: string[] = [];
    const options = {
      written: { read: () => written, write: (key: string) => (written = key) },
      trace: (line: string) => traces.push(line),
    };
    // Compared by identity: the caller gets back the very credentials object that was fetched.
    expect(await appendLogToStore(store, "héllo\n", options)).toBe(credentials);
    expect(sent.map((request) => `${request.method} ${request.url}`)).toEqual(requests);
    // The text is far shorter than one append piece, so the first piece of the last request holds
    // all of it; the accented letter shows that it travels as UTF-8.
    expect(new TextDecoder().decode(sent.at(-1)?.body?.[0])).toBe("héllo\n");
    // One success line is traced even when the first append was refused and repeated.
    expect(traces).toEqual([`上传日志成功=>${KEY}`]);
    expect(written).toBe(KEY);
  });

  it("keeps the last key written when the append fails", async () => {
    const store = new ObjectStore({
      fetchMediaStoreId: async () => credentials,
      files: new MemoryFiles(),
      transport: async () => {
        // A 500 is not the wrong-position status, so it is rethrown without a HEAD or a second
        // append.
        throw new ObjectStoreError("500", 500);
      },
      trace: () => {},
    });
    let written: string | null = "app_log/u0.log";
    const options = { written: { read: () => written, write: (key: string) => (written = key) } };
    await expect(appendLogToStore(store, "x\n", options)).rejects.toThrow("500");
    // The key is written after a successful append, so a failure leaves the remembered one as it
    // was.
    expect(written).toBe("app_log/u0.log");
  });
});
