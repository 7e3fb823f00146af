/*
 * Checks the pictures that upload tiles show, using in-memory files and fake media tools in place
 * of real ones. Results are judged by fetching the returned object URL and comparing its bytes, so
 * the tests see what a tile would load. Each URL read is noted and released after its test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isLocalMediaPath, releaseLocalMediaUrl } from "../model/media";
import { MemoryFiles } from "../platform/files";
import type { MediaTools } from "../platform/media";
import { tilePictures } from "./mediaUploads";

const made: string[] = [];
afterEach(() => {
  // Emptying the list while walking it keeps a later test from releasing the same URL twice.
  for (const url of made.splice(0)) releaseLocalMediaUrl(url);
});

/** Media tools whose frame grab writes a new file each time, or makes none. */
function frames(files: MemoryFiles, works = true): MediaTools & { readonly asked: string[] } {
  // One entry per frame request, holding the video's path, the width limit and the quality; its
  // length also numbers the frames.
  const asked: string[] = [];
  return {
    asked,
    compressToJpeg: async () => false,
    videoThumbnail: async (video, options) => {
      asked.push(`${video} ${options.maxWidth} ${options.quality}`);
      if (!works) return null;
      const path = `temporary/thumbnails/${asked.length}.jpg`;
      // The third byte is the request's number, so the bytes behind a URL tell which frame it
      // shows.
      await files.write(path, new Uint8Array([0xff, 0xd8, asked.length]));
      return path;
    },
    imageSize: async () => ({ width: 1, height: 1 }),
  };
}

async function bytesOf(url: string | null): Promise<number[]> {
  if (url === null) throw new Error("No picture");
  // Noted before the checks, so the URL is released even when one of them fails.
  made.push(url);
  expect(isLocalMediaPath(url)).toBe(true);
  return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
}

describe("tilePictures", () => {
  it("shows a picture as picked, and a video by a new first frame whose file it removes", async () => {
    const files = new MemoryFiles();
    await files.write("temporary/picks/p.png", new Uint8Array([137, 80]));
    await files.write("temporary/picks/v.webm", new Uint8Array([0x1a, 0x45]));
    const tools = frames(files);
    const pictures = tilePictures(files, tools);

    expect(await bytesOf(await pictures.pictureOf("temporary/picks/p.png", false))).toEqual([137, 80]);
    expect(await bytesOf(await pictures.pictureOf("temporary/picks/v.webm", true))).toEqual([0xff, 0xd8, 1]);
    // Asking again for the same video yields frame 2, not frame 1: nothing is cached between
    // drawings.
    expect(await bytesOf(await pictures.pictureOf("temporary/picks/v.webm", true))).toEqual([0xff, 0xd8, 2]);
    expect(tools.asked).toEqual(["temporary/picks/v.webm 480 90", "temporary/picks/v.webm 480 90"]);
    // The picked files stay; the frames live on behind their URLs only.
    expect([...files.contents.keys()].toSorted()).toEqual([
      "temporary/picks/p.png",
      "temporary/picks/v.webm",
    ]);
  });

  it("gives none when no frame can be made or the file cannot be read", async () => {
    const files = new MemoryFiles();
    const pictures = tilePictures(files, frames(files, false));
    // The tool answers null here, so there is no frame to turn into a URL and no file to remove.
    expect(await pictures.pictureOf("temporary/picks/v.webm", true)).toBeNull();
    // Nothing was ever written at this path; the caller gets null instead of a rejected promise.
    expect(await pictures.pictureOf("temporary/picks/gone.png", false)).toBeNull();
  });
});
