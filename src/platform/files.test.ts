/*
 * Pins down the path rules and the in-memory file store that other tests build on. Paths are first
 * joined under an area and refused when they could climb out of it; the store is then driven
 * through writes, renames, removals and listings. Each test makes its own store, so no content
 * carries over between them.
 */
import { describe, expect, it } from "vitest";
import { appPath, MemoryFiles } from "./files";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("appPath", () => {
  // Segments are split at slashes and empty parts dropped, so "//log//" contributes just "log".
  it.each([
    [["download", "a.png"], "support/download/a.png"],
    [["log/app.log"], "support/log/app.log"],
    [["//log//", "app.log"], "support/log/app.log"],
  ])("joins %j under the support area", (segments, path) => {
    expect(appPath("support", ...segments)).toBe(path);
  });

  // The extra brackets keep each segment list as one argument, since a row's items are spread; the
  // last row therefore passes no segments at all.
  it.each([[[".."]], [["a", "../b"]], [["."]], [["a\\b"]], [[]]])("refuses %j", (segments) => {
    expect(() => appPath("support", ...segments)).toThrow();
  });
});

describe("MemoryFiles", () => {
  it("appends, replaces, renames and removes", async () => {
    const files = new MemoryFiles();
    await files.append("support/log/app.log", bytes("a"));
    await files.append("support/log/app.log", bytes("b"));
    expect(files.text("support/log/app.log")).toBe("ab");
    await files.write("support/log/app.log", bytes("c"));
    await files.rename("support/log/app.log", "support/log/old.log");
    expect([await files.exists("support/log/app.log"), files.text("support/log/old.log")]).toEqual([
      false,
      "c",
    ]);
    await files.remove("support/log/old.log");
    // A second removal must resolve although the file is already gone.
    await files.remove("support/log/old.log");
    expect(files.contents.size).toBe(0);
  });

  // Matching the message matters: a missing file also rejects, but with "No file". A bare
  // "support" fails for having no name after its area.
  it.each(["../x", "elsewhere/x", "support/../x", "support"])("refuses the path %s", async (path) => {
    await expect(new MemoryFiles().read(path)).rejects.toThrow(/Not an app file path/);
  });

  it("lists a folder's direct children, keeps emptied folders, and lists a missing folder as empty", async () => {
    const files = new MemoryFiles();
    await files.write("temporary/a/b/c.bin", bytes("abc"));
    await files.write("temporary/d.bin", bytes("d"));
    await files.remove("temporary/a/b/c.bin");
    // This comparison relies on the store returning folders before files; the interface promises
    // no order.
    expect(await files.list("temporary")).toEqual([
      { path: "temporary/a", kind: "folder", size: 0 },
      { path: "temporary/d.bin", kind: "file", size: 1 },
    ]);
    expect(await files.list("temporary/a")).toEqual([{ path: "temporary/a/b", kind: "folder", size: 0 }]);
    expect(await files.list("support/none")).toEqual([]);
  });

  it.each(["elsewhere", "temporary/../support", "temporary//a", ""])("refuses to list %j", async (path) => {
    await expect(new MemoryFiles().list(path)).rejects.toThrow(/Not an app folder path/);
  });

  it("fails a read of a missing file", async () => {
    await expect(new MemoryFiles().read("support/none")).rejects.toThrow(/No file/);
  });
});
