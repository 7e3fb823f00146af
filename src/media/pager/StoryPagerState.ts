import { action, makeObservable, observable, observableRef } from "mobx";
import { taggedLogger } from "../../base/log";
import type { MemberMedia } from "../../model/member";
import { VideoDisposedError, type VideoPlayer } from "../../platform/videoPlayer";
import { isStoryVideo } from "./StoryPagerController";
import { StoryProgressBar } from "./StoryProgressBar";

const log = taggedLogger("[story]");

/** Where a story page's video player comes from: the platform's playback, through the download cache. */
export interface StoryVideos {
  player(url: string): Promise<VideoPlayer>;
}

/** What the pager gives one page each time it draws it. */
export interface StoryPagerProps {
  readonly index: number;
  readonly currentIndex: number;
  readonly item: MemberMedia;
  readonly paused: boolean;
  readonly onFinished: () => void;
}

/**
 * One page of the story pager: a video's player or a picture's progress bar, started when the
 * page becomes the current one and stopped or resumed with the pager's pause. A page made while
 * another is current waits, ready, until it is selected.
 */
export class StoryPagerState {
  player: VideoPlayer | null = null;
  /** The player can show its picture. */
  initialized = false;
  progressBar: StoryProgressBar | null = null;
  private props: StoryPagerProps;
  private selectTask: ReturnType<typeof setTimeout> | null = null;
  /** A play asked for before the player was there or could play. */
  private playWanted = false;
  /** Counts the pages made, so that a player arriving for a disposed one is dropped. */
  private turn = 0;
  private releasePage: (() => void)[] = [];

  constructor(
    private readonly videos: StoryVideos,
    props: StoryPagerProps,
  ) {
    this.props = props;
    makeObservable<this, "showPlayer" | "setBar">(this, {
      player: observableRef,
      initialized: observable,
      progressBar: observableRef,
      showPlayer: action,
      setBar: action,
    });
  }

  /** The page view made the page. */
  create(): void {
    this.initPage();
    this.selectPage();
  }

  /** The page was drawn again with these properties. */
  update(next: StoryPagerProps): void {
    const before = this.props;
    this.props = next;
    if (next.currentIndex !== before.currentIndex) this.selectPage();
    if (next.item !== before.item) {
      this.disposePage();
      this.initPage();
      this.selectPage(true);
    }
    if (next.index === next.currentIndex && next.paused !== before.paused) {
      if (next.paused) {
        this.pausePlayer();
        this.progressBar?.pause();
      } else {
        this.playPlayer();
        this.progressBar?.start();
      }
    }
  }

  /** The page view dropped the page. */
  remove(): void {
    this.cancelSelect();
    this.disposePage();
  }

  initPage(): void {
    const { index, item } = this.props;
    log.debug(`PageView init ${index}`);
    const turn = ++this.turn;
    if (isStoryVideo(item)) {
      void this.openVideo(item.url ?? "", turn);
      return;
    }
    const bar = new StoryProgressBar();
    bar.listen((value) => {
      if (value.finished) this.props.onFinished();
    });
    this.setBar(bar);
  }

  selectPage(force = false): void {
    const { index, currentIndex } = this.props;
    if (index !== currentIndex && !force) return;
    this.cancelSelect();
    this.selectTask = setTimeout(() => {
      this.selectTask = null;
      log.debug(`PageView select ${this.props.index}`);
      if (this.props.paused) return;
      this.playPlayer();
      this.progressBar?.start();
    }, 0);
  }

  disposePage(): void {
    log.debug(`PageView dispose ${this.props.index}`);
    this.turn += 1;
    this.progressBar?.dispose();
    for (const release of this.releasePage.splice(0)) release();
    this.player?.dispose();
    this.playWanted = false;
    this.showPlayer(null, false);
    this.setBar(null);
  }

  private async openVideo(url: string, turn: number): Promise<void> {
    let player: VideoPlayer;
    try {
      player = await this.videos.player(url);
    } catch (error) {
      log.warn(`No player for ${url}`, error);
      return;
    }
    if (turn !== this.turn) {
      player.dispose();
      return;
    }
    this.showPlayer(player, false);
    try {
      await player.initialize();
    } catch (error) {
      // A video that cannot play shows nothing and never finishes: auto-advance stops on it.
      if (!(error instanceof VideoDisposedError)) log.warn(`Story video ${url} cannot be played`, error);
      return;
    }
    if (turn !== this.turn) return;
    const stop = player.addListener((value) => {
      if (value.position < value.duration) return;
      stop();
      this.props.onFinished();
    });
    this.releasePage.push(stop);
    this.showPlayer(player, true);
    if (this.playWanted) this.startPlayer(player);
  }

  private playPlayer(): void {
    this.playWanted = true;
    if (this.player && this.initialized) this.startPlayer(this.player);
  }

  private pausePlayer(): void {
    this.playWanted = false;
    if (this.initialized) this.player?.pause();
  }

  private startPlayer(player: VideoPlayer): void {
    player.play().catch((error) => log.warn(`Story video ${player.url} did not start`, error));
  }

  private cancelSelect(): void {
    if (this.selectTask !== null) clearTimeout(this.selectTask);
    this.selectTask = null;
  }

  private showPlayer(player: VideoPlayer | null, initialized: boolean): void {
    this.player = player;
    this.initialized = initialized;
  }

  private setBar(bar: StoryProgressBar | null): void {
    this.progressBar = bar;
  }
}
