/*
 * Tests the browser audio player against a fake element whose loading and `play()` the test
 * controls, and then the recording playback that other tests can use. The fake keeps a log of the
 * calls made on it and whether it is sounding, so a case can tell "was never asked to play" from
 * "was asked, then silenced". Most of the cases concern the order of loading, playing and
 * disposing.
 */
import { describe, expect, it } from "vitest";
import { type AudioElement, browserAudioPlayback, RecordingAudioPlayback } from "./audio";

/** An audio element that loads only when told, and records what the player did to it. */
class FakeAudioElement extends EventTarget {
  loop = false;
  preload: "" | "none" | "metadata" | "auto" = "";
  src = "";
  /**
   * Starts below the player's threshold of 4, so the player has to wait for an event.
   */
  readyState = 0;
  error: MediaError | null = null;
  sounding = false;
  readonly asked: string[] = [];
  /**
   * Replaced by a test to hold `play()` open or make it reject; the element counts as sounding
   * only after this resolves.
   */
  playResult: () => Promise<void> = async () => {};

  play = async () => {
    this.asked.push("play");
    await this.playResult();
    this.sounding = true;
  };
  pause = () => {
    this.asked.push("pause");
    this.sounding = false;
  };
  load = () => {
    this.asked.push("load");
  };
  removeAttribute = (name: string) => {
    // Mirrors dropping the source on dispose, which lets a test check for an empty `src`.
    if (name === "src") this.src = "";
  };

  finishLoading() {
    // Set before the event, so a player that looks only now finds the element ready without
    // waiting.
    this.readyState = 4;
    this.dispatchEvent(new Event("canplaythrough"));
  }

  failLoading(message: string) {
    this.error = { code: 4, message } as MediaError;
    this.dispatchEvent(new Event("error"));
  }
}

/**
 * Collects each element the player asks for, so tests can drive them and count them.
 */
function playbackWithFake() {
  const elements: FakeAudioElement[] = [];
  const playback = browserAudioPlayback("/app/", () => {
    const element = new FakeAudioElement();
    elements.push(element);
    return element as unknown as AudioElement;
  });
  return { playback, elements };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which lets the player reach its
 * next real wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the browser audio player", () => {
  it("loads the app's own asset, loops it and plays only once it has loaded", async () => {
    const { playback, elements } = playbackWithFake();
    const outcome = playback.createPlayer().playLooping("assets/ringtone.wav");
    await settle();
    const element = elements[0] as FakeAudioElement;
    expect(element).toMatchObject({ src: "/app/assets/ringtone.wav", loop: true, preload: "auto" });
    // Setting the source is not enough to start the sound: nothing has been asked of the element
    // before it reports that it can play.
    expect(element.asked).toEqual([]);
    element.finishLoading();
    expect(await outcome).toBe("playing");
    expect(element.sounding).toBe(true);
  });

  // Brings the element to the moment of the dispose and may return a function that lets a held
  // `play()` finish.
  type Arrange = (element: FakeAudioElement) => (() => void) | undefined;
  it.each<[string, boolean, Arrange]>([
    ["while loading", false, () => undefined],
    [
      "while play() is pending",
      true,
      (element: FakeAudioElement) => {
        let release = () => {};
        element.playResult = () =>
          new Promise<void>((resolve) => {
            release = resolve;
          });
        element.finishLoading();
        // Calls through the variable because `release` is assigned only once the player calls
        // `play()`, after this function has returned.
        return () => release();
      },
    ],
  ])("a dispose %s wins: no sound afterwards", async (_when, playAsked, arrange) => {
    const { playback, elements } = playbackWithFake();
    const player = playback.createPlayer();
    const outcome = player.playLooping("assets/ringtone.wav");
    await settle();
    const element = elements[0] as FakeAudioElement;
    const release = arrange(element);
    // Needed by the pending case: the player calls `play()` in a promise callback after loading
    // ends, so a dispose without this wait would come before it.
    await settle();
    player.dispose();
    release?.();
    element.finishLoading();
    expect(await outcome).toBe("disposed");
    await settle();
    // In the pending case the fake starts sounding after dispose has already paused it, so silence
    // here depends on the player's second pause once `play()` resolves.
    expect(element.sounding).toBe(false);
    expect(element.src).toBe("");
    expect(element.asked.includes("play")).toBe(playAsked);
    // The player never plays again, and asks for no new element.
    expect(await player.playLooping("assets/ringtone.wav")).toBe("disposed");
    expect(elements).toHaveLength(1);
  });

  it("names the asset that could not be loaded, and reports a browser's refusal without failing", async () => {
    const { playback, elements } = playbackWithFake();
    const missing = playback.createPlayer().playLooping("assets/gone.wav");
    await settle();
    (elements[0] as FakeAudioElement).failLoading("404");
    await expect(missing).rejects.toThrow("Sound assets/gone.wav could not be loaded: 404");

    const refused = playback.createPlayer().playLooping("assets/ringtone.wav");
    await settle();
    const element = elements[1] as FakeAudioElement;
    element.playResult = async () => {
      // The player recognises a refusal by this error name; an error with another name would be
      // thrown on to the caller.
      throw new DOMException("play() needs a user gesture", "NotAllowedError");
    };
    element.finishLoading();
    expect(await refused).toBe("refused");
  });

  it("refuses a second sound on the same player", async () => {
    const { playback, elements } = playbackWithFake();
    const player = playback.createPlayer();
    void player.playLooping("assets/ringtone.wav");
    // The first call marks the player as started before it waits for anything, so this one rejects
    // while the first is still loading and creates no element.
    await expect(player.playLooping("assets/other.wav")).rejects.toThrow("create another player");
    expect(elements).toHaveLength(1);
  });
});

describe("the recording audio playback", () => {
  it("holds loads on request, so a stop during loading can be shown to win", async () => {
    const audio = new RecordingAudioPlayback();
    audio.holdLoading = true;
    const stopped = audio.createPlayer();
    const kept = audio.createPlayer();
    const stoppedOutcome = stopped.playLooping("assets/ringtone.wav");
    const keptOutcome = kept.playLooping("assets/ringtone.wav");
    // The state changes before the first wait inside `playLooping`, so it can be checked without
    // settling.
    expect(stopped.state).toBe("loading");
    stopped.dispose();
    // Releases both held loads; the stopped player finds its state already "disposed" and does not
    // move on to "playing".
    audio.finishLoading();
    expect(await stoppedOutcome).toBe("disposed");
    expect(await keptOutcome).toBe("playing");
    expect(audio.playing).toEqual([kept]);
    expect(kept.source).toBe("assets/ringtone.wav");
  });
});
