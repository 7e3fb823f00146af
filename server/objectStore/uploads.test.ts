/*
 * Follows uploads from grant to stored object and on to the methods that name the file, then
 * checks the size limit on videos and the store's test controls. `issued` gets credentials without
 * using them, and `putUnder` later uploads under them through the app's own `ObjectStore`, so a
 * test can look at the state between the two steps. Requests reach the server in process. The back
 * end keeps its media between tests, while the controls are reset before each one.
 */
import { Readable } from "node:stream";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { readStorageCredentials, type StorageCredentials } from "../../src/model/storageCredentials";
import { ObjectStore } from "../../src/net/objectStore/objectStore";
import { type ObjectStoreRequest, ObjectStoreSigner } from "../../src/net/objectStore/signer";
import { ObjectStoreError } from "../../src/net/objectStore/transport";
import { MemoryFiles } from "../../src/platform/files";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { injectTransport } from "../testing/objectStoreClient";
import type { ObjectStoreControls } from "./storeControls";

const A = "pirv.bizaccount.s/";
const M = "pirv.bizmember.s/";
const X = "pirv.bizmisc.s/";
/**
 * 50 × 1024 × 1024 bytes, the largest video body taken.
 */
const VIDEO_LIMIT = 52_428_800;

let api: TestBackEnd;
let controls: ObjectStoreControls;
beforeAll(async () => {
  api = await startBackEnd();
  controls = api.controls.objectStore as ObjectStoreControls;
});
afterAll(() => api.close());
// Drops any rate, pending failures and recorded PUTs left by the test before, so the exact lists
// of PUTs compared below hold only their own test's.
beforeEach(() => controls.reset());

/** Credentials issued to the user and never used: the id exists, its object does not. */
async function issued(userid: number, biz: UploadBizType, fileType: UploadFileType) {
  const keys = { biz: biz.name, type: fileType.code, sts: true };
  const data = await api.data(`${X}v1/media_store_id`, keys, api.tokenFor(userid));
  return readStorageCredentials(data as JsonObject) as Required<StorageCredentials>;
}

/** Puts the bytes as the app does, under credentials already issued. */
async function putUnder(
  credentials: StorageCredentials,
  biz: UploadBizType,
  fileType: UploadFileType,
  bytes = new Uint8Array([0xff, 0xd8, 0xff]),
): Promise<void> {
  const files = new MemoryFiles();
  await files.write("temporary/upload", bytes);
  // The app's uploader normally asks for an id itself; here it is handed the credentials already
  // issued, so the upload lands on exactly the id a test is watching.
  const store = new ObjectStore({
    fetchMediaStoreId: async () => credentials,
    files,
    transport: injectTransport(api.server),
  });
  await store.uploadMedia(biz, "temporary/upload", fileType);
}

const uploadedId = async (userid: number, biz: UploadBizType, fileType: UploadFileType) =>
  (await api.upload(api.tokenFor(userid), biz, fileType)).id as string;

const mediaItem = (id: string, type: number) => ({ id, width: 720, height: 1280, duration: 10, type });

/** Each method that takes media, its caller, and a body naming `id` where it names a file of `biz` and type. */
const METHODS: readonly [
  string,
  number,
  UploadBizType,
  UploadFileType,
  (userid: number, id: string) => Promise<JsonObject>,
][] = [
  [
    `${M}v1/avatar_update`,
    100002,
    UploadBizType.photo,
    UploadFileType.image,
    async (_u, id) => ({ id, height: 100, width: 100 }),
  ],
  [
    `${M}v1/album_update`,
    100003,
    UploadBizType.photo,
    UploadFileType.image,
    async (_u, id) => ({ id, action: 1, height: 960, width: 720, type: 1 }),
  ],
  [
    `${M}v1/story_update`,
    100001,
    UploadBizType.story,
    UploadFileType.video,
    async (_u, id) => ({ action: 1, id, height: 1280, width: 720, duration: 10, type: 2 }),
  ],
  [
    `${A}v1/anchor_apply`,
    100001,
    UploadBizType.reality,
    UploadFileType.video,
    async (userid, id) => {
      // The photos and the two videos are really uploaded, so the reality video named by `id` is
      // the only file that can be missing. They are made inside the functions because each
      // application needs fresh ids.
      const photo = () => uploadedId(userid, UploadBizType.photo, UploadFileType.image);
      const video = () => uploadedId(userid, UploadBizType.story, UploadFileType.video);
      return {
        icode: "SUN2024",
        nickname: "Priya",
        photos: [mediaItem(await photo(), 1), mediaItem(await photo(), 1)],
        videos: [mediaItem(await video(), 2), mediaItem(await video(), 2)],
        reality_video: { video: id, screenshot: null },
      };
    },
  ],
  [
    `${X}v1/feedback_submit`,
    100002,
    UploadBizType.feedback,
    UploadFileType.image,
    async (_u, id) => ({ type: 12, content: "It froze", imgs: [id] }),
  ],
  [
    `${X}v1/report_submit`,
    100003,
    UploadBizType.report,
    UploadFileType.image,
    async (_u, id) => ({ target: "200003", biz_type: 3, type: 2, content: "Rude", imgs: [id] }),
  ],
];

describe("a file named by a profile change", () => {
  it.each(METHODS)(
    "%s refuses an id issued but never uploaded, and takes it once its object arrives",
    async (method, userid, biz, fileType, body) => {
      const token = api.tokenFor(userid);
      const pending = await issued(userid, biz, fileType);
      // Built once and sent twice, so the two calls differ only in whether the object has arrived.
      const keys = await body(userid, pending.id);
      expect(await api.call(method, keys, token)).toMatchObject({
        code: ResultCode.notYours,
        msg: "This file has not been uploaded.",
      });
      // The same body once the object is there: only the missing upload was refused.
      await putUnder(pending, biz, fileType);
      // Passing now also shows that the refused call did not use up the id.
      expect((await api.call(method, keys, token)).code).toBe(0);
    },
  );

  it("that another user was issued is refused as not the caller's", async () => {
    // Never uploaded either, yet the message expected is the one about ownership: that check has
    // to win over the missing upload.
    const theirs = await issued(100002, UploadBizType.photo, UploadFileType.image);
    expect(
      await api.call(
        `${M}v1/avatar_update`,
        { id: theirs.id, height: 100, width: 100 },
        api.tokenFor(100001),
      ),
    ).toMatchObject({ code: ResultCode.notYours, msg: "This file was not uploaded by you." });
  });
});

/** Headers of a PUT signed as the app signs it, with no declared length. */
async function signedPut(credentials: Required<StorageCredentials>): Promise<Record<string, string>> {
  const { ak, as, secureToken, expiration, bucket, key } = credentials;
  const req: ObjectStoreRequest = {
    url: "",
    method: "PUT",
    query: {},
    headers: { "content-type": "video/mp4" },
  };
  // No date is passed, since this back end was started without a manual clock.
  await new ObjectStoreSigner(ak, as, secureToken, expiration).sign(req, bucket, key);
  return req.headers;
}

/**
 * Null stands for no object, so that a missing object cannot be mistaken for an empty one.
 */
const storedSize = (key: string) =>
  api.server.objectStore.meta("pirv-media", key) ? api.server.objectStore.size("pirv-media", key) : null;

describe("a video grant", () => {
  it("takes a body of exactly 52,428,800 bytes", async () => {
    const credentials = await issued(100001, UploadBizType.story, UploadFileType.video);
    // Exactly at the limit, so a check that refused a size equal to it would fail here.
    await putUnder(credentials, UploadBizType.story, UploadFileType.video, new Uint8Array(VIDEO_LIMIT));
    expect(storedSize(credentials.key)).toBe(VIDEO_LIMIT);
    expect(api.backend.media.find(credentials.id)?.uploaded).toBe(true);
  });

  it("refuses a declared body one byte longer with 413 and stores nothing", async () => {
    const credentials = await issued(100001, UploadBizType.reality, UploadFileType.video);
    // One upload whose promise is checked twice below. Calling `putUnder` again for the second
    // check would add another PUT to the record, which is expected to hold just one.
    const put = putUnder(
      credentials,
      UploadBizType.reality,
      UploadFileType.video,
      new Uint8Array(VIDEO_LIMIT + 1),
    );
    await expect(put).rejects.toMatchObject({ status: 413 });
    await expect(put).rejects.toBeInstanceOf(ObjectStoreError);
    expect(storedSize(credentials.key)).toBeNull();
    // A refused PUT is still recorded, with its status and no bytes stored.
    expect(controls.putsOf(credentials.key)).toEqual([{ key: credentials.key, status: 413, bytes: 0 }]);
    expect(api.backend.media.find(credentials.id)?.uploaded).toBe(false);
  });

  it("refuses a streamed body of no stated length once it passes the limit", async () => {
    const credentials = await issued(100002, UploadBizType.story, UploadFileType.video);
    const piece = Buffer.alloc(1024 * 1024, 0x11);
    // 52,428,800 / 1,048,576 = 50 pieces, all the same buffer, so the list takes 1 MiB and not 50.
    // They add up to exactly the limit, and the single byte added in the payload goes past it.
    const pieces = Array.from({ length: VIDEO_LIMIT / piece.length }, () => piece);
    // A stream with no content-length gives the store nothing to refuse in advance: the limit can
    // be noticed only while reading.
    const reply = await api.server.inject({
      method: "PUT",
      url: `/${credentials.key}`,
      headers: { ...(await signedPut(credentials)), host: "pirv-media.localhost:80" },
      payload: Readable.from([...pieces, Buffer.from([0x11])]),
    });
    expect(reply.statusCode).toBe(413);
    expect(storedSize(credentials.key)).toBeNull();
    const story = { action: 1, id: credentials.id, height: 1280, width: 720, duration: 10, type: 2 };
    expect((await api.call(`${M}v1/story_update`, story, api.tokenFor(100002))).msg).toBe(
      "This file has not been uploaded.",
    );
  });
});

describe("the store's test controls", () => {
  it("slow PUT bodies to the byte rate, in proportion to their size", async () => {
    // Zero is rejected before the rate is set, so the control is still at full speed afterwards.
    expect(() => controls.slowPuts(0)).toThrow(RangeError);
    // Measures the whole upload without the time spent getting the grant, and checks that the
    // slowed body arrived complete.
    const timed = async (bytes: number) => {
      const credentials = await issued(100003, UploadBizType.chat, UploadFileType.image);
      const started = performance.now();
      await putUnder(credentials, UploadBizType.chat, UploadFileType.image, new Uint8Array(bytes));
      expect(storedSize(credentials.key)).toBe(bytes);
      return performance.now() - started;
    };
    // Pieces of 20,000 / 20 = 1,000 bytes, each held back 50 ms: two pieces take 100 ms and six
    // take 300 ms.
    controls.slowPuts(20_000);
    // 2,000 and 6,000 bytes at 20,000 a second: a tenth and three tenths of a second at least.
    const small = await timed(2_000);
    const large = await timed(6_000);
    // Five milliseconds under the computed time, here and below, for timers that fire a little
    // early.
    expect(small).toBeGreaterThanOrEqual(95);
    expect(large).toBeGreaterThanOrEqual(295);
    // The pacing alone would give a ratio of three. A fixed cost added to both uploads lowers it:
    // with 50 ms each, 350 against 150 still passes.
    expect(large).toBeGreaterThan(small * 2);
    controls.slowPuts(null);
    // With null the same 6,000 bytes go through unpaced, so they must beat the slowed run.
    expect(await timed(6_000)).toBeLessThan(large);
  });

  it("fail the next PUTs with 500, storing nothing, and record every PUT by key", async () => {
    const credentials = await issued(100003, UploadBizType.photo, UploadFileType.image);
    const other = await issued(100003, UploadBizType.photo, UploadFileType.image);
    const avatar = () =>
      api.call(`${M}v1/avatar_update`, { id: credentials.id, height: 100, width: 100 }, api.tokenFor(100003));
    // The count is shared by all keys: the first failure falls on `credentials`, the second on
    // `other`, and the third PUT goes through.
    controls.failNextPuts(2);
    const put = (under: StorageCredentials) => putUnder(under, UploadBizType.photo, UploadFileType.image);
    await expect(put(credentials)).rejects.toMatchObject({ status: 500 });
    await expect(put(other)).rejects.toMatchObject({ status: 500 });
    expect(storedSize(credentials.key)).toBeNull();
    expect((await avatar()).msg).toBe("This file has not been uploaded.");
    // The same credentials work again after the 500, so a failed PUT does not spend the grant.
    await put(credentials);
    expect((await avatar()).code).toBe(0);
    expect(controls.putsOf(credentials.key)).toEqual([
      { key: credentials.key, status: 500, bytes: 0 },
      { key: credentials.key, status: 200, bytes: 3 },
    ]);
    // Grouped by key and not by time: the successful retry came last but is listed before `other`,
    // because its key was seen first.
    expect(controls.puts).toEqual([
      { key: credentials.key, status: 500, bytes: 0 },
      { key: credentials.key, status: 200, bytes: 3 },
      { key: other.key, status: 500, bytes: 0 },
    ]);
  });
});
