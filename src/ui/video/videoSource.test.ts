/*
 * Drives `VideoSource` against a recording playback, so that each player made and each request put
 * to it can be read back in order. The source starts its reloads without returning a promise, so
 * tests call `settle` after a step before checking its effect. Loading finishes only when a test
 * calls `succeed` or `fail` on a player, which lets a source change or a disposal be placed before
 * or after that moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createLocalMediaUrl, releaseLocalMediaUrl } from "../../model/media";
import { RecordingVideoPlayback } from "../../platform/videoPlayer";
import { VideoSource } from "./videoSource";

const URL_A = "https://cdn.test/recharge-a.mp4";
const URL_B = "https://cdn.test/recharge-b.mp4";
const DEVICE_FILE = "/data/user/0/app/files/recharge.mp4";

const made: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no address is released again
  // after a later test.
  for (const url of made.splice(0)) releaseLocalMediaUrl(url);
});

function ownObjectUrl(): string {
  const url = createLocalMediaUrl(new Blob(["video"], { type: "video/mp4" }));
  made.push(url);
  return url;
}

/**
 * A zero timeout is a later task, so the promise steps already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A source over a recording playback, under Node with no element to draw into. */
function videoSource() {
  const playback = new RecordingVideoPlayback(() => null);
  const source = new VideoSource(playback);
  return { playback, source, players: playback.players };
}

/** A source playing `URL_A`, its player initialised. */
async function playingA() {
  const made = videoSource();
  made.source.setSource(URL_A);
  await settle();
  made.players[0]?.succeed();
  await settle();
  return made;
}

describe("VideoView's player", () => {
  it.each<[string, () => string, boolean, "network" | "file"]>([
    ["a network address", () => URL_A, false, "network"],
    ["an object URL of the app's whose file is there", ownObjectUrl, true, "file"],
    ["an object URL of the app's whose file has gone", ownObjectUrl, false, "network"],
    ["a device file that is there", () => DEVICE_FILE, true, "file"],
    ["a device file that has gone", () => DEVICE_FILE, false, "network"],
    // Only a path the local rule takes is looked for on the device.
    ["an address that a file list names", () => URL_A, true, "network"],
  ])("plays %s from the %s player", async (_case, path, fileThere, origin) => {
    const { playback, source, players } = videoSource();
    // The path is made inside the test, not in the table, so an object URL is created just before
    // use and is released by this test's own clean-up.
    const given = path();
    if (fileThere) playback.localFiles.add(given);
    source.setSource(given);
    await settle();
    expect(players.map((player) => [player.origin, player.url])).toEqual([[origin, given]]);
  });

  it("loops silently, shows nothing until initialised, then plays", async () => {
    const { source, players } = videoSource();
    source.setSource(URL_A);
    await settle();
    const [player] = players;
    // Looping and volume are requested before `initialize` and without being awaited, so the video
    // is already set silent when it can first play.
    expect(player?.asked).toEqual(["loop on", "volume 0", "initialize"]);
    // The player is published before it can show a picture; the view has to wait for
    // `initialized`, not for a non-null player.
    expect([source.player, source.initialized]).toEqual([player, false]);
    player?.succeed();
    await settle();
    expect(player?.asked.at(-1)).toBe("play");
    expect(player?.playing).toBe(true);
    expect(source.initialized).toBe(true);
  });

  it("reloads only for a different source: the same one again keeps its player", async () => {
    const { source, players } = await playingA();
    // Traced: `URL_A` equals the held source and returns at once; "" is stored but makes no
    // player; null and undefined also become "" and change nothing; the last `URL_A` differs from
    // "" and so disposes the first player and makes a second.
    for (const next of [URL_A, "", null, undefined, URL_A]) {
      source.setSource(next);
      await settle();
    }
    // The empty ones keep the first; URL_A after an empty source is a different source, loaded anew.
    expect(players.map((player) => player.state)).toEqual(["disposed", "initializing"]);
  });

  it("leaves a player playing when the source turns empty", async () => {
    const { source, players } = await playingA();
    source.setSource("");
    await settle();
    expect(players).toHaveLength(1);
    expect([players[0]?.state, players[0]?.playing, source.initialized]).toEqual(["initialized", true, true]);
  });

  it("disposes the previous player for a different source, and a late one never plays", async () => {
    const { source, players } = videoSource();
    source.setSource(URL_A);
    await settle();
    source.setSource(URL_B);
    await settle();
    const [first, second] = players;
    expect([first?.state, second?.state, second?.url]).toEqual(["disposed", "initializing", URL_B]);
    expect(source.player).toBe(second);
    // The first one's answer comes too late to matter.
    first?.succeed();
    await settle();
    expect(first?.asked).not.toContain("play");
  });

  it("makes only the newest source's player when sources change before the file is found", async () => {
    const { playback, source, players } = videoSource();
    const own = ownObjectUrl();
    playback.localFiles.add(own);
    source.setSource(own);
    // The first call is still waiting for the file lookup with turn 1. This one raises the turn to
    // 2 and, being a network address, makes its player without waiting; the first then finds 1 is
    // not 2 and gives up.
    source.setSource(URL_B);
    await settle();
    expect(players.map((player) => player.url)).toEqual([URL_B]);
  });

  it("disposes its player with the view, and one still being made is never made", async () => {
    const { source, players } = videoSource();
    source.setSource(URL_A);
    await settle();
    source.dispose();
    expect(players[0]?.state).toBe("disposed");
    expect([source.player, source.initialized]).toEqual([null, false]);

    // A local path waits for the file to be found before its player is made.
    const other = videoSource();
    const own = ownObjectUrl();
    other.playback.localFiles.add(own);
    other.source.setSource(own);
    // Disposing during the lookup sets `disposed` and raises the turn, so the resumed reload
    // returns before it asks the playback for a player.
    other.source.dispose();
    await settle();
    expect(other.players).toEqual([]);
  });

  it("shows nothing of a video that cannot be loaded", async () => {
    const { source, players } = videoSource();
    source.setSource(URL_A);
    await settle();
    // A rejected `initialize` ends the reload before both `play` and the step that sets
    // `initialized`.
    players[0]?.fail("unreadable");
    await settle();
    expect(source.initialized).toBe(false);
    expect(players[0]?.asked).not.toContain("play");
  });
});
