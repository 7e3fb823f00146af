/*
 * Checks which media paths count as local, how object URLs enter and leave that group, and the
 * exact text written for a media item. The object URL cases work on a set kept inside the media
 * module, so a URL stays local from its creation until its release.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createLocalMediaUrl,
  emptyMediaItem,
  isLocalMediaPath,
  releaseLocalMediaUrl,
  writeMediaItem,
} from "./media";

describe("isLocalMediaPath", () => {
  // A device folder must open the path: a scheme in front, a missing first slash or another folder
  // number is enough to fail.
  it.each<[string, boolean]>([
    ["/storage/emulated/0/DCIM/a.mp4", true],
    ["/data/user/0/app/cache/b.jpg", true],
    ["/var/mobile/Containers/Data/Application/X/c.mov", true],
    ["/storage/emulated/1/a.mp4", false],
    ["storage/emulated/0/a.mp4", false],
    ["https://cdn/storage/emulated/0/a.mp4", false],
    ["file:///storage/emulated/0/a.mp4", false],
    ["blob:http://localhost/00000000-0000-4000-8000-000000000000", false],
    ["", false],
  ])("%j is local: %s", (path, local) => {
    expect(isLocalMediaPath(path)).toBe(local);
  });

  describe("object URLs", () => {
    // Puts the real revokeObjectURL back, so the next test's spy starts without earlier calls.
    afterEach(() => vi.restoreAllMocks());

    it("counts only the app's own, until released", () => {
      const url = createLocalMediaUrl(new Blob(["video"], { type: "video/webm" }));
      expect(url.startsWith("blob:")).toBe(true);
      expect(isLocalMediaPath(url)).toBe(true);
      // The same text arriving from elsewhere with another id is not ours.
      expect(isLocalMediaPath(`${url}0`)).toBe(false);
      const revoke = vi.spyOn(URL, "revokeObjectURL");
      releaseLocalMediaUrl(url);
      expect(revoke).toHaveBeenCalledWith(url);
      expect(isLocalMediaPath(url)).toBe(false);
    });

    it("never revokes a URL it did not make", () => {
      const revoke = vi.spyOn(URL, "revokeObjectURL");
      releaseLocalMediaUrl("blob:http://localhost/someone-else");
      expect(revoke).not.toHaveBeenCalled();
    });
  });
});

describe("writeMediaItem", () => {
  it("writes the keys in their wire order", () => {
    // The item lists its keys in reverse, so the expected text proves that the writer sets the
    // order.
    const json = writeMediaItem({ type: 2, duration: 12, height: 1280, width: 720, id: "m1" });
    expect(JSON.stringify(json)).toBe('{"id":"m1","width":720,"height":1280,"duration":12,"type":2}');
  });

  it("writes unknown values as nulls rather than dropping them", () => {
    // JSON.stringify drops undefined values but keeps nulls, so an empty item still carries five
    // keys.
    expect(JSON.stringify(writeMediaItem(emptyMediaItem()))).toBe(
      '{"id":null,"width":null,"height":null,"duration":null,"type":null}',
    );
  });
});
