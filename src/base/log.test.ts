/*
 * Checks that a tagged logger sends each line to the console and to the log file, and that the
 * file can be absent or fail without disturbing the caller. A fake console and a fake file stand
 * on either side.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogFile, TaggedLogger } from "./log";

function fakeConsole() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

describe("a tagged logger", () => {
  // The log file is module-wide state, so one left set would receive lines from the next test.
  afterEach(() => setLogFile(null));

  it("writes each line to the console as given and to the file under its tag", () => {
    const lines: [string, string][] = [];
    setLogFile({ log: (tag, message) => lines.push([tag, message]) });
    const output = fakeConsole();
    const log = new TaggedLogger("[socket]", output);
    const failure = new TypeError("bad frame");
    log.warn("A frame was dropped", failure);
    log.debug("VIP promotion parse error: oops");
    // A value that is not an Error is turned into text as it is, without a type name before it.
    log.error("No reason given", "plain text");
    expect(output.warn).toHaveBeenCalledWith("A frame was dropped", failure);
    expect(output.debug).toHaveBeenCalledWith("VIP promotion parse error: oops");
    expect(lines).toEqual([
      ["[socket]", "A frame was dropped: TypeError: bad frame"],
      ["[socket]", "VIP promotion parse error: oops"],
      ["[socket]", "No reason given: plain text"],
    ]);
  });

  it("keeps to the console while there is no file, and a failing file does not reach the caller", () => {
    const output = fakeConsole();
    const log = new TaggedLogger("[main]", output);
    log.info("before the file");
    setLogFile({
      log: () => {
        throw new Error("disk full");
      },
    });
    expect(() => log.info("after")).not.toThrow();
    expect(output.info.mock.calls).toEqual([["before the file"], ["after"]]);
  });
});
