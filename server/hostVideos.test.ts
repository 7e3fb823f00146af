/*
 * Checks the demo video files on disk against the exported list, then requests them from a running
 * back end. The first test reads the folder directly. The others use injected requests and compare
 * status, headers and bytes with the file itself. One back end serves the whole group, started
 * before the first test and closed after the last.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_VIDEOS, HOST_VIDEO_FOLDER, HOST_VIDEO_PREFIX } from "./hostVideos";
import { startBackEnd, type TestBackEnd } from "./testing/backEnd";

// The EBML header every Matroska file opens with; a WebM one names "webm" as its document type.
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

describe("the recorded hosts' videos and the video story", () => {
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd();
  });
  afterAll(() => api.close());

  it("are the committed files: small WebM videos, every one listed", () => {
    // Both sides are sorted copies, so folder order does not matter, and a stray file fails the
    // test just as a missing one does.
    expect(readdirSync(HOST_VIDEO_FOLDER).sort()).toEqual([...DEMO_VIDEOS].sort());
    for (const name of DEMO_VIDEOS) {
      const bytes = readFileSync(join(HOST_VIDEO_FOLDER, name));
      expect(bytes.subarray(0, 4).equals(EBML), name).toBe(true);
      expect(bytes.subarray(0, 64).includes("webm"), name).toBe(true);
      expect(bytes.length, name).toBeLessThan(150 * 1024);
    }
  });

  it.each(DEMO_VIDEOS)("serves %s whole and in byte ranges, with its type", async (name) => {
    const url = `${HOST_VIDEO_PREFIX}${name}`;
    const size = readFileSync(join(HOST_VIDEO_FOLDER, name)).length;
    const whole = await api.server.inject({ url });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers).toMatchObject({ "content-type": "video/webm", "accept-ranges": "bytes" });
    expect(whole.rawPayload.length).toBe(size);
    // An open-ended range asks for the last ten bytes: for a size of 1000, "bytes=990-" must
    // answer "bytes 990-999/1000", since the end index is inclusive.
    const tail = await api.server.inject({ url, headers: { range: `bytes=${size - 10}-` } });
    expect(tail.statusCode).toBe(206);
    expect(tail.headers["content-range"]).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(size - 10))).toBe(true);
  });

  it("serves nothing else under their address", async () => {
    // One name fits the pattern but is not in the list; the other climbs out of the folder to a
    // source file.
    for (const url of [`${HOST_VIDEO_PREFIX}host-4.webm`, `${HOST_VIDEO_PREFIX}../hostVideos.ts`]) {
      expect((await api.server.inject({ url })).statusCode, url).toBe(404);
    }
  });
});
