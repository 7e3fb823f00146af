import { taggedLogger } from "../../base/log";
import { releaseLocalMediaUrl } from "../../model/media";
import type { DownloadManager } from "../../net/downloadManager";
import type { AppFiles } from "../../platform/files";
import { localMediaUrl } from "../../platform/localMedia";
import type { VideoPlayback, VideoPlayer } from "../../platform/videoPlayer";
import type { StoryVideos } from "./StoryPagerState";

const log = taggedLogger("[story]");

/**
 * Story videos from the download cache: a video downloaded before plays from its file; one not
 * yet there plays from the network while it is downloaded for the next time.
 */
export function cachedStoryVideos(
  playback: VideoPlayback,
  downloads: Pick<DownloadManager, "download" | "fileForUrl">,
  files: AppFiles,
): StoryVideos {
  return {
    async player(url: string): Promise<VideoPlayer> {
      const cached = await cachedFile(url);
      const local = cached === null ? null : await localMediaUrl(files, cached).catch(() => null);
      if (local === null) {
        void downloads.download(url);
        return playback.networkPlayer(url);
      }
      const player = playback.filePlayer(local);
      const dispose = player.dispose.bind(player);
      player.dispose = () => {
        dispose();
        releaseLocalMediaUrl(local);
      };
      return player;
    },
  };

  async function cachedFile(url: string): Promise<string | null> {
    try {
      const path = await downloads.fileForUrl(url);
      return (await files.exists(path)) ? path : null;
    } catch (error) {
      log.warn(`The cache of ${url} could not be read`, error);
      return null;
    }
  }
}
