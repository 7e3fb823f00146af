/*
 * Runs the upload queue against a back end started in process, on a fake platform whose gallery,
 * compressor and players are scripted. One server serves all tests, and its store controls are
 * reset before each, so failures and recorded PUTs stay with one test. `setUp` builds the queue
 * from its bare dependencies and spies on them, while `signedIn` goes through `createUploadQueue`
 * with a real `UserManager`, which ties a sign-out to clearing the queue. Tests script the
 * outcomes first, add tasks, then wait on observable state, since `add` and `retry` return before
 * the upload is done.
 */
import { Readable } from "node:stream";
import { when } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ObjectStoreControls } from "../../../server/objectStore/storeControls";
import { startBackEnd, type TestBackEnd } from "../../../server/testing/backEnd";
import { injectTransport } from "../../../server/testing/objectStoreClient";
import { AppStrings } from "../../i18n/appStrings";
import { UploadBizType, UploadStatus } from "../../model/enums";
import { HomeConfig } from "../../model/homeConfig";
import type { JsonObject } from "../../model/json";
import { writeMediaItem } from "../../model/media";
import { emptyMember } from "../../model/member";
import { readStorageCredentials } from "../../model/storageCredentials";
import { ObjectStore, type ObjectStoreDeps } from "../../net/objectStore/objectStore";
import {
  ObjectStoreCancelled,
  ObjectStoreError,
  type ObjectStoreTransport,
} from "../../net/objectStore/transport";
import { USER_CANCEL_REASON } from "../../net/objectStore/uploadCancel";
import type { MemoryFiles } from "../../platform/files";
import type { ScriptedGalleryPicker } from "../../platform/galleryPicker";
import { fakePlatform } from "../../platform/testing";
import type { ScriptedVideoCompressor } from "../../platform/videoCompressor";
import { RecordingVideoPlayer, type VideoPlayback } from "../../platform/videoPlayer";
import { Navigator } from "../../session/navigation/Navigator";
import { type SessionApi, UserManager } from "../../session/UserManager";
import { Preferences } from "../../store/preferences";
import { createUploadQueue } from "../services";
import { VIDEO_MAX_BYTES } from "./pick";
import { UploadQueue, UploadTask } from "./uploadQueue";
import { VideoInfo } from "./videoInfo";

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
 * The duration is in seconds, unlike the microseconds of `VideoInfo`: 60.9 here is checked as
 * 60,900,000.
 */
type Clip = { duration: number; width?: number; height?: number } | "unreadable";

/** Players that load at once: each takes the next scripted clip. */
class ClipPlayback implements VideoPlayback {
  /**
   * Used up in order, one for each player opened.
   */
  readonly clips: Clip[] = [];
  readonly players: RecordingVideoPlayer[] = [];

  // A picked clip is opened as a local file; nothing here plays from the network.
  networkPlayer(url: string): RecordingVideoPlayer {
    return this.filePlayer(url);
  }

  async hasLocalFile(): Promise<boolean> {
    return true;
  }

  filePlayer(url: string): RecordingVideoPlayer {
    const player = new RecordingVideoPlayer(url, null);
    // With no clip left the player fails, so a video that a test did not script reads as
    // unreadable instead of hanging.
    const clip = this.clips.shift() ?? "unreadable";
    // Bound before the method is replaced, because the replacement calls it; calling
    // `player.initialize` there would recurse without end.
    const initialize = player.initialize.bind(player);
    player.initialize = () => {
      // The real call comes first and its promise is kept; the outcome is given before that
      // promise is handed back, so no test has to drive the player.
      const started = initialize();
      if (clip === "unreadable") player.fail();
      else player.succeed(clip);
      return started;
    };
    // Kept so that tests can check that a player was disposed, or that none was opened.
    this.players.push(player);
    return player;
  }
}

/** The app's store client on the given files, asking the back end for credentials under the token. */
function storeDeps(
  files: MemoryFiles,
  token: () => string,
  transport: ObjectStoreTransport = injectTransport(api.server),
): ObjectStoreDeps {
  return {
    fetchMediaStoreId: async (biz, type) => {
      const keys = { biz: biz.name, type: type.code, sts: true };
      // `token` is called for each request, so a test can change the account without building a
      // new store.
      const data = await api.data("pirv.bizmisc.s/v1/media_store_id", keys, token());
      return readStorageCredentials(data as JsonObject);
    },
    files,
    transport,
    trace: () => {},
  };
}

/** A queue on the fake platform, uploading into the back end as the user. */
function setUp(options: { transport?: ObjectStoreTransport; sheet?: (string | undefined)[] } = {}) {
  const video = new ClipPlayback();
  const platform = fakePlatform({ video });
  const files = platform.files as MemoryFiles;
  const gallery = platform.gallery as ScriptedGalleryPicker;
  const compressor = platform.videoCompressor as ScriptedVideoCompressor;
  const store = new ObjectStore(storeDeps(files, () => api.tokenFor(USER), options.transport));
  // The spy shows which path was uploaded and how often; `bind` keeps the store as `this` once the
  // method is passed on its own.
  const uploadMedia = vi.fn(store.uploadMedia.bind(store));
  const toasts: string[] = [];
  const sheets: (readonly string[])[] = [];
  // Copied because `shift` uses the answers up; once none are left, the sheet reads as dismissed.
  const answers = [...(options.sheet ?? [])];
  const media = {
    compressToJpeg: vi.fn(async (_source: string, target: string) => {
      // A file has to be written here, since the queue goes on to upload the compressed file and
      // not the picked one.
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
  // The queue deletes only paths that begin with `temporary/`; a file elsewhere would outlive a
  // cleared session.
  const path = `temporary/picks/${name}`;
  await setup.files.write(path, bytes);
  const task = new UploadTask(isVideo ? UploadBizType.story : UploadBizType.photo, isVideo, path);
  // Processing has begun when this returns, yet `onCompleted` may still be set afterwards: the
  // queue reads it only once the upload is through.
  setup.queue.add(task);
  return task;
}

/**
 * Refused PUTs are listed too, so the length counts attempts and not successes.
 */
const putStatuses = () => controls.puts.map((put) => put.status);

describe("picking a video", () => {
  // Each limit is tried on both sides. 4.9 s is cut to 4 and refused, where rounding would have
  // let it in as 5.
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
    // A compression that never ends keeps an accepted task in the list; otherwise it might
    // complete and leave `tasks` before the checks.
    setup.compressor.next = "hang";
    const task = await setup.queue.pickMedia(UploadBizType.story, true);
    expect(setup.gallery.asked).toEqual([
      { kind: "video", options: { source: "gallery", preferredCamera: "rear", maxDurationSeconds: 50 } },
    ]);
    if (accepted) {
      expect(task?.isVideo).toBe(true);
      expect(setup.queue.tasks).toEqual([task]);
      expect(setup.toasts).toEqual([]);
      // Ends the hanging compression, so that no run stays open after the test.
      await setup.queue.cancel(task as UploadTask);
    } else {
      expect(task).toBeNull();
      expect(setup.queue.tasks).toEqual([]);
      expect(setup.toasts).toEqual([AppStrings.host_apply_video_tip]);
    }
    // The player that read the clip must be released whether the video was taken or refused.
    expect(setup.video.players.map((player) => player.state)).toEqual(["disposed"]);
  });

  it("tells when a chosen video's check begins, and nothing for a picture or an empty pick", async () => {
    const setup = setUp();
    const heard: number[] = [];
    // The number of players opened when the check is announced: it comes before the video is read.
    const onChecking = () => heard.push(setup.video.players.length);
    setup.video.clips.push({ duration: 10 });
    setup.gallery.willPick("clip.webm");
    setup.compressor.next = "hang";
    const task = await setup.queue.pickMedia(UploadBizType.story, true, { onChecking });
    // A single 0 shows two things: one call was made, and no player had been opened by then.
    expect(heard).toEqual([0]);
    await setup.queue.cancel(task as UploadTask);
    // Nothing is scripted for this pick, so it comes back empty and returns before the check is
    // announced.
    expect(await setup.queue.pickMedia(UploadBizType.story, true, { onChecking })).toBeNull();
    setup.gallery.willPick("photo.png");
    const photo = await setup.queue.pickMedia(UploadBizType.photo, false, { onChecking });
    expect(photo?.isVideo).toBe(false);
    expect(heard).toEqual([0]);
  });

  it("that cannot be read shows its toast and queues nothing", async () => {
    const setup = setUp();
    setup.video.clips.push("unreadable");
    setup.gallery.willPick("broken.mp4");
    expect(await setup.queue.pickMedia(UploadBizType.reality, true)).toBeNull();
    // `pickMedia` adds no toast when the information is missing; this one comes from
    // `readVideoInfo`, and the toast about the limits must not follow it.
    expect(setup.toasts).toEqual([AppStrings.video_resolved_error]);
    expect(setup.queue.tasks).toEqual([]);
  });
});

describe("VideoInfo", () => {
  it("reads as its fields, the length as hours, minutes and seconds to the microsecond", () => {
    // 60,900,000 microseconds are 60.9 s, written as one minute, no seconds and 900000
    // microseconds.
    expect(String(new VideoInfo(720, 1280, 60_900_000, 52_428_800))).toBe(
      "VideoInfo(width: 720, height: 1280, duration: 0:01:00.900000, fileSize: 52428800 bytes)",
    );
  });
});

describe("picking with the sheet", () => {
  it("asks Image or Video and follows the answer; a dismissed sheet, an empty or a failed pick queues nothing", async () => {
    // One answer is used per sheet. The fourth pick below passes `false` and asks nothing, hence
    // three sheets for four picks.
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
    // The answer is "Video", but no file is scripted any more, so the gallery gives nothing.
    expect(await setup.queue.pickMedia(UploadBizType.photo)).toBeNull();
    // The rejected pick is caught inside `pickMedia` and comes out as null, without a toast.
    setup.gallery.willFail();
    expect(await setup.queue.pickMedia(UploadBizType.photo, false)).toBeNull();
    // The photo may have completed meanwhile; nothing else was queued.
    expect(setup.queue.tasks.filter((task) => task !== photo)).toEqual([]);
    expect(setup.sheets).toEqual([
      ["Image", "Video"],
      ["Image", "Video"],
      ["Image", "Video"],
    ]);
    // The dismissed sheet never reached the gallery, so four calls leave three picks.
    expect(setup.gallery.asked.map((pick) => pick.kind)).toEqual(["image", "video", "image"]);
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
    // Completion does not set the progress to 1: it keeps the last value heard from the transport,
    // here still the 0 set when the run began.
    expect(task.progress).toBe(0);
    expect(setup.queue.tasks).toEqual([]);
    const id = task.media.id as string;
    expect(api.backend.media.find(id)?.uploaded).toBe(true);
    // Compared as text, so the order of the keys and the explicit null duration count as well.
    expect(JSON.stringify(writeMediaItem(task.media))).toBe(
      `{"id":"${id}","width":720,"height":960,"duration":null,"type":1}`,
    );
  });

  it("uploads a .gif as it was picked, with its decoded size", async () => {
    const setup = setUp();
    const task = await queued(setup, "moving.gif");
    await idle(setup.queue);
    // A JPEG holds a single picture, so compressing would lose the animation; the picked path
    // itself becomes the processed one.
    expect(setup.media.compressToJpeg).not.toHaveBeenCalled();
    expect(task.processedPath).toBe(task.path);
    expect(setup.media.imageSize).toHaveBeenCalledWith(task.path);
    // The second argument of `uploadMedia` is the path of the file to send.
    expect(setup.uploadMedia.mock.calls[0]?.[1]).toBe(task.path);
    expect(task.media).toMatchObject({ width: 720, height: 960, type: 1 });
  });

  it("runs two tasks added at once one after the other, in order", async () => {
    const setup = setUp();
    const order: string[] = [];
    const first = await queued(setup, "1.png");
    const second = await queued(setup, "2.png");
    // `onCompleted` is awaited while its task still holds the queue, so the second task must read
    // as pending at that moment.
    first.onCompleted = async () => {
      order.push(`first done, second ${second.status.name}`);
    };
    second.onCompleted = async () => {
      order.push("second done");
    };
    // Adding the second task found the queue busy, so its call to `processNext` returned at once;
    // the end of the first run starts it.
    expect(second.status).toBe(UploadStatus.pending);
    await idle(setup.queue);
    expect(order).toEqual(["first done, second pending", "second done"]);
    expect(putStatuses()).toEqual([200, 200]);
  });

  it("lets a pending task run after a failed one, which waits for its retry", async () => {
    const setup = setUp();
    // The first task is the first to reach the store, so the one refused PUT falls to it.
    controls.failNextPuts(1);
    const failed = await queued(setup, "1.png");
    const next = await queued(setup, "2.png");
    await idle(setup.queue);
    expect(failed.status).toBe(UploadStatus.failed);
    expect(next.status).toBe(UploadStatus.completed);
    // `processNext` looks only for pending tasks, so a failed one keeps its place without blocking
    // the others or being tried again by itself.
    expect(setup.queue.tasks).toEqual([failed]);

    // A retry uploads the kept processed file again without compressing it.
    const processed = failed.processedPath;
    // Forgets the calls of the first two runs, so that the check below sees the retry alone.
    setup.media.compressToJpeg.mockClear();
    setup.queue.retry(failed);
    await idle(setup.queue);
    expect(failed.status).toBe(UploadStatus.completed);
    expect(setup.media.compressToJpeg).not.toHaveBeenCalled();
    expect(setup.uploadMedia.mock.calls.map((call) => call[1])).toEqual([
      processed,
      next.processedPath,
      processed,
    ]);
    // One entry per attempt: the refused PUT, the second task's, then the retry.
    expect(putStatuses()).toEqual([500, 200, 200]);
  });

  it("retries only onCompleted when the upload had succeeded", async () => {
    const setup = setUp();
    const task = await queued(setup, "1.png");
    // Fails after the upload is through, so the task ends failed although its media id is already
    // set.
    const onCompleted = vi.fn(async (): Promise<void> => {
      throw new Error("The story was not registered");
    });
    task.onCompleted = onCompleted;
    await idle(setup.queue);
    expect(task.status).toBe(UploadStatus.failed);
    const id = task.media.id;
    // This id marks the upload as done: on a retry `process` skips each step whose result is kept
    // and goes straight to `onCompleted`.
    expect(id).not.toBeNull();

    onCompleted.mockImplementation(async () => {});
    setup.queue.retry(task);
    await idle(setup.queue);
    expect(task.status).toBe(UploadStatus.completed);
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(task.media.id).toBe(id);
    expect(setup.uploadMedia).toHaveBeenCalledTimes(1);
    expect(setup.media.compressToJpeg).toHaveBeenCalledTimes(1);
    expect(putStatuses()).toEqual([200]);
  });

  it("compresses a video with the upload settings and keeps its size and whole seconds", async () => {
    const setup = setUp();
    // 12,999 ms is cut to 12 s, where rounding would give 13.
    setup.compressor.clip = { width: 540, height: 960, durationMs: 12_999 };
    const task = await queued(setup, "v.webm", true);
    await idle(setup.queue);
    // `deleteOrigin` must stay false, because the picked file is the one uploaded when the
    // compressor makes nothing.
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
    expect(task.processedPath).toMatch(/^temporary\/video_compress\/.+\.webm$/);
    expect(task.media).toMatchObject({ width: 540, height: 960, duration: 12, type: 2 });
    expect(setup.uploadMedia.mock.calls[0]?.[1]).toBe(task.processedPath);
  });

  it("uploads the source when the compressor makes nothing, with what can be read of it", async () => {
    const setup = setUp();
    setup.compressor.next = "nothing";
    // Without a compressed clip the source itself is opened for its size and length; 7.25 s is
    // kept as 7.
    setup.video.clips.push({ duration: 7.25, width: 720, height: 1280 });
    const read = await queued(setup, "read.webm", true);
    await idle(setup.queue);
    expect(read.processedPath).toBe(read.path);
    expect(read.media).toMatchObject({ width: 720, height: 1280, duration: 7, type: 2 });

    // An unreadable source is still uploaded: its size stays null, and the missing length falls
    // back to 0.
    setup.video.clips.push("unreadable");
    const unread = await queued(setup, "unread.webm", true);
    await idle(setup.queue);
    expect(unread.status).toBe(UploadStatus.completed);
    expect(unread.media).toMatchObject({ width: null, height: null, duration: 0, type: 2 });
    // The list spans both videos, so the first one was read without a toast.
    expect(setup.toasts).toEqual([AppStrings.video_resolved_error]);
  });
});

describe("cancelling", () => {
  it("a pending task drops it, and it is never put while the queue goes on", async () => {
    const setup = setUp();
    // Becomes the resolver once the first task reaches `onCompleted`; until it is called, that
    // task is unfinished and the queue stays busy.
    let release = () => {};
    const first = await queued(setup, "first.png");
    first.onCompleted = () =>
      new Promise<void>((resolve) => {
        release = resolve;
      });
    const pending = await queued(setup, "second.png");
    const third = await queued(setup, "third.png");
    await setup.queue.cancel(pending);
    expect(pending.cancel.signal.reason).toBe(USER_CANCEL_REASON);
    expect(setup.queue.tasks).toEqual([first, third]);
    // Bounded: an in-process upload answers well within this.
    await vi.waitFor(() => expect(first.media.id).not.toBeNull(), { timeout: 5_000 });
    // `release` is the real resolver by now: the queue sets the media id and calls `onCompleted`
    // in the same turn, with no wait between.
    release();
    await idle(setup.queue);
    expect([first.status, third.status]).toEqual([UploadStatus.completed, UploadStatus.completed]);
    // Cancelling sets no status itself. This task left the list before its turn, so no run ever
    // changed it from pending.
    expect(pending.status).toBe(UploadStatus.pending);
    expect(setup.uploadMedia.mock.calls.map((call) => call[1])).toEqual([
      first.processedPath,
      third.processedPath,
    ]);
    expect(putStatuses()).toEqual([200, 200]);
  });

  it("a compressing video stops the compressor; the task ends failed outside the list, never put", async () => {
    const setup = setUp();
    setup.compressor.next = "hang";
    const running = await queued(setup, "first.webm", true);
    // The cancel must come after the compressor has started, so that there is a compression to
    // stop.
    await vi.waitFor(() => expect(setup.compressor.runs).toHaveLength(1));
    expect(running.status).toBe(UploadStatus.compressing);
    await setup.queue.cancel(running);
    expect(setup.compressor.stopped).toBe(1);
    expect(setup.queue.tasks).toEqual([]);
    await idle(setup.queue);
    // The cancel only takes the task off the list; the failed status is set by the run itself, on
    // the task object, listed or not.
    expect(running.status).toBe(UploadStatus.failed);
    expect(setup.uploadMedia).not.toHaveBeenCalled();
    expect(controls.puts).toEqual([]);
    // A stopped compression is no unreadable video: no fallback read, no toast.
    expect(setup.video.players).toEqual([]);
    expect(setup.toasts).toEqual([]);
  });
});

/**
 * The store in process, the body streamed as the store reads it: progress follows the store's
 * reading, and an abort breaks the body off as a closed connection would.
 */
function streamingTransport(): ObjectStoreTransport {
  return async (request) => {
    const { signal } = request;
    // A function, so that the reason is read when the error is made; the abort may come long after
    // the request began.
    const cancelled = () => new ObjectStoreCancelled(String(signal?.reason));
    // A signal that has already aborted does not fire its event again for a new listener, so it is
    // checked up front.
    if (signal?.aborted) throw cancelled();
    const body = Buffer.concat(request.body ?? []);
    let sent = 0;
    const payload = new Readable({
      read() {
        if (sent >= body.length) {
          this.push(null);
          return;
        }
        // Small pieces make progress move in steps: a body of 200,000 bytes takes 49 reads, the
        // last of 3,392 bytes.
        const piece = body.subarray(sent, sent + 4_096);
        sent += piece.length;
        // Reported as the stream is pulled, so progress runs ahead of the store only by what the
        // stream buffers.
        request.onProgress?.(sent, body.length);
        this.push(piece);
      },
    });
    // Destroying the stream with an error gives the store a broken body; ending it would look like
    // a short but finished one.
    const onAbort = () => payload.destroy(new Error("The client went away"));
    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      const url = new URL(request.url);
      const reply = await api.server.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: { ...request.headers, host: url.host },
        payload,
      });
      // An answer may arrive just as the signal aborts; the call still counts as cancelled.
      if (signal?.aborted) throw cancelled();
      if (reply.statusCode < 200 || reply.statusCode >= 300) {
        throw new ObjectStoreError(`The object store answered ${reply.statusCode}`, reply.statusCode);
      }
      return { status: reply.statusCode, headers: {}, body: new Uint8Array(reply.rawPayload) };
    } catch (error) {
      // A broken body surfaces here as some other error, so under an abort it is turned into a
      // cancellation. Without an abort the error passes unchanged.
      throw signal?.aborted ? cancelled() : error;
    } finally {
      // The signal lives as long as its task, across retries, so listeners left on it would pile
      // up.
      signal?.removeEventListener("abort", onAbort);
    }
  };
}

/** The session and the people services as the app composes them, uploading as the user. */
async function signedIn(transport: ObjectStoreTransport, afterUpload: () => void = () => {}) {
  const platform = fakePlatform();
  const files = platform.files as MemoryFiles;
  const preferences = new Preferences();
  await preferences.open(platform.keyValueStore);
  const session: SessionApi = {
    accountLogout: async () => {},
    fetchProfile: async () => ({}),
    fetchAccountAssets: async () => ({ discount: 0 }),
    fetchRechargeLevel: async () => ({}),
    fetchHomeConfig: async () => HomeConfig.empty(),
    fetchSettings: async () => ({}),
  };
  const userManager = new UserManager(
    { push: async () => undefined, pushAndRemoveUntilRoot: async () => undefined },
    { setAuthToken: () => {} },
    session,
    preferences,
  );
  let token = api.tokenFor(USER);
  await userManager.saveLogin(token, { ...emptyMember(), userid: String(USER) }, { navigate: false });
  class StoreOfTheSession extends ObjectStore {
    override async uploadMedia(...args: Parameters<ObjectStore["uploadMedia"]>) {
      const credentials = await super.uploadMedia(...args);
      // Runs when the upload has been answered but before the queue receives the credentials, the
      // narrow moment at which one test signs out.
      afterUpload();
      return credentials;
    }
  }
  const objectStore = new StoreOfTheSession(storeDeps(files, () => token, transport));
  const uploadQueue = createUploadQueue(
    { platform, objectStore, navigator: new Navigator(), userManager },
    { showToast: () => {} },
  );
  return {
    queue: uploadQueue,
    userManager,
    files,
    gallery: platform.gallery as ScriptedGalleryPicker,
    // Changes only the token that the store client sends; the queue and the `UserManager` stay the
    // same objects.
    signInAs: (userid: number) => {
      token = api.tokenFor(userid);
    },
  };
}

const temporaryFiles = (files: MemoryFiles) =>
  [...files.contents.keys()].filter((path) => path.startsWith("temporary/"));

describe("signing out", () => {
  it("during an upload under a slowed store aborts it: no PUT completes, no onCompleted, an empty queue", async () => {
    const { queue, userManager, files, signInAs } = await signedIn(streamingTransport());
    // Ten seconds of reading at this rate: the store is still at it when the session ends.
    controls.slowPuts(20_000);
    await files.write("temporary/picks/big.png", new Uint8Array(200_000));
    await files.write("temporary/picks/next.png", new Uint8Array(10));
    const running = new UploadTask(UploadBizType.photo, false, "temporary/picks/big.png");
    const waiting = new UploadTask(UploadBizType.photo, false, "temporary/picks/next.png");
    const onCompleted = vi.fn(async () => {});
    running.onCompleted = onCompleted;
    waiting.onCompleted = onCompleted;
    queue.add(running);
    queue.add(waiting);
    // Bounded: the first piece is read within a twentieth of a second.
    await when(() => running.progress > 0, { timeout: 2_000 });
    // Makes sure that the sign-out falls in the middle of the body; half or more would mean that
    // the store was not held back.
    expect(running.progress).toBeLessThan(0.5);

    userManager.clearSession();
    // No wait is needed: `clear` cancels the tasks and empties the list before its first await, so
    // this holds as soon as `clearSession` returns.
    expect(queue.tasks).toEqual([]);
    expect(running.cancel.signal.aborted && waiting.cancel.signal.aborted).toBe(true);
    // Bounded: the aborted PUT reaches the store as a broken body at once.
    await vi.waitFor(() => expect(controls.puts).toHaveLength(1), { timeout: 5_000 });
    await when(() => !queue.busy, { timeout: 5_000 });
    expect(controls.puts[0]?.status).not.toBe(200);
    expect(onCompleted).not.toHaveBeenCalled();
    expect(running.status).toBe(UploadStatus.failed);
    // The waiting task never had a run, so only the running one could turn failed.
    expect(waiting.status).toBe(UploadStatus.pending);
    // Nothing awaits `clear` on a sign-out, so the deletions are polled for. The waiting task's
    // files go in `clear` itself, the running one's once its run has ended.
    await vi.waitFor(() => expect(temporaryFiles(files)).toEqual([]), { timeout: 1_000 });

    // The next user's uploads start from an empty queue and go through.
    controls.slowPuts(null);
    signInAs(100002);
    await files.write("temporary/picks/theirs.png", new Uint8Array(10));
    const theirs = new UploadTask(UploadBizType.photo, false, "temporary/picks/theirs.png");
    // The same queue serves the next account, so the cut-off run must have left `busy` false, or
    // this task would never start.
    queue.add(theirs);
    await idle(queue);
    expect(theirs.status).toBe(UploadStatus.completed);
    expect(api.backend.media.find(theirs.media.id as string)?.uploaded).toBe(true);
    // Two PUTs in all, the broken one and this user's: the waiting task never reached the store.
    expect(putStatuses()).toEqual([controls.puts[0]?.status, 200]);
  });

  it("right after the last request answered still runs no onCompleted, and leaves no file", async () => {
    // Filled in below, since it needs the `userManager` that `signedIn` returns; the arrow passed
    // in reads the variable only when called.
    let signOut = () => {};
    const { queue, userManager, files } = await signedIn(injectTransport(api.server), () => signOut());
    signOut = () => userManager.clearSession();
    await files.write("temporary/picks/a.png", new Uint8Array(10));
    const task = new UploadTask(UploadBizType.photo, false, "temporary/picks/a.png");
    const onCompleted = vi.fn(async () => {});
    task.onCompleted = onCompleted;
    queue.add(task);
    // Waits on the task's own status, because the sign-out takes it off the list while its run is
    // still going.
    await when(() => task.status === UploadStatus.failed, { timeout: 5_000 });
    // The PUT succeeded, so what holds `onCompleted` back is the queue's check of the signal after
    // the upload, not a failed request.
    expect(putStatuses()).toEqual([200]);
    expect(onCompleted).not.toHaveBeenCalled();
    expect(queue.tasks).toEqual([]);
    await vi.waitFor(() => expect(temporaryFiles(files)).toEqual([]), { timeout: 1_000 });
  });

  it("while a pick is open queues nothing of it once it comes back", async () => {
    const { queue, userManager, files, gallery } = await signedIn(injectTransport(api.server));
    gallery.willPick("late.png");
    // Not awaited: `pickMedia` notes the session count at once, and the sign-out raises it while
    // the gallery is still answering.
    const picking = queue.pickMedia(UploadBizType.photo, false);
    userManager.clearSession();
    expect(await picking).toBeNull();
    expect(queue.tasks).toEqual([]);
    // `pickMedia` removes the late file before it returns, so no polling is needed here.
    expect(temporaryFiles(files)).toEqual([]);
    expect(controls.puts).toEqual([]);
  });
});
