/*
 * Checks one clip's path through `cachedStoryVideos` with in-memory files and a stubbed fetch. The
 * first request finds no file and plays from the network while a download starts; the second plays
 * the stored bytes through a local URL that lives until the player is disposed.
 */
import { describe, expect, it } from "vitest";
import { isLocalMediaPath } from "../../model/media";
import { DownloadManager } from "../../net/downloadManager";
import { MemoryFiles } from "../../platform/files";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import { cachedStoryVideos } from "./storyVideos";

const URL_OF_CLIP = "https://media.test/story-1.webm";
const CLIP = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]);

describe("story videos through the download cache", () => {
  it("plays a video from the network while caching it, then from its file, released with the player", async () => {
    const files = new MemoryFiles();
    const fetched: string[] = [];
    // Each call makes a fresh stream, since a stream can be read only once, and records the URL so
    // repeat fetches show.
    const downloads = new DownloadManager(files, async (url) => {
      fetched.push(url);
      return new Blob([CLIP]).stream();
    });
    const playback = new RecordingVideoPlayback(() => null);
    const videos = cachedStoryVideos(playback, downloads, files);

    const first = await videos.player(URL_OF_CLIP);
    expect(playback.players.map((player) => player.origin)).toEqual(["network"]);
    expect(first.url).toBe(URL_OF_CLIP);
    // Waits for the file to be stored before the second request; `fetched` still holds one URL, so
    // this call starts no second fetch.
    expect(await downloads.download(URL_OF_CLIP)).not.toBeNull();
    expect(fetched).toEqual([URL_OF_CLIP]);

    const second = await videos.player(URL_OF_CLIP);
    expect(playback.players.map((player) => player.origin)).toEqual(["network", "file"]);
    expect(isLocalMediaPath(second.url)).toBe(true);
    // Must read before `dispose`, which releases the local URL.
    const bytes = new Uint8Array(await (await fetch(second.url)).arrayBuffer());
    expect(bytes).toEqual(CLIP);
    second.dispose();
    expect(isLocalMediaPath(second.url)).toBe(false);
    // Nothing is fetched again once cached.
    expect(fetched).toEqual([URL_OF_CLIP]);
  });
});
