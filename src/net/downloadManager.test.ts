/*
 * Drives `DownloadManager` against in-memory files and a transport that answers only when a test
 * says so, which makes the limit of running transfers, the queue and the sharing of a URL
 * observable between steps. A test requests downloads, waits until the expected transfers have
 * reached the transport, ends them in an order of its choosing, then checks the returned paths and
 * the stored contents. The last group covers `localFile`, which supplies the cache paths.
 */
import { describe, expect, it, vi } from "vitest";
import { DirType } from "../model/enums";
import { MemoryFiles } from "../platform/files";
import { cacheNameForUrl, DownloadManager, type DownloadTransport, localFile } from "./downloadManager";

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Hands out one chunk per pull, so text placed before an `Error` reaches the reader before the
 * stream breaks; once the chunks run out the stream closes.
 */
function streamOf(...chunks: (string | Error)[]): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      const chunk = chunks[at++];
      if (chunk === undefined) controller.close();
      else if (chunk instanceof Error) controller.error(chunk);
      else controller.enqueue(bytes(chunk));
    },
  });
}

/** A transport whose transfers the test finishes by hand, in any order. */
function manualTransport() {
  const calls: {
    url: string;
    finish: (...chunks: (string | Error)[]) => void;
    fail: (error: Error) => void;
  }[] = [];
  const transport: DownloadTransport = (url) =>
    new Promise((resolve, reject) => {
      // The entry is recorded as soon as the transport is called, so `calls` lists transfers in
      // the order they started, and each stays open until its `finish` or `fail` is used.
      calls.push({ url, finish: (...chunks) => resolve(streamOf(...chunks)), fail: reject });
    });
  return { calls, transport };
}

/** Hashing runs off the event loop, so wait for the transfers that should have started. */
const started = (calls: readonly unknown[], count: number) =>
  vi.waitFor(() => expect(calls).toHaveLength(count));
/**
 * A timer fires after the pending promise steps have run, so a transfer that should not have
 * started would have shown up in `calls` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("DownloadManager", () => {
  it("runs five of seven downloads at once and starts the waiting ones in request order", async () => {
    const files = new MemoryFiles();
    const { calls, transport } = manualTransport();
    const manager = new DownloadManager(files, transport, () => {});
    const urls = Array.from({ length: 7 }, (_, i) => `https://cdn.test/offer/${i}.png`);
    const all = manager.downloadAll(urls);
    await started(calls, 5);
    await settle();
    expect(calls.map((call) => call.url)).toEqual(urls.slice(0, 5));
    // With a limit of 5, seven requests leave 7 - 5 = 2 in the queue. The count goes up before the
    // first await of a download, so requests made in one go already see it.
    expect(manager.runningCount).toBe(5);
    expect(manager.waitingCount).toBe(2);

    // Ending transfer 3 first shows that the freed slot goes to the longest-waiting request, URL
    // 5, whichever transfer ended; ending transfer 0 then lets URL 6 in.
    calls[3]?.finish("three");
    await started(calls, 6);
    expect(calls.map((call) => call.url)).toEqual(urls.slice(0, 6));
    calls[0]?.finish("zero");
    await started(calls, 7);
    expect(calls.map((call) => call.url)).toEqual(urls);
    expect(manager.waitingCount).toBe(0);
    // Transfers 0 and 3 are already finished, so they are skipped. The others receive their own
    // URL as the body, which lets the checks below tie a file to its request.
    for (const call of calls.slice(1)) if (call.url !== urls[3]) call.finish(call.url);
    const paths = await all;
    expect(paths).toHaveLength(7);
    expect(new Set(paths).size).toBe(7);
    // Paths come back in request order, not in order of completion: transfer 3 ended first but
    // still sits at index 3.
    expect(files.text(paths[3] as string)).toBe("three");
    expect(files.text(paths[6] as string)).toBe(urls[6]);
    expect(manager.runningCount).toBe(0);
  });

  it("shares one transfer between requests for the same URL", async () => {
    const { calls, transport } = manualTransport();
    const manager = new DownloadManager(new MemoryFiles(), transport, () => {});
    const first = manager.download("https://cdn.test/a.png");
    const second = manager.download("https://cdn.test/a.png");
    await started(calls, 1);
    // Gives a second transfer time to appear before the count is checked again; the second request
    // should receive the promise still pending for that URL.
    await settle();
    expect(calls).toHaveLength(1);
    calls[0]?.finish("a");
    expect(await first).toBe(await second);
    expect(await first).not.toBeNull();
  });

  it("serves a file already in the folder without a transfer", async () => {
    const files = new MemoryFiles();
    const url = "https://cdn.test/icons/pay.png?v=2";
    // Builds the path the same way the manager does, from the full URL including its query, so the
    // file written next is the one it finds.
    const path = await localFile(files, DirType.download, cacheNameForUrl(url), false);
    await files.write(path, bytes("cached"));
    const { calls, transport } = manualTransport();
    expect(await new DownloadManager(files, transport, () => {}).download(url)).toBe(path);
    expect(calls).toHaveLength(0);
  });

  it("gives two URLs with the same last piece two files", async () => {
    const files = new MemoryFiles();
    const { calls, transport } = manualTransport();
    const manager = new DownloadManager(files, transport, () => {});
    const one = manager.download("https://one.test/x/banner.png");
    const two = manager.download("https://two.test/y/banner.png");
    await started(calls, 2);
    calls[0]?.finish("one");
    calls[1]?.finish("two");
    const [a, b] = [await one, await two];
    expect(a).not.toBe(b);
    expect([files.text(a as string), files.text(b as string)]).toEqual(["one", "two"]);
  });

  // The first extension is lowercased and loses the query. The others yield none: "%2fetc" holds a
  // character outside a-z and 0-9, the last piece "ng" has no dot, and "toolongextension" is 16
  // characters where 8 are allowed.
  it.each([
    ["https://cdn.test/a/pic.PNG?size=2", /^support\/download\/[0-9a-f]{64}\.png$/],
    ["https://cdn.test/a/..%2F..%2Fetc", /^support\/download\/[0-9a-f]{64}$/],
    ["https://cdn.test/a/evil.p/ng", /^support\/download\/[0-9a-f]{64}$/],
    ["https://cdn.test/a/name.toolongextension", /^support\/download\/[0-9a-f]{64}$/],
  ])("names the file of %s by a hash and a cleaned extension", async (url, pattern) => {
    const manager = new DownloadManager(new MemoryFiles(), manualTransport().transport, () => {});
    expect(await manager.fileForUrl(url)).toMatch(pattern);
  });

  it.each([[null], [undefined], [""]])("answers %s with null at once and counts nothing", async (url) => {
    const { calls, transport } = manualTransport();
    const manager = new DownloadManager(new MemoryFiles(), transport, () => {});
    const result = manager.download(url);
    // Checked before any await, since a missing URL must return without ever taking a slot.
    expect(manager.runningCount).toBe(0);
    expect(await result).toBeNull();
    expect(calls).toHaveLength(0);
  });

  // The two failures strike at different points: the first before a writer exists, the second
  // after "half" was read, when a partial file has to be removed as well.
  it.each([
    ["the request fails", (call: { fail: (e: Error) => void }) => call.fail(new Error("offline"))],
    [
      "the body breaks off",
      (call: { finish: (...c: (string | Error)[]) => void }) => call.finish("half", new Error("reset")),
    ],
  ])("keeps no file when %s, frees the URL and tries again later", async (_, breakIt) => {
    const files = new MemoryFiles();
    const { calls, transport } = manualTransport();
    const traces: string[] = [];
    const manager = new DownloadManager(files, transport, (line) => traces.push(line));
    const url = "https://cdn.test/a.png";
    const failed = manager.download(url);
    await started(calls, 1);
    breakIt(calls[0] as never);
    expect(await failed).toBeNull();
    // The cleanup is awaited before the result resolves, so no partial file may be left by now.
    expect(files.contents.size).toBe(0);
    expect(traces[0]).toMatch(/^download error: /);
    expect(manager.runningCount).toBe(0);

    // The same URL can start a second transfer only because the failed one was dropped from the
    // pending map; otherwise this would return the old null.
    const retried = manager.download(url);
    await started(calls, 2);
    expect(calls).toHaveLength(2);
    calls[1]?.finish("whole");
    const path = await retried;
    expect(files.text(path as string)).toBe("whole");
    // One key in the store means the temporary name was moved to the final path rather than
    // copied.
    expect([...files.contents.keys()]).toEqual([path]);
  });

  it("frees the slot of a failed download for the next waiting one", async () => {
    const { calls, transport } = manualTransport();
    const manager = new DownloadManager(new MemoryFiles(), transport, () => {});
    const results = manager.downloadAll(Array.from({ length: 6 }, (_, i) => `https://cdn.test/${i}.jpg`));
    await started(calls, 5);
    // Five of the six downloads hold the slots, so the sixth can start only if a failure releases
    // its slot as a success does. The null stays at index 2 and leaves the other results
    // untouched.
    calls[2]?.fail(new Error("404"));
    await started(calls, 6);
    for (const call of calls) if (call !== calls[2]) call.finish("ok");
    expect((await results).map((path) => path !== null)).toEqual([true, true, false, true, true, true]);
  });
});

describe("localFile", () => {
  it("creates the file empty only when asked", async () => {
    const files = new MemoryFiles();
    const plain = await localFile(files, DirType.image, "a.jpg", true);
    expect(plain).toBe("temporary/image/a.jpg");
    // Without `create` the call only works out a path, so asking for one leaves no trace in the
    // store.
    expect(await files.exists(plain)).toBe(false);
    await localFile(files, DirType.image, "a.jpg", true, { create: true });
    expect(files.contents.get(plain)).toEqual(new Uint8Array());
  });
});
