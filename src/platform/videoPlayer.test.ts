/*
 * Checks the browser player against a fake video element, the local file check against a scripted
 * loader, and the recording player through its own controls. The fake fires its events
 * synchronously, so a test changes the element's fields, fires an event and can read the player's
 * new value on the next line. Promises still settle later, which is why initialisation and play
 * are awaited. Listeners are told only of changes, so the lists of heard values also prove when
 * nothing changed.
 */
import { describe, expect, it } from "vitest";
import { createLocalMediaUrl, releaseLocalMediaUrl } from "../model/media";
import {
  browserVideoPlayback,
  RecordingVideoPlayback,
  type VideoPlayer,
  type VideoPlayerValue,
} from "./videoPlayer";

const URL = "http://127.0.0.1:8080/demo/videos/host-1.webm";

/** A video element that loads only when told, and records what the player did to it. */
class FakeVideoElement extends EventTarget {
  preload = "";
  playsInline = false;
  src = "";
  muted = false;
  loop = false;
  volume = 1;
  readyState = 0;
  error: MediaError | null = null;
  currentTime = 0;
  /**
   * As in a browser, the length is not a number until metadata arrives; the player reports 0
   * meanwhile.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;
  readonly asked: string[] = [];
  /**
   * A test replaces this to make the element refuse to play.
   */
  playResult: () => Promise<void> = async () => {};

  /**
   * The muted state is noted before the result is awaited, so a refused attempt is recorded too. A
   * refusal leaves the element paused and fires no event.
   */
  play = async () => {
    this.asked.push(this.muted ? "play muted" : "play");
    await this.playResult();
    this.paused = false;
    this.ended = false;
    this.fire("play");
  };
  pause = () => {
    this.asked.push("pause");
    this.paused = true;
    this.fire("pause");
  };
  load = () => {
    this.asked.push("load");
  };
  removeAttribute = (name: string) => {
    if (name === "src") this.src = "";
  };

  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }

  /** Metadata first, then enough data to play, as a browser reports them. */
  becomePlayable(duration = 3.008, width = 360, height = 640) {
    // Ready state 1 is below the 3 the player waits for, so the first event does not initialise
    // it; the second, at 3, does.
    this.readyState = 1;
    this.duration = duration;
    this.videoWidth = width;
    this.videoHeight = height;
    this.fire("loadedmetadata");
    this.readyState = 3;
    this.fire("canplay");
  }

  playTo(seconds: number) {
    this.currentTime = seconds;
    this.fire("timeupdate");
  }

  reachEnd() {
    // Stops just short of the end, at 3.007 for a length of 3.008, so a test can tell whether the
    // player reports the duration or the raw time.
    this.currentTime = this.duration - 0.001;
    this.paused = true;
    this.ended = true;
    this.fire("ended");
  }
}

/**
 * The playback creates its element as soon as the player is made, so the first one collected
 * belongs to this player.
 */
function browserPlayer() {
  const elements: FakeVideoElement[] = [];
  const playback = browserVideoPlayback(() => {
    const element = new FakeVideoElement();
    elements.push(element);
    return element as unknown as HTMLVideoElement;
  });
  const player = playback.networkPlayer(URL);
  return { player, element: elements[0] as FakeVideoElement };
}

/**
 * Adding a listener does not replay the current value; the list holds only changes made
 * afterwards.
 */
function heard(player: VideoPlayer): VideoPlayerValue[] {
  const values: VideoPlayerValue[] = [];
  player.addListener((value) => values.push(value));
  return values;
}

/**
 * A timer fires after the promise callbacks already queued, so anything about to settle has done
 * so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser video player", () => {
  it("loads its address only when initialised and resolves once the video can play", async () => {
    const { player, element } = browserPlayer();
    const values = heard(player);
    expect(player.element).toBe(element);
    expect(element.src).toBe("");
    const ready = player.initialize();
    expect(player.initialize()).toBe(ready);
    expect(element).toMatchObject({ src: URL, preload: "auto", playsInline: true, asked: ["load"] });

    // Metadata alone leaves the player's value exactly as it was, so no listener is told. That is
    // why a single value is heard by the end of this test.
    element.readyState = 1;
    element.duration = 3.008;
    element.fire("loadedmetadata");
    expect(player.value.isInitialized).toBe(false);
    element.becomePlayable();
    await ready;
    expect(player.value).toMatchObject({ isInitialized: true, duration: 3.008, width: 360, height: 640 });
    expect(values.map((value) => value.isInitialized)).toEqual([true]);
  });

  it.each([
    ["before initialising", false],
    ["while initialising", true],
  ])("a dispose %s wins: it never plays", async (_when, initialiseFirst) => {
    const { player, element } = browserPlayer();
    const values = heard(player);
    const early = initialiseFirst ? player.initialize() : null;
    player.dispose();
    // The dispose has already detached the player's event listeners, so these events change
    // nothing.
    element.becomePlayable();
    // With no earlier call, initialising happens after the dispose and gives a promise that is
    // already rejected.
    const ready = early ?? player.initialize();
    await expect(ready).rejects.toMatchObject({ name: "VideoDisposedError" });
    await player.play();
    // Disposing itself asks for a pause and a load, so only the play requests are picked out.
    expect(element.asked.filter((asked) => asked.startsWith("play"))).toEqual([]);
    expect(element.src).toBe("");
    expect(player.element).toBeNull();
    expect(player.value.isInitialized).toBe(false);
    expect(values).toEqual([]);
  });

  it("fails with the browser's reason when the video cannot be loaded", async () => {
    const { player, element } = browserPlayer();
    const ready = player.initialize();
    // Set before the event fires, because the player reads the reason while handling it.
    element.error = { code: 4, message: "404 Not Found" } as MediaError;
    element.fire("error");
    await expect(ready).rejects.toThrow(`Video ${URL} could not be loaded: 404 Not Found`);
    expect(player.value).toMatchObject({ isInitialized: false, error: "404 Not Found" });
  });

  it("tells the position as it plays, stands at the duration at the end, and plays again from the start", async () => {
    const { player, element } = browserPlayer();
    const values = heard(player);
    const ready = player.initialize();
    element.becomePlayable();
    await ready;
    await player.play();
    element.playTo(1.5);
    expect(values.at(-1)).toMatchObject({ isPlaying: true, position: 1.5 });
    element.reachEnd();
    expect(values.at(-1)).toMatchObject({ isPlaying: false, position: 3.008, duration: 3.008 });

    // The element has ended, so the player first moves it back to 0 and then plays.
    await player.play();
    expect(element.currentTime).toBe(0);
    expect(values.at(-1)).toMatchObject({ isPlaying: true, position: 0 });
    // 10 is past the end and is held to 3.008. The fake fires no event for a seek; the player
    // refreshes its value itself.
    player.seekTo(10);
    expect(player.value.position).toBe(3.008);
    player.pause();
    expect(player.value.isPlaying).toBe(false);
  });

  it("plays without sound when the browser refuses sound before a tap", async () => {
    const { player, element } = browserPlayer();
    const ready = player.initialize();
    element.becomePlayable();
    await ready;
    let refusals = 1;
    // The counter goes from 1 to 0 on the first attempt, which throws; the second attempt passes.
    element.playResult = async () => {
      if (refusals-- > 0) throw new DOMException("play() needs a user gesture", "NotAllowedError");
    };
    await player.play();
    // The first entry is the load from initialising, so it is cut off.
    expect(element.asked.slice(1)).toEqual(["play", "play muted"]);
    expect(player.value.isPlaying).toBe(true);
  });
});

describe("the browser's local video files", () => {
  it("loops and silences the element, muted so that it may start without a tap", async () => {
    const { player, element } = browserPlayer();
    await player.setLooping(true);
    await player.setVolume(0);
    expect(element).toMatchObject({ loop: true, volume: 0, muted: true });
    await player.setVolume(0.5);
    expect(element).toMatchObject({ volume: 0.5, muted: false });
  });

  // Each row gives the path, what the loader would answer, and whether a file is expected. The
  // path is a function because the app's own URL exists only once the test runs. The last three
  // rows carry successful responses, so their false must come from the path check and not from
  // loading.
  it.each<[string, (own: string) => string, Response | Error, boolean]>([
    ["an object URL of the app's that reads", (own) => own, new Response("video"), true],
    [
      "an object URL of the app's that no longer reads",
      (own) => own,
      new TypeError("Failed to fetch"),
      false,
    ],
    [
      "an object URL the app did not make",
      () => "blob:http://localhost/someone-else",
      new Response("x"),
      false,
    ],
    [
      "a device folder, which a browser has none of",
      () => "/storage/emulated/0/DCIM/a.mp4",
      new Response(""),
      false,
    ],
    ["a network address", () => "https://cdn.test/a.mp4", new Response(""), false],
  ])("%s is a file: %s", async (_case, path, answer, exists) => {
    const own = createLocalMediaUrl(new Blob(["video"], { type: "video/webm" }));
    const asked: string[] = [];
    const playback = browserVideoPlayback(
      () => new FakeVideoElement() as unknown as HTMLVideoElement,
      async (url) => {
        asked.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    );
    try {
      expect(await playback.hasLocalFile(path(own))).toBe(exists);
      // Only the app's own object URLs are ever read.
      expect(asked.every((url) => url === own)).toBe(true);
    } finally {
      // Released even when an expectation fails, so no URL stays registered for later cases.
      releaseLocalMediaUrl(own);
    }
  });
});

describe("the recording video playback", () => {
  it.each<[string, (player: ReturnType<RecordingVideoPlayback["networkPlayer"]>) => void, string]>([
    ["succeeds", (player) => player.succeed({ duration: 12 }), "initialized"],
    ["fails", (player) => player.fail("404"), "failed"],
    [
      "is disposed first",
      (player) => {
        // The success that follows a dispose is ignored without throwing, and the state stays
        // disposed.
        player.dispose();
        player.succeed();
      },
      "disposed",
    ],
  ])("keeps an initialisation pending until the test says how it ends: it %s", async (_how, end, state) => {
    const video = new RecordingVideoPlayback(() => null);
    const player = video.networkPlayer(URL);
    const ready = player.initialize();
    let settled = false;
    // Both handlers set the flag, so it shows settling of either kind.
    ready.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    await settle();
    expect([player.state, settled]).toEqual(["initializing", false]);
    end(player);
    expect(player.state).toBe(state);
    if (state === "initialized") {
      await ready;
      expect(player.value).toMatchObject({ isInitialized: true, duration: 12 });
    } else {
      await expect(ready).rejects.toThrow(state === "failed" ? "404" : "disposed");
      expect(player.value.isInitialized).toBe(false);
    }
    expect(video.players).toEqual([player]);
  });

  it("plays once initialised, ends where the test moves it, and plays again from the start", async () => {
    const player = new RecordingVideoPlayback(() => null).networkPlayer(URL);
    // Not awaited: the promise stays pending until `succeed` is called further down, so waiting
    // here would hang the test.
    void player.initialize();
    // The request is remembered although the video is not ready; `isPlaying` turns true as soon as
    // the initialisation succeeds.
    await player.play();
    expect(player.value.isPlaying).toBe(false);
    const ends: number[] = [];
    // An end listener that removes itself, as the calling page's does.
    const stop = player.addListener((value) => {
      if (value.isInitialized && value.position >= value.duration) {
        stop();
        ends.push(value.position);
      }
    });
    player.succeed({ duration: 20 });
    expect(player.value.isPlaying).toBe(true);
    player.advanceTo(8);
    // 25 is held to the duration of 20, which ends playback and calls the listener once. The seek
    // to 20 after it changes nothing in the value, so nobody would be told again.
    player.advanceTo(25);
    player.seekTo(20);
    expect(ends).toEqual([20]);
    expect(player.value).toMatchObject({ isPlaying: false, position: 20 });
    await player.play();
    expect(player.value).toMatchObject({ isPlaying: true, position: 0 });
    // Moving time forward is the test's doing, not a request to the player, so `advanceTo` leaves
    // no entry.
    expect(player.asked).toEqual(["initialize", "play", "seek 20", "play"]);
  });

  it("never plays or tells anything once disposed", async () => {
    const player = new RecordingVideoPlayback(() => null).networkPlayer(URL);
    void player.initialize();
    player.succeed();
    // Listening starts after the success, so any value in the list would have to come from the
    // dispose or the calls after it.
    const values = heard(player);
    player.dispose();
    await player.play();
    player.seekTo(5);
    player.advanceTo(5);
    expect(values).toEqual([]);
    expect(player.playing).toBe(false);
    // Calls on a disposed player return before they are recorded, so the dispose stays the last
    // entry.
    expect(player.asked).toEqual(["initialize", "dispose"]);
  });
});
