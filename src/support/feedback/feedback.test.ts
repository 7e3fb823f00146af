/*
 * Drives the feedback controllers through the real MiscApi and ObjectStore against a test server,
 * so that the checks cover what was sent and stored as well as the controllers' state. One server
 * and one signed-in user serve the whole run, and the recorded calls and toasts are emptied before
 * each test. submitPage builds a page whose device side is faked: gallery, encoder, previews,
 * loading and navigation, each recorded in "seen" or replaceable by a test. The problem-type page
 * comes first, then the input rules, then submission and its failures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { injectTransport } from "../../../server/testing/objectStoreClient";
import { MiscApi } from "../../api/misc";
import { rpcHarness } from "../../api/testing";
import {
  FeedbackReportType,
  ReportBizType,
  type UploadBizType,
  type UploadFileType,
} from "../../model/enums";
import type { StorageCredentials } from "../../model/storageCredentials";
import { compressImage } from "../../net/objectStore/mediaPrep";
import { ObjectStore } from "../../net/objectStore/objectStore";
import { MemoryFiles } from "../../platform/files";
import type { MediaTools } from "../../platform/media";
import type { FeedbackArgs } from "../reportPage";
import { FeedbackController } from "./FeedbackController";
import {
  DESCRIPTION_LIMIT,
  FeedbackSubmitController,
  type FeedbackSubmitDeps,
  MAX_PICTURES,
} from "./FeedbackSubmitController";
import type { FeedbackSubmitArgs } from "./feedbackArgs";

const X = "pirv.bizmisc.s/";
const ARJUN = 100001;
const AMARA = "200003";

let harness: Awaited<ReturnType<typeof rpcHarness>>;
let misc: MiscApi;
beforeAll(async () => {
  harness = await rpcHarness();
  misc = new MiscApi(harness.rpc);
});
afterAll(() => harness.server.close());
beforeEach(() => {
  harness.controls.clear();
  // Emptied in place, because the harness and the tests have to go on sharing the same array.
  harness.toasts.length = 0;
  harness.client.setAuthToken(harness.tokenFor(ARJUN));
});

/** The methods the back end received since the test began, in order. */
const methods = () => harness.controls.received.map((call) => call.method);
/**
 * Gives the first body sent for the method, so a test that sends the same method twice must clear
 * the harness in between to read the second.
 */
const bodyOf = async (method: string) => (await harness.sent()).find((call) => call.method === method)?.body;

/** Pictures as a gallery gives them, and a JPEG encoder that writes a small file of its own. */
function device() {
  // The encoder and the store share these files: what the encoder writes is what the upload then
  // reads.
  const files = new MemoryFiles();
  const encoded: string[] = [];
  const media: MediaTools = {
    async compressToJpeg(source, target) {
      encoded.push(source);
      await files.write(target, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      return true;
    },
    videoThumbnail: async () => null,
    imageSize: async () => ({ width: 1, height: 1 }),
  };
  const store = new ObjectStore({
    // The id comes through the same MiscApi, so every upload by this store shows up in methods()
    // as a media_store_id call. The transfer of the bytes does not appear there.
    fetchMediaStoreId: (biz, type) => misc.fetchMediaStoreId(biz, type),
    files,
    transport: injectTransport(harness.server),
  });
  return { files, media, store, encoded };
}

async function submitPage(
  args: FeedbackSubmitArgs,
  picked: string[],
  overrides: Partial<FeedbackSubmitDeps> = {},
) {
  const { files, media, store, encoded } = device();
  // Each prepared picture gets a new number, so two prepared in quick succession never share one.
  let stamp = 0;
  for (const path of picked) await files.write(path, new Uint8Array([1, 2, 3]));
  // A copy, because picking shifts entries off it and the tests later compare the caller's own
  // array with the controller's pictures.
  const gallery = [...picked];
  // "loading" is a balance of shows and hides: 0 at the end means each show was matched by a hide.
  // "toasts" holds only what the page itself shows; those of the request pipeline go to
  // harness.toasts.
  const seen = {
    loading: 0,
    closed: [] as string[],
    toasts: [] as string[],
    uploads: [] as UploadBizType[],
    released: [] as string[],
  };
  const controller = new FeedbackSubmitController(args, {
    misc,
    // An exhausted gallery answers null, which the controller takes as a cancelled pick.
    pickGalleryImage: async () => gallery.shift() ?? null,
    prepareImage: (path) => compressImage(files, media, path, () => ++stamp),
    uploadMedia: (biz: UploadBizType, path: string, type: UploadFileType, signal?: AbortSignal) => {
      seen.uploads.push(biz);
      return store.uploadMedia(biz, path, type, signal);
    },
    makePreview: async (path) => `preview:${path}`,
    releasePreview: (url) => seen.released.push(url),
    closeRouteByName: (name) => seen.closed.push(name),
    showLoading: () => {
      seen.loading += 1;
    },
    hideLoading: () => {
      seen.loading -= 1;
    },
    showToast: (text) => seen.toasts.push(text),
    ...overrides,
  });
  controller.onInit();
  // One at a time, so the pictures keep the order of the argument and each preview is in place
  // before the test goes on.
  for (const _ of picked) await controller.pickImage();
  return { controller, seen, encoded };
}

/**
 * Leaving the type out gives a submission without a chosen problem, which the controller refuses
 * before it uploads anything.
 */
const feedback = (type?: number): FeedbackSubmitArgs => ({
  type: FeedbackReportType.feedback,
  problemType: { type, name: "Video calls" },
});
const report = (biz: ReportBizType | undefined, target: string | undefined): FeedbackSubmitArgs => ({
  type: FeedbackReportType.report,
  biz,
  target,
  problemType: { type: 2, name: "Harassment or bullying" },
});

describe("the problem-type page", () => {
  it.each<[string, unknown, number, string]>([
    ["no argument", undefined, 2, "Recharge and payment"],
    ["an argument of another kind", "/chat", 2, "Recharge and payment"],
    [
      "a report",
      { type: FeedbackReportType.report, biz: ReportBizType.im, target: AMARA } satisfies FeedbackArgs,
      1,
      "Nudity or sexual content",
    ],
    // A copy, as the test hook or a restored history hands it over.
    [
      "a copied report",
      { type: { name: "report" }, biz: { name: "im" }, target: AMARA },
      1,
      "Nudity or sexual content",
    ],
  ])("with %s loads the problems of type %d and passes a tapped one on", async (_, args, code, first) => {
    const pushed: [string, unknown][] = [];
    const controller = new FeedbackController(args, {
      misc,
      navigator: { push: async (name, value) => pushed.push([name, value]) },
    });
    controller.onInit();
    // onInit starts the request without handing back its promise, so the test has to poll for the
    // list.
    await expect.poll(() => controller.problemTypes.length).toBeGreaterThan(0);
    expect((await bodyOf(`${X}v1/fr_types`))?.type).toBe(code);
    const [item] = controller.problemTypes;
    expect(item?.name).toBe(first);
    controller.choose(item ?? {});
    expect(pushed).toEqual([["/feedbackSubmit", { ...controller.args, problemType: item }]]);
    // The check above compares with the controller's own args and would pass whatever they held;
    // this one pins the kind and the target themselves.
    expect(pushed[0]?.[1]).toMatchObject(
      code === 1 ? { biz: ReportBizType.im, target: AMARA } : { biz: undefined, target: undefined },
    );
  });

  it("offers nothing when the back end refuses the list, which the pipeline toasted", async () => {
    harness.controls.force(`${X}v1/fr_types`, { code: 1011, msg: "Try again later" });
    const controller = new FeedbackController(undefined, { misc, navigator: { push: async () => {} } });
    // Called directly rather than through onInit so that it can be awaited; it resolves even
    // though the request was refused.
    await controller.loadTypes();
    expect(controller.problemTypes).toEqual([]);
    expect(harness.toasts).toEqual(["Try again later"]);
  });
});

describe("the submit page's input", () => {
  it("enables Submit for any character and keeps the description within its limit", async () => {
    const { controller } = await submitPage(feedback(12), []);
    expect(controller.canSubmit).toBe(false);
    controller.setDescription(" ");
    expect(controller.canSubmit).toBe(true);
    // Emoji count as one character each, as the back end counts them.
    const full = "😀".repeat(DESCRIPTION_LIMIT);
    // 201 characters over a text of one: the change is cut to the first 200, which drops the "a".
    // Each emoji is two UTF-16 units, so a limit on string length would have stopped at 100 of
    // them.
    controller.setDescription(`${full}a`);
    expect(controller.description).toBe(full);
    // The text is already full, so this is refused outright. Cutting it instead would have left
    // "a" and 199 emoji, losing the last one.
    controller.setDescription(`a${full}`);
    expect(controller.description).toBe(full);
    controller.setDescription("short");
    expect(controller.description).toBe("short");
    // The current text has only five characters, so this is cut and not refused: 199 of "b" plus
    // "c" make 200, and "d" falls off.
    controller.setDescription(`${"b".repeat(DESCRIPTION_LIMIT - 1)}cd`);
    expect(controller.description).toBe(`${"b".repeat(DESCRIPTION_LIMIT - 1)}c`);
  });

  it("takes up to three pictures in the order picked; deleting one makes room again", async () => {
    const picked = ["temporary/a.png", "temporary/b.png", "temporary/c.png"];
    const { controller } = await submitPage(feedback(12), picked);
    expect(controller.pictures).toEqual(picked);
    expect(controller.canAddPicture).toBe(false);
    controller.removePicture(1);
    expect(controller.pictures).toEqual(["temporary/a.png", "temporary/c.png"]);
    expect(controller.canAddPicture).toBe(true);
    // The gallery is empty now: a cancelled pick changes nothing.
    await controller.pickImage();
    expect(controller.pictures).toHaveLength(MAX_PICTURES - 1);
  });

  it("draws each picture from a preview that is released when it is deleted or the page closes", async () => {
    let finish: (url: string) => void = () => {};
    const { controller, seen } = await submitPage(feedback(12), ["temporary/a.png", "temporary/b.png"]);
    expect(Object.fromEntries(controller.previews)).toEqual({
      "temporary/a.png": "preview:temporary/a.png",
      "temporary/b.png": "preview:temporary/b.png",
    });
    controller.removePicture(0);
    expect(seen.released).toEqual(["preview:temporary/a.png"]);
    expect([...controller.previews.keys()]).toEqual(["temporary/b.png"]);

    // A preview that is ready only after its picture was deleted is released at once.
    const slow = await submitPage(feedback(12), [], {
      pickGalleryImage: async () => "temporary/c.png",
      makePreview: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
      // Records into the first page's list, so the releases of both pages can be checked in one
      // order.
      releasePreview: (url) => seen.released.push(url),
    });
    const picking = slow.controller.pickImage();
    // The picture is listed before its preview is asked for, so at this point the pick is still
    // waiting on makePreview and "finish" is already the resolver of that promise.
    await expect.poll(() => slow.controller.pictures).toEqual(["temporary/c.png"]);
    slow.controller.removePicture(0);
    finish("preview:late");
    await picking;
    expect(seen.released).toEqual(["preview:temporary/a.png", "preview:late"]);
    expect(slow.controller.previews.size).toBe(0);

    // Closing releases what is still held, here only b.png; the preview of a.png went with its
    // picture and is not released twice.
    controller.close();
    expect(seen.released).toEqual(["preview:temporary/a.png", "preview:late", "preview:temporary/b.png"]);
  });

  it("drops a pick that comes back after the third picture arrived", async () => {
    let answer: (path: string | null) => void = () => {};
    const slow = new Promise<string | null>((resolve) => {
      answer = resolve;
    });
    const queue = ["temporary/a.png", "temporary/b.png", "temporary/c.png"].map((path) =>
      Promise.resolve<string | null>(path),
    );
    // The first pick gets the promise that stays open; the three after it get the ready paths.
    queue.unshift(slow);
    const { controller } = await submitPage(feedback(12), [], {
      pickGalleryImage: () => queue.shift() ?? Promise.resolve(null),
    });
    // This pick passes the first room check while there are no pictures. Only the second check,
    // made after the gallery answers, can drop it once the other three have filled the page.
    const late = controller.pickImage();
    await controller.pickImage();
    await controller.pickImage();
    await controller.pickImage();
    answer("temporary/late.png");
    await late;
    expect(controller.pictures).toEqual(["temporary/a.png", "temporary/b.png", "temporary/c.png"]);
  });
});

describe("submitting", () => {
  it("uploads each picture as feedback, sends their ids and closes both pages", async () => {
    const { controller, seen, encoded } = await submitPage(feedback(12), [
      "temporary/a.png",
      "temporary/b.gif",
    ]);
    controller.setDescription("The call dropped");
    expect(await controller.submit()).toBe(true);

    // The GIF goes up as it is; anything else as a JPEG.
    expect(encoded).toEqual(["temporary/a.png"]);
    expect(seen.uploads.map((biz) => biz.name)).toEqual(["feedback", "feedback"]);
    // The newest entry is read, so feedback left by other tests for the same user does not matter.
    const sent = harness.server.backend.submissions.feedbackOf(ARJUN).at(-1);
    expect(sent).toMatchObject({ problemType: 12, content: "The call dropped" });
    expect(sent?.images).toHaveLength(2);
    for (const id of sent?.images ?? []) {
      // The ids sent must belong to media that this user owns and whose bytes really arrived; an
      // id that was merely handed out would not do.
      expect(harness.server.backend.media.find(id)).toMatchObject({ owner: ARJUN, uploaded: true });
      expect(harness.server.backend.media.find(id)?.url).toContain("/feedback/");
    }
    expect(seen.toasts).toEqual(["Successfully submitted"]);
    expect(seen.closed).toEqual(["/feedbackSubmit", "/feedback"]);
    expect(seen.loading).toBe(0);
  });

  it("sends a report from a chat with its kind and target, and an empty list without pictures", async () => {
    const { controller, seen } = await submitPage(report(ReportBizType.im, AMARA), []);
    controller.setDescription("Rude messages");
    expect(await controller.submit()).toBe(true);
    // The two numbers have different sources: biz_type 3 is the kind, ReportBizType.im, while type
    // 2 is the chosen problem's own number.
    expect(await bodyOf(`${X}v1/report_submit`)).toMatchObject({
      target: AMARA,
      biz_type: 3,
      type: 2,
      content: "Rude messages",
      imgs: [],
    });
    expect(harness.server.backend.submissions.reportsBy(ARJUN).at(-1)).toMatchObject({
      target: Number(AMARA),
      bizType: 3,
      images: [],
    });
    expect(seen.closed).toEqual(["/feedbackSubmit", "/feedback"]);
  });

  it("uploads a report's pictures as report", async () => {
    const { controller, seen } = await submitPage(report(ReportBizType.profile, AMARA), ["temporary/a.png"]);
    controller.setDescription("Fake");
    expect(await controller.submit()).toBe(true);
    expect(seen.uploads.map((biz) => biz.name)).toEqual(["report"]);
    const sent = harness.server.backend.submissions.reportsBy(ARJUN).at(-1);
    expect(sent?.images).toHaveLength(1);
    // The address shows that the upload kind reached the store as well, not just the uploader's
    // argument.
    expect(harness.server.backend.media.find(sent?.images[0] ?? "")?.url).toContain("/report/");
  });

  // An upload that succeeds but carries no id; the controller must treat it as a failure, or the
  // submission would go out with a picture missing.
  const noId = async (): Promise<StorageCredentials> => ({});
  // Each row gives the arguments, a fault set just before submitting, replaced dependencies, and
  // the calls the back end should have seen by the time the attempt ended. Rows with an empty list
  // either fail the check made before any upload or replace the uploader, so no media id is
  // requested.
  it.each<[string, FeedbackSubmitArgs, () => void, Partial<FeedbackSubmitDeps>, string[]]>([
    [
      "the second picture cannot be prepared",
      feedback(12),
      () => {},
      {
        // a.png passes and is uploaded before b.png fails, hence the single media_store_id call.
        prepareImage: async (path) => {
          if (path.endsWith("b.png")) throw new Error("unreadable");
          return path;
        },
      },
      [`${X}v1/media_store_id`],
    ],
    [
      "the store refuses a picture",
      feedback(12),
      () => harness.controls.objectStore?.failNextPuts(1),
      {},
      [`${X}v1/media_store_id`],
    ],
    ["an upload gives no media id", feedback(12), () => {}, { uploadMedia: noId }, []],
    ["no problem type was chosen", feedback(undefined), () => {}, {}, []],
    ["a report has no target", report(ReportBizType.im, undefined), () => {}, {}, []],
    ["a report has no kind", report(undefined, AMARA), () => {}, {}, []],
    [
      "the back end refuses the feedback",
      feedback(12),
      () => harness.controls.force(`${X}v1/feedback_submit`, { code: 1011, msg: "Busy" }),
      {},
      [`${X}v1/media_store_id`, `${X}v1/media_store_id`, `${X}v1/feedback_submit`],
    ],
  ])(
    "keeps the page and its input and sends nothing further when %s",
    async (_, args, breakIt, deps, sent) => {
      const picked = ["temporary/a.png", "temporary/b.png"];
      const { controller, seen } = await submitPage(args, picked, deps);
      controller.setDescription("It broke");
      // Set only now, after the page is built and its pictures are picked, so that the fault meets
      // the submission alone.
      breakIt();
      expect(await controller.submit()).toBe(false);
      expect(methods()).toEqual(sent);
      expect(seen.loading).toBe(0);
      // A refusal by the back end is toasted by the pipeline, so the page adds no toast of its
      // own.
      expect(seen.toasts).toEqual([]);
      expect(seen.closed).toEqual([]);
      expect(controller.description).toBe("It broke");
      expect(controller.pictures).toEqual(picked);
    },
  );

  it("uploads every picture again on the attempt after a refusal", async () => {
    const { controller, seen } = await submitPage(feedback(12), ["temporary/a.png"]);
    controller.setDescription("Again");
    // Refuses once only, so the second attempt can go through.
    harness.controls.force(`${X}v1/feedback_submit`, { code: 1011, msg: "Busy", times: 1 });
    expect(await controller.submit()).toBe(false);
    expect(harness.toasts).toEqual(["Busy"]);
    const first = (await bodyOf(`${X}v1/feedback_submit`))?.imgs;
    // Without this, bodyOf would find the first attempt's body again and methods() would list the
    // calls of both attempts.
    harness.controls.clear();
    expect(await controller.submit()).toBe(true);
    const second = (await bodyOf(`${X}v1/feedback_submit`))?.imgs;
    expect(methods()).toEqual([`${X}v1/media_store_id`, `${X}v1/feedback_submit`]);
    expect(second).toHaveLength(1);
    // A new id shows that the picture was uploaded afresh and the id of the failed attempt was not
    // reused.
    expect(second).not.toEqual(first);
    expect(seen.closed).toEqual(["/feedbackSubmit", "/feedback"]);
  });

  it("runs one submission at a time", async () => {
    const { controller } = await submitPage(feedback(12), []);
    controller.setDescription("Twice");
    // The first call marks the page as submitting before it first waits, so the second, started in
    // the same turn, answers false at once.
    const [first, second] = await Promise.all([controller.submit(), controller.submit()]);
    expect([first, second]).toEqual([true, false]);
    expect(methods()).toEqual([`${X}v1/feedback_submit`]);
  });

  it("sends nothing without a description", async () => {
    const { controller, seen } = await submitPage(feedback(12), ["temporary/a.png"]);
    // A picture alone is not enough: the missing description ends the attempt before the loading
    // indicator or any upload.
    expect(await controller.submit()).toBe(false);
    expect(methods()).toEqual([]);
    expect(seen.loading).toBe(0);
  });
});
