/*
 * Checks AppLogger on in-memory files: the line format, the order of writes around opening,
 * batching, recovery from a failed write, redaction and trimming. openLogger() returns a logger
 * that is not open yet, so each test chooses when open() runs. The logger puts its file operations
 * on one promise chain, so awaiting the last log() also covers the earlier calls made without
 * await. Fake timers let the trim tests pass the ten-second wait at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../platform/files";
import { AppLogger, LOG_FILE, logTimeStamp, TRIM_WAIT_MS } from "./appLogger";

/**
 * Built from local date parts, as the stamp is written in local time, so the expected text holds
 * in any time zone.
 */
const at = new Date(2024, 0, 15, 13, 45, 30, 123);

function openLogger() {
  const files = new MemoryFiles();
  const warnings: unknown[] = [];
  const logger = new AppLogger(
    files,
    () => at.getTime() * 1000,
    (_, error) => warnings.push(error),
  );
  return { files, logger, warnings };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AppLogger", () => {
  it.each([
    ["no microseconds", 0, "2024-01-05 03:04:05.006"],
    ["microseconds", 456, "2024-01-05 03:04:05.006456"],
    ["one microsecond", 1, "2024-01-05 03:04:05.006001"],
    ["a fraction of a microsecond", 0.4, "2024-01-05 03:04:05.006"],
  ])("stamps local time with %s", (_case, micros, stamp) => {
    // The extra microseconds are what remains after whole milliseconds: 1 is padded to "001",
    // while 0.4 is floored to 0 and adds no digits.
    expect(logTimeStamp(new Date(2024, 0, 5, 3, 4, 5, 6).getTime() * 1000 + micros)).toBe(stamp);
  });

  it("stamps each line from the clock it was given, to the microsecond", async () => {
    const files = new MemoryFiles();
    // One time is taken per log() call, when it is called and not when it is written, so the two
    // lines keep different stamps even if one append writes both.
    const times = [at.getTime() * 1000 + 456, at.getTime() * 1000];
    const logger = new AppLogger(files, () => times.shift() ?? 0);
    await logger.open();
    void logger.log("[socket]", "first");
    await logger.log("[socket]", "second");
    expect(files.text(LOG_FILE)).toBe(
      "2024-01-15 13:45:30.123456 [socket] first\n2024-01-15 13:45:30.123 [socket] second\n",
    );
  });

  it("appends time, tag and message in call order, with two blanks for the empty tag", async () => {
    const { files, logger } = openLogger();
    await logger.open();
    void logger.log("[socket]", 'send    {"topic":"ping"}');
    void logger.log("", "plain");
    await logger.log("RECHARGE", "done");
    expect(files.text(LOG_FILE)).toBe(
      '2024-01-15 13:45:30.123 [socket] send    {"topic":"ping"}\n' +
        "2024-01-15 13:45:30.123  plain\n" +
        "2024-01-15 13:45:30.123 RECHARGE done\n",
    );
  });

  it("creates the file empty at open", async () => {
    const { files, logger } = openLogger();
    await logger.open();
    // Opening appends zero bytes when no early lines exist, which is enough to create the file.
    expect(files.text(LOG_FILE)).toBe("");
  });

  it("keeps lines logged before the file opened, ahead of later ones", async () => {
    const { files, logger } = openLogger();
    void logger.log("[socket]", "early 1");
    void logger.log("[socket]", "early 2");
    const opened = logger.open();
    // open() marks the file as open before its write has run, so this line is queued behind that
    // write instead of joining the early ones.
    void logger.log("[socket]", "late");
    await opened;
    await logger.log("", "last");
    // Cuts 24 characters from each line: the 23 of the stamp and one blank. " last" keeps a blank
    // because its tag is empty, and the final "" follows the last newline.
    expect(
      files
        .text(LOG_FILE)
        ?.split("\n")
        .map((line) => line.slice(24)),
    ).toEqual(["[socket] early 1", "[socket] early 2", "[socket] late", " last", ""]);
  });

  it("goes on writing after a write fails", async () => {
    const { files, logger, warnings } = openLogger();
    await logger.open();
    files.failNext("append", new Error("disk full"));
    // The failure goes to the warning callback and not to the caller. The lost line is not
    // retried, and the next log() queues a new append.
    await expect(logger.log("", "lost")).resolves.toBeUndefined();
    await logger.log("", "kept");
    expect(files.text(LOG_FILE)).toBe("2024-01-15 13:45:30.123  kept\n");
    expect(warnings).toEqual([new Error("disk full")]);
  });

  it("writes a burst of lines in order, in far fewer appends than lines", async () => {
    const { files, logger } = openLogger();
    await logger.open();
    // The spy is set after opening, so the append made by open() is not counted.
    const append = vi.spyOn(files, "append");
    // All 500 calls run before the chain gets its turn, so the first queues a write and the rest
    // join it.
    const lines = Array.from({ length: 500 }, (_, at) => logger.log("", `line ${at}`));
    await Promise.all(lines);
    const written = (files.text(LOG_FILE) ?? "").trimEnd().split("\n");
    expect(written.map((line) => line.slice(line.lastIndexOf("line")))).toEqual(
      Array.from({ length: 500 }, (_, at) => `line ${at}`),
    );
    expect(append.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it("hides tokens and tickets of logged frames before writing", async () => {
    const { files, logger } = openLogger();
    await logger.open();
    await logger.log("[socket]", 'recv {"topic":"login","data":{"token":"T0K3N","ticket":"TKT"}}');
    expect(files.text(LOG_FILE)).not.toMatch(/T0K3N|TKT/);
    // Finding the replacement text shows that the line was written with its secret masked, not
    // left out altogether.
    expect(files.text(LOG_FILE)).toContain('"token":"[redacted]"');
  });

  it("keeps a line logged during the trim wait and cuts only the uploaded text", async () => {
    const { files, logger } = openLogger();
    await logger.open();
    await logger.log("", "one");
    await logger.log("", "two");
    const uploaded = await logger.readPendingLog();
    const trim = logger.trimUploaded(uploaded);
    // The trim holds the chain during its wait, so this line is appended after the cut. That is
    // why the file still equals the uploaded text one millisecond before the wait ends.
    void logger.log("", "three");
    await vi.advanceTimersByTimeAsync(TRIM_WAIT_MS - 1);
    expect(files.text(LOG_FILE)).toBe(uploaded);
    await vi.advanceTimersByTimeAsync(1);
    await trim;
    await logger.log("", "four");
    expect(files.text(LOG_FILE)).toBe("2024-01-15 13:45:30.123  three\n2024-01-15 13:45:30.123  four\n");
  });

  it("refuses to cut a file that no longer begins with the uploaded text", async () => {
    const { files, logger } = openLogger();
    await logger.open();
    await logger.log("", "one");
    const trim = logger.trimUploaded("something else");
    // The expectation is attached before the timers advance, so the rejection already has a
    // handler when it happens and is not reported as unhandled.
    const failed = expect(trim).rejects.toThrow(/does not begin/);
    await vi.advanceTimersByTimeAsync(TRIM_WAIT_MS);
    await failed;
    expect(files.text(LOG_FILE)).toBe("2024-01-15 13:45:30.123  one\n");
  });
});
