/*
 * Checks how pictures and videos are prepared for upload and how an upload is cancelled, using
 * mocked media tools and in-memory files. The tools do no image work: the cases look at which path
 * comes back, which settings were passed on and what is left in the file store.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../platform/files";
import { type MediaTools, scaledToMinimum } from "../../platform/media";
import { compressImage, makeVideoThumbnail } from "./mediaPrep";
import { cancelUpload, USER_CANCEL_REASON } from "./uploadCancel";

/**
 * The flag is what the compressor reports: true for a JPEG made, false for nothing made.
 */
function tools(made: boolean): MediaTools {
  return {
    compressToJpeg: vi.fn(async () => made),
    videoThumbnail: vi.fn(async () => "temporary/thumbnails/t.jpg"),
    imageSize: vi.fn(async () => ({ width: 2, height: 3 })),
  };
}

describe("compressImage", () => {
  it("returns a .gif unchanged", async () => {
    const media = tools(true);
    expect(await compressImage(new MemoryFiles(), media, "temporary/image/a.gif")).toBe(
      "temporary/image/a.gif",
    );
    expect(media.compressToJpeg).not.toHaveBeenCalled();
  });

  // The extension check is case-sensitive, so ".GIF" does not count as a GIF and goes through
  // compression like other pictures.
  it("compresses a .GIF to a JPEG named by the time, with the upload settings", async () => {
    const files = new MemoryFiles();
    const media = tools(true);
    expect(await compressImage(files, media, "temporary/image/a.GIF", () => 1700000000000)).toBe(
      "temporary/image/1700000000000.jpg",
    );
    expect(media.compressToJpeg).toHaveBeenCalledWith(
      "temporary/image/a.GIF",
      "temporary/image/1700000000000.jpg",
      {
        quality: 88,
        minWidth: 720,
        minHeight: 720,
        autoRotate: true,
        keepExif: false,
        tries: 5,
      },
    );
  });

  it("falls back to the given file when the service makes nothing, leaving no empty target", async () => {
    const files = new MemoryFiles();
    expect(await compressImage(files, tools(false), "documents/p.png")).toBe("documents/p.png");
    // The input path was never stored here, so an empty key list means that the target created
    // before compression was removed again.
    expect([...files.contents.keys()]).toEqual([]);
  });
});

describe("makeVideoThumbnail", () => {
  // With the flag off the path comes back untouched, although it names a video.
  it.each([
    [true, "temporary/thumbnails/t.jpg"],
    [false, "documents/v.webm"],
  ])("for a video flag %s gives %s", async (isVideo, path) => {
    const media = tools(true);
    expect(await makeVideoThumbnail(media, "documents/v.webm", isVideo)).toBe(path);
    if (isVideo) {
      expect(media.videoThumbnail).toHaveBeenCalledWith("documents/v.webm", {
        timeMs: 0,
        maxWidth: 480,
        maxHeight: 0,
        quality: 90,
      });
    }
  });
});

describe("scaledToMinimum", () => {
  it.each([
    [4000, 3000, { width: 960, height: 720 }],
    [500, 400, { width: 500, height: 400 }],
    [720, 10000, { width: 720, height: 10000 }],
  ])("keeps %i x %i at least 720 on each side", (width, height, size) => {
    expect(scaledToMinimum(width, height, 720, 720)).toEqual(size);
  });
});

describe("cancelUpload", () => {
  // The number is how often the compression service is told to stop: once while the task is
  // compressing, not at all once it is uploading.
  it.each([
    ["compressing", 1],
    ["uploading", 0],
  ])("aborts the request of a %s task with the user's reason and drops it", async (status, stops) => {
    const task = { cancel: new AbortController(), status };
    const other = { cancel: new AbortController(), status: "pending" };
    const tasks = [other, task];
    const compression = { cancel: vi.fn(async () => {}) };
    await cancelUpload(tasks, task, compression);
    expect(task.cancel.signal.reason).toBe(USER_CANCEL_REASON);
    expect(compression.cancel).toHaveBeenCalledTimes(stops);
    // The task is taken out of the array that was passed in, and its neighbour stays with its own
    // signal untouched.
    expect(tasks).toEqual([other]);
    expect(other.cancel.signal.aborted).toBe(false);
  });
});
