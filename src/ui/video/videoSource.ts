import { action, makeObservable, observable, observableRef } from "mobx";
import { taggedLogger } from "../../base/log";
import { isLocalMediaPath } from "../../model/media";
import { VideoDisposedError, type VideoPlayback, type VideoPlayer } from "../../platform/videoPlayer";

const log = taggedLogger("[videoView]");

/**
 * The player behind a `VideoView`: one for the current source, made again when the source
 * changes, silent and looping. An empty source keeps the player there is.
 */
export class VideoSource {
  player: VideoPlayer | null = null;
  /** The player can show a picture: the view draws nothing before. */
  initialized = false;
  private source: string | null = null;
  /** Counts the reloads, so that one overtaken by a newer source or a dispose gives way. */
  private turn = 0;
  private disposed = false;

  constructor(private readonly playback: VideoPlayback) {
    makeObservable<this, "show">(this, {
      player: observableRef,
      initialized: observable,
      show: action,
    });
  }

  /** The view's source, as it is given on creation and on every redraw; only a different one reloads. */
  setSource(source: string | null | undefined): void {
    const text = source ?? "";
    if (this.source === text) return;
    this.source = text;
    void this.reloadSource();
  }

  /** (Re)creates the player for the current source; resolves once it plays or could not load. */
  async reloadSource(): Promise<void> {
    const source = this.source;
    if (!source || this.disposed) return;
    const turn = ++this.turn;
    // A local path whose file has gone is tried as an address, which then shows nothing.
    const local = isLocalMediaPath(source) && (await this.hasFile(source));
    if (turn !== this.turn || this.disposed) return;
    this.player?.dispose();
    const player = local ? this.playback.filePlayer(source) : this.playback.networkPlayer(source);
    this.show(player, false);
    player.setLooping(true).catch((error) => log.warn(`Looping ${source} failed`, error));
    player.setVolume(0).catch((error) => log.warn(`Silencing ${source} failed`, error));
    try {
      await player.initialize();
    } catch (error) {
      if (!(error instanceof VideoDisposedError)) log.warn(`Video ${source} cannot be played`, error);
      return;
    }
    if (this.player !== player) return;
    player.play().catch((error) => log.warn(`Video ${source} did not start`, error));
    this.show(player, true);
  }

  /** Ends the player with the view. */
  dispose(): void {
    this.disposed = true;
    this.turn += 1;
    this.player?.dispose();
    this.show(null, false);
  }

  private async hasFile(path: string): Promise<boolean> {
    try {
      return await this.playback.hasLocalFile(path);
    } catch (error) {
      log.warn(`Could not look for ${path}`, error);
      return false;
    }
  }

  private show(player: VideoPlayer | null, initialized: boolean): void {
    this.player = player;
    this.initialized = initialized;
  }
}
