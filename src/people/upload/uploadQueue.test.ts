/*
 * Runs the upload queue against an in-process back end with its object store, while files,
 * gallery, compressor and player come from the fake platform. `setUp` builds a fresh queue and
 * hands out its fakes, so a test can script a pick, a clip or a compression beforehand. `queued`
 * puts a file straight on the queue, and `idle` waits until the queue has worked through its
 * pending tasks; then status, media item and recorded puts are read. The back end is shared by the
 * tests, so the store's controls are reset before each one to keep its puts apart.
 */
import { when } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ObjectStoreControls } from "../../../server/objectStore/storeControls";
import { startBackEnd, type TestBackEnd } from "../../../server/testing/backEnd";
import { injectTransport } from "../../../server/testing/objectStoreClient";
import { AppStrings } from "../../i18n/appStrings";
import { UploadBizType, UploadStatus } from "../../model/enums";
import type { JsonObject } from "../../model/json";
import { writeMediaItem } from "../../model/media";
import { readStorageCredentials } from "../../model/storageCredentials";
import { ObjectStore } from "../../net/objectStore/objectStore";
import type { ObjectStoreTransport } from "../../net/objectStore/transport";
import { USER_CANCEL_REASON } from "../../net/objectStore/uploadCancel";
import type { MemoryFiles } from "../../platform/files";
import type { ScriptedGalleryPicker } from "../../platform/galleryPicker";
import { fakePlatform } from "../../platform/testing";
import type { ScriptedVideoCompressor } from "../../platform/videoCompressor";
import { RecordingVideoPlayer, type VideoPlayback } from "../../platform/videoPlayer";
import { VIDEO_MAX_BYTES } from "./pick";
import { UploadQueue, UploadTask } from "./uploadQueue";

const USER = 100001;

let api: TestBackEnd;
let controls: ObjectStoreControls;
beforeAll(async () => {
  api = await startBackEnd();
  controls = api.controls.objectStore as ObjectStoreControls;
});
afterAll(() => api.close());
beforeEach(() => controls.reset());

/**
 * `duration` is in seconds and may have a fraction; "unreadable" makes the player fail to load.
 */
type Clip = { duration: number; width?: number; height?: number } | "unreadable";

/** Players that load at once: each takes the next scripted clip. */
class ClipPlayback implements VideoPlayback {
  readonly clips: Clip[] = [];
  readonly players: RecordingVideoPlayer[] = [];

  networkPlayer(url: string): RecordingVideoPlayer {
    const player = new RecordingVideoPlayer(url, null);
    // With no clip scripted the player fails, so a test that reads a video must push its clip
    // first.
    const clip = this.clips.shift() ?? "unreadable";
    // Bound before the method is replaced below; otherwise the wrapper would call itself without
    // end.
    const initialize = player.initialize.bind(player);
    player.initialize = () => {
      // The real `initialize` has to start before the outcome is set. Both happen before the
      // caller gets the result, so no test has to settle a player by hand.
      const started = initialize();
      if (clip === "unreadable") player.fail();
      else player.succeed(clip);
      return started;
    };
    // Kept so that a test can check that the queue disposed of the players it made.
    this.players.push(player);
    return player;
  }
}

/** A queue on the fake platform, uploading into the back end as the user. */
function setUp(options: { transport?: ObjectStoreTransport; sheet?: (string | undefined)[] } = {}) {
  // The same playback goes to the platform and to the queue, so clips pushed on it reach the
  // players the queue makes.
  const video = new ClipPlayback();
  const platform = fakePlatform({ video });
  const files = platform.files as MemoryFiles;
  const gallery = platform.gallery as ScriptedGalleryPicker;
  const compressor = platform.videoCompressor as ScriptedVideoCompressor;
  const token = api.tokenFor(USER);
  const store = new ObjectStore({
    // Credentials come from the back end's own endpoint under the user's token and pass through
    // the app's reader, so the uploads cover that step too.
    fetchMediaStoreId: async (biz, type) =>
      readStorageCredentials(
        (await api.data(
          "pirv.bizmisc.s/v1/media_store_id",
          { biz: biz.name, type: type.code, sts: true },
          token,
        )) as JsonObject,
      ),
    files,
    transport: options.transport ?? injectTransport(api.server),
    trace: () => {},
  });
  // A spy around the real upload: calls can be counted and their paths read while the bytes still
  // go to the store.
  const uploadMedia = vi.fn(store.uploadMedia.bind(store));
  const toasts: string[] = [];
  const sheets: (readonly string[])[] = [];
  // A copy, since answers are taken off the front and the caller's array should stay whole.
  const answers = [...(options.sheet ?? [])];
  const media = {
    compressToJpeg: vi.fn(async (_source: string, target: string) => {
      // The target has to exist in `files`, because the upload that follows takes the processed
      // file from there.
      await files.write(target, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
      return true;
    }),
    videoThumbnail: async () => null,
    imageSize: vi.fn(async () => ({ width: 720, height: 960 })),
  };
  const queue = new UploadQueue({
    files,
    media,
    video,
    videoCompressor: compressor,
    gallery,
    uploadMedia,
    chooseOption: async (offered) => {
      sheets.push(offered);
      // Once the answers run out this gives undefined, the same as a dismissed sheet.
      return answers.shift();
    },
    showToast: (text) => toasts.push(text),
  });
  return { queue, files, gallery, compressor, video, media, uploadMedia, toasts, sheets };
}

/** Bounded: the queue has nothing left to start (5 s, far beyond an in-process upload). */
const idle = (queue: UploadQueue) =>
  when(() => !queue.busy && !queue.tasks.some((task) => task.status === UploadStatus.pending), {
    timeout: 5_000,
  });

/** A picked file already in the temporary area, queued without the picker. */
async function queued(
  setup: ReturnType<typeof setUp>,
  name: string,
  isVideo = false,
  bytes = new Uint8Array([1, 2, 3, 4]),
) {
  const path = `temporary/picks/${name}`;
  await setup.files.write(path, bytes);
  const task = new UploadTask(isVideo ? UploadBizType.story : UploadBizType.photo, isVideo, path);
  // Adding does not wait for the upload, so the caller gets the task back while it is pending or
  // running.
  setup.queue.add(task);
  return task;
}

const putStatuses = () => controls.puts.map((put) => put.status);

describe("picking a video", () => {
  // Length goes by whole seconds from 5 to 60: 4.9 counts as 4 and is refused, 60.9 counts as 60
  // and passes. A file of exactly `VIDEO_MAX_BYTES` passes, and one byte more is refused.
  it.each([
    ["4.9 s", { duration: 4.9 }, 1000, false],
    ["5 s", { duration: 5 }, 1000, true],
    ["60 s", { duration: 60 }, 1000, true],
    ["60.9 s", { duration: 60.9 }, 1000, true],
    ["61 s", { duration: 61 }, 1000, false],
    ["52,428,800 bytes", { duration: 10 }, VIDEO_MAX_BYTES, true],
    ["52,428,801 bytes", { duration: 10 }, VIDEO_MAX_BYTES + 1, false],
  ] as const)("of %s is queued: %s", async (_name, clip, size, accepted) => {
    const setup = setUp();
    setup.video.clips.push(clip);
    setup.gallery.willPick("clip.webm", new Uint8Array(size));
    // A compression that never ends keeps an accepted task in the list for the checks below.
    setup.compressor.next = "hang";
    const task = await setup.queue.pickMedia(UploadBizType.story, true);
    expect(setup.gallery.asked).toEqual([
      { kind: "video", options: { source: "gallery", preferredCamera: "rear", maxDurationSeconds: 50 } },
    ]);
    if (accepted) {
      expect(task?.isVideo).toBe(true);
      expect(setup.queue.tasks).toEqual([task]);
      expect(setup.toasts).toEqual([]);
      // Stops the hanging compression, so no work outlives the test.
      await setup.queue.cancel(task as UploadTask);
    } else {
      expect(task).toBeNull();
      expect(setup.queue.tasks).toEqual([]);
      expect(setup.toasts).toEqual([AppStrings.host_apply_video_tip]);
    }
    // One player reads the clip, and it must be disposed of whether the clip is accepted or
    // refused.
    expect(setup.video.players.map((player) => player.state)).toEqual(["disposed"]);
  });

  it("that cannot be read shows its toast and queues nothing", async () => {
    const setup = setUp();
    setup.video.clips.push("unreadable");
    setup.gallery.willPick("broken.mp4");
    expect(await setup.queue.pickMedia(UploadBizType.reality, true)).toBeNull();
    // A clip that cannot be loaded has its own toast, apart from the one for a length or size out
    // of bounds.
    expect(setup.toasts).toEqual([AppStrings.video_resolved_error]);
    expect(setup.queue.tasks).toEqual([]);
  });
});

describe("picking with the sheet", () => {
  it("asks Image or Video and follows the answer; a dismissed sheet or an empty pick queues nothing", async () => {
    // One answer for each of three picks. No video is scripted in the gallery, so the third
    // reaches the picker and comes back empty.
    const setup = setUp({ sheet: ["Image", undefined, "Video"] });
    setup.gallery.willPick("photo.png");
    const photo = await setup.queue.pickMedia(UploadBizType.photo);
    expect(photo?.isVideo).toBe(false);
    expect(setup.gallery.asked[0]).toEqual({
      kind: "image",
      options: {
        source: "gallery",
        preferredCamera: "rear",
        requestFullMetadata: true,
        maxWidth: null,
        maxHeight: null,
        imageQuality: null,
      },
    });
    expect(await setup.queue.pickMedia(UploadBizType.photo)).toBeNull();
    expect(await setup.queue.pickMedia(UploadBizType.photo)).toBeNull();
    expect(setup.sheets).toEqual([
      ["Image", "Video"],
      ["Image", "Video"],
      ["Image", "Video"],
    ]);
    // Three sheets but two picks: the dismissed sheet never opened the gallery.
    expect(setup.gallery.asked.map((pick) => pick.kind)).toEqual(["image", "video"]);
    expect(setup.toasts).toEqual([]);
    await idle(setup.queue);
    expect(photo?.status).toBe(UploadStatus.completed);
  });
});

describe("processing", () => {
  it("uploads a photo to the store and gives its media item in wire form", async () => {
    const setup = setUp();
    const task = await queued(setup, "a.png");
    await idle(setup.queue);
    expect(task.status).toBe(UploadStatus.completed);
    // A completed task ends with its progress at 0, not at a full value.
    expect(task.progress).toBe(0);
    // Completed tasks leave the list, while failed ones stay in it for a retry.
    expect(setup.queue.tasks).toEqual([]);
    const id = task.media.id as string;
    expect(api.backend.media.find(id)?.uploaded).toBe(true);
    // Compared as text because the order of the keys and the explicit `"duration":null` count
    // here; comparing objects would ignore the order.
    expect(JSON.stringify(writeMediaItem(task.media))).toBe(
      `{"id":"${id}","width":720,"height":960,"duration":null,"type":1}`,
    );
  });

  it("uploads a .gif as it was picked, with its decoded size", async () => {
    const setup = setUp();
    const task = await queued(setup, "moving.gif");
    await idle(setup.queue);
    expect(setup.media.compressToJpeg).not.toHaveBeenCalled();
    // No processed copy is made, so the size is read from the picked file and that same file is
    // uploaded.
    expect(task.processedPath).toBe(task.path);
    expect(setup.media.imageSize).toHaveBeenCalledWith(task.path);
    expect(setup.uploadMedia.mock.calls[0]?.[1]).toBe(task.path);
    expect(task.media).toMatchObject({ width: 720, height: 960, type: 1 });
  });

  it("runs two tasks added at once one after the other, in order", async () => {
    const setup = setUp();
    const order: string[] = [];
    const first = await queued(setup, "1.png");
    const second = await queued(setup, "2.png");
    // Set after the task was added, so the test counts on the first upload not having ended yet.
    first.onCompleted = async () => {
      // Records the second task's status at the moment the first one's callback runs. "pending"
      // shows that the queue holds the next task back until that callback is reached, not just
      // until the bytes are up.
      order.push(`first done, second ${second.status.name}`);
    };
    second.onCompleted = async () => {
      order.push("second done");
    };
    expect(second.status).toBe(UploadStatus.pending);
    await idle(setup.queue);
    expect(order).toEqual(["first done, second pending", "second done"]);
    expect(putStatuses()).toEqual([200, 200]);
  });

  it("lets a pending task run after a failed one, which waits for its retry", async () => {
    const setup = setUp();
    // Only the first put fails, so the first task gets a 500 and the second, run after it, a 200.
    controls.failNextPuts(1);
    const failed = await queued(setup, "1.png");
    const next = await queued(setup, "2.png");
    await idle(setup.queue);
    expect(failed.status).toBe(UploadStatus.failed);
    expect(next.status).toBe(UploadStatus.completed);
    expect(setup.queue.tasks).toEqual([failed]);

    // A retry uploads the kept processed file again without compressing it.
    const processed = failed.processedPath;
    // Forgets the compressions of the first round, so the check after the retry sees those of the
    // retry alone.
    setup.media.compressToJpeg.mockClear();
    setup.queue.retry(failed);
    await idle(setup.queue);
    expect(failed.status).toBe(UploadStatus.completed);
    expect(setup.media.compressToJpeg).not.toHaveBeenCalled();
    // The second argument of an upload is its path: the first and third calls share one, which
    // shows that the retry used the kept file.
    expect(setup.uploadMedia.mock.calls.map((call) => call[1])).toEqual([
      processed,
      next.processedPath,
      processed,
    ]);
    expect(putStatuses()).toEqual([500, 200, 200]);
  });

  it("retries only onCompleted when the upload had succeeded", async () => {
    const setup = setUp();
    const task = await queued(setup, "1.png");
    // A rejection here fails the task although its bytes are already in the store.
    const onCompleted = vi.fn(async (): Promise<void> => {
      throw new Error("The story was not registered");
    });
    task.onCompleted = onCompleted;
    await idle(setup.queue);
    expect(task.status).toBe(UploadStatus.failed);
    const id = task.media.id;
    expect(id).not.toBeNull();

    // Replaces the behaviour but keeps the call count, so the two calls expected below include the
    // one that threw.
    onCompleted.mockImplementation(async () => {});
    setup.queue.retry(task);
    await idle(setup.queue);
    expect(task.status).toBe(UploadStatus.completed);
    expect(onCompleted).toHaveBeenCalledTimes(2);
    // The same id and a single put show that the retry skipped compression and upload and did not
    // register the media anew.
    expect(task.media.id).toBe(id);
    expect(setup.uploadMedia).toHaveBeenCalledTimes(1);
    expect(setup.media.compressToJpeg).toHaveBeenCalledTimes(1);
    expect(putStatuses()).toEqual([200]);
  });

  it("compresses a video with the upload settings and keeps its size and whole seconds", async () => {
    const setup = setUp();
    // 12,999 ms comes out as a duration of 12: the fraction is cut, where rounding would give 13.
    setup.compressor.clip = { width: 540, height: 960, durationMs: 12_999 };
    const task = await queued(setup, "v.webm", true);
    await idle(setup.queue);
    expect(setup.compressor.runs).toEqual([
      {
        path: task.path,
        options: {
          quality: 1,
          deleteOrigin: false,
          startTime: null,
          duration: null,
          includeAudio: true,
          frameRate: 30,
        },
      },
    ]);
    // The result lies in a directory of its own and the source is kept, as `deleteOrigin` is
    // false.
    expect(task.processedPath).toMatch(/^temporary\/video_compress\/.+\.webm$/);
    expect(task.media).toMatchObject({ width: 540, height: 960, duration: 12, type: 2 });
    expect(setup.uploadMedia.mock.calls[0]?.[1]).toBe(task.processedPath);
  });

  it("uploads the source when the compressor makes nothing, with what can be read of it", async () => {
    const setup = setUp();
    setup.compressor.next = "nothing";
    // Without a compressed clip to describe, the queue reads the source through a player, and 7.25
    // s is kept as 7.
    setup.video.clips.push({ duration: 7.25, width: 720, height: 1280 });
    const read = await queued(setup, "read.webm", true);
    await idle(setup.queue);
    expect(read.processedPath).toBe(read.path);
    expect(read.media).toMatchObject({ width: 720, height: 1280, duration: 7, type: 2 });

    setup.video.clips.push("unreadable");
    const unread = await queued(setup, "unread.webm", true);
    await idle(setup.queue);
    expect(unread.status).toBe(UploadStatus.completed);
    // A source that cannot be read is uploaded all the same, with no size and a duration of 0. The
    // toast tells the user, but the task does not fail.
    expect(unread.media).toMatchObject({ width: null, height: null, duration: 0, type: 2 });
    expect(setup.toasts).toEqual([AppStrings.video_resolved_error]);
  });
});

describe("cancelling", () => {
  it("a pending task drops it and nothing of it is ever put", async () => {
    const setup = setUp();
    // The first task hangs in compression, which keeps the queue busy and the second task pending.
    setup.compressor.next = "hang";
    const running = await queued(setup, "first.webm", true);
    const pending = await queued(setup, "second.png");
    await setup.queue.cancel(pending);
    // The signal carries the reason, which marks this abort as the user's own.
    expect(pending.cancel.signal.reason).toBe(USER_CANCEL_REASON);
    expect(setup.queue.tasks).toEqual([running]);
    // The running one compresses until cancelled: the compressor stops and the task ends outside the list.
    await setup.queue.cancel(running);
    expect(setup.compressor.stopped).toBe(1);
    await idle(setup.queue);
    // Cancelling ends a running task as failed, yet it is not kept for a retry and shows no toast.
    // The pending one was never started, so its status is unchanged.
    expect(running.status).toBe(UploadStatus.failed);
    expect(pending.status).toBe(UploadStatus.pending);
    expect(setup.queue.tasks).toEqual([]);
    expect(setup.uploadMedia).not.toHaveBeenCalled();
    expect(controls.puts).toEqual([]);
    expect(setup.toasts).toEqual([]);
  });
});
