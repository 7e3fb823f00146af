/*
 * Tests the misc calls against a back end started for each test, together with the avatar and
 * story calls that consume uploaded files. Requests go in with the token of one of two users; the
 * tests then compare the reply code and look into the stores under `api.backend` for what was
 * kept. The shared variables are filled again before each test, so the order of the tests does not
 * matter. The refusals of feedback and reports also check that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { readStorageCredentials } from "../../src/model/storageCredentials";
import { appendLogToStore } from "../../src/net/logUpload";
import { ObjectStore } from "../../src/net/objectStore/objectStore";
import { MemoryFiles } from "../../src/platform/files";
import { utcDay } from "../clock";
import { GRANT_SECONDS } from "../media/uploadGrants";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { injectTransport } from "../testing/objectStoreClient";

const X = "pirv.bizmisc.s/";
const M = "pirv.bizmember.s/";

/**
 * Assigned in `beforeEach`, so these may be read inside tests and hooks but not while the suites
 * are being declared.
 */
let clock: ReturnType<typeof manualClock>;
let api: TestBackEnd;
let arjun: string;
let rahul: string;
beforeEach(async () => {
  // The present, in whole seconds: the store checks the app's signatures against real time.
  clock = manualClock(Math.floor(Date.now() / 1000) * 1000);
  // Must come before the tokens, which this back end issues for its own users.
  api = await startBackEnd({ now: clock });
  arjun = api.tokenFor(100001);
  rahul = api.tokenFor(100002);
});
afterEach(() => api.close());

/**
 * `sts` is typed as unknown so that a test can send a wrong value, such as the text "true"; left
 * out, it is the accepted true.
 */
const credentials = (token: string, biz: string, type: number, sts: unknown = true) =>
  api.call(`${X}v1/media_store_id`, { biz, type, sts } as JsonObject, token);
/** The id of a picture the user uploaded for the page. */
const uploaded = async (token: string, biz: UploadBizType) =>
  (await api.upload(token, biz, UploadFileType.image)).id as string;

describe("upload credentials", () => {
  it("are scoped to one new key for a few minutes, with secrets the back end keeps", async () => {
    const reply = await credentials(arjun, "photo", 1);
    // Parsed with the app's own reader, so a reply that the app could not read fails here as well.
    const sent = readStorageCredentials(reply.data as JsonObject);
    expect(sent).toMatchObject({ endpoint: "localhost:80", bucket: "pirv-media" });
    // The key is built from the page, the UTC day, 32 hexadecimal digits and the file's extension.
    expect(sent.key).toMatch(new RegExp(`^photo/${utcDay(clock())}/[0-9a-f]{32}\\.jpg$`));
    // Can be compared exactly because the expected time is worked out from the same clock that the
    // back end was given.
    expect(sent.expiration).toBe(new Date(clock() + GRANT_SECONDS * 1000).toISOString());
    // Looks the grant up by its access key and finds the same secrets that were sent, tied to the
    // user who asked.
    expect(api.backend.uploads.byAccessKey(sent.ak ?? "")).toMatchObject({
      key: sent.key,
      mediaId: sent.id,
      accessKeySecret: sent.as,
      securityToken: sent.secureToken,
      owner: 100001,
    });
    // The same request a second time, to show that the credentials are not simply handed out
    // again.
    const again = readStorageCredentials((await credentials(arjun, "photo", 1)).data as JsonObject);
    expect([again.key, again.id, again.ak, again.as]).not.toEqual([sent.key, sent.id, sent.ak, sent.as]);
  });

  it("make a picture the caller's own once it is uploaded, and the avatar accepts it from the caller only", async () => {
    const sent = readStorageCredentials((await credentials(arjun, "photo", 1)).data as JsonObject);
    const avatar = (token: string) =>
      api.call(`${M}v1/avatar_update`, { id: sent.id ?? "", height: 100, width: 100 }, token);
    // Asking for credentials does not make the file usable. This refusal and the later one for
    // `rahul` share a result code, so the message is what tells them apart.
    expect(await avatar(arjun)).toMatchObject({
      code: ResultCode.notYours,
      msg: "This file has not been uploaded.",
    });
    // The media record exists from the moment of the grant, with its owner set and `uploaded`
    // still false.
    expect(api.backend.media.find(sent.id ?? "")).toMatchObject({ owner: 100001, uploaded: false });

    const files = new MemoryFiles();
    await files.write("temporary/p.jpg", new Uint8Array([0xff, 0xd8]));
    // Hands over the credentials already received instead of fetching new ones, so the upload
    // fulfils the very grant that the avatar call refused above.
    const store = new ObjectStore({
      fetchMediaStoreId: async () => sent,
      files,
      transport: injectTransport(api.server),
    });
    await store.uploadMedia(UploadBizType.photo, "temporary/p.jpg", UploadFileType.image);
    // The file is there by now, so what stops this caller is the ownership and no longer the
    // missing upload.
    expect(await avatar(rahul)).toMatchObject({
      code: ResultCode.notYours,
      msg: "This file was not uploaded by you.",
    });
    expect((await avatar(arjun)).code).toBe(0);
    // The bucket stands in front of the host name in the URL, which is why the endpoint must be a
    // name and not an IP address.
    expect(api.backend.media.find(sent.id ?? "")?.url).toMatch(/^http:\/\/pirv-media\.localhost:80\/photo\//);
  });

  it("let a story be a video, and keep log files out of the media a profile can use", async () => {
    const video = await api.upload(arjun, UploadBizType.story, UploadFileType.video, new Uint8Array([0, 0]));
    expect(video.key).toMatch(/\.mp4$/);
    // Type 2 is the video code and action 1 adds the story.
    const story = await api.call(
      `${M}v1/story_update`,
      { action: 1, id: video.id ?? "", height: 1280, width: 720, duration: 10, type: 2 },
      arjun,
    );
    expect(story.code).toBe(0);
    const { store } = api.storeFor(arjun);
    const log = await appendLogToStore(store, "a line\n", {
      written: { read: () => null, write: () => {} },
      trace: () => {},
    });
    // The log went through the store, yet its id is unknown to the media records that the profile
    // calls look in.
    expect(api.backend.media.find(log.id ?? "")).toBeNull();
  });

  // Columns are the label, `biz`, `type` and `sts`. Each row breaks one rule: the first asks for a
  // video where only a picture is allowed, the last sends the switch as text.
  it.each([
    ["a video avatar", "photo", 2, true],
    ["a picture as the face video", "reality", 1, true],
    ["an unknown kind", "admin", 1, true],
    ["the reserved file type", "story", 3, true],
    ["lasting credentials", "photo", 1, false],
    ["a switch as text", "photo", 1, "true"],
  ])("are refused for %s", async (_label, biz, type, sts) => {
    expect((await credentials(arjun, biz, type, sts)).code).toBe(ResultCode.invalidParameter);
  });
});

describe("push tokens", () => {
  it("belong to the user who registered them last", async () => {
    await api.data(`${X}v1/push_init`, { token: "device-1" }, arjun);
    await api.data(`${X}v1/push_init`, { token: "device-2" }, arjun);
    // Registering a token that another user holds moves it: `arjun` keeps only "device-2" and
    // `rahul` gets "device-1".
    await api.data(`${X}v1/push_init`, { token: "device-1" }, rahul);
    expect(api.backend.pushTokens.of(100001)).toEqual(["device-2"]);
    expect(api.backend.pushTokens.of(100002)).toEqual(["device-1"]);
    expect((await api.call(`${X}v1/push_init`, { token: "" }, arjun)).code).toBe(ResultCode.invalidParameter);
  });
});

describe("feedback, reports and suggestions", () => {
  // Kind 1 lists the problems for reports and kind 2 those for feedback.
  const types = async (kind: number) =>
    ((await api.data(`${X}v1/fr_types`, { type: kind }, arjun)) as { types: JsonObject[] }).types;

  it("offers problem types per page, each as type and name", async () => {
    const report = await types(1);
    const feedback = await types(2);
    expect(report[0]).toEqual({ type: 1, name: expect.any(String) });
    // The lists are separate, which is what lets the submit calls refuse a type from the other
    // page.
    expect(feedback.map((item) => item.type)).not.toContain(report[0]?.type);
    expect((await api.call(`${X}v1/fr_types`, { type: 3 }, arjun)).code).toBe(ResultCode.invalidParameter);
  });

  it("stores feedback with the caller's own pictures", async () => {
    const picture = await uploaded(arjun, UploadBizType.feedback);
    // A single space passes as content and is stored as it is: descriptions are not trimmed,
    // unlike suggestions.
    await api.data(`${X}v1/feedback_submit`, { type: 12, content: " ", imgs: [picture] }, arjun);
    expect(api.backend.submissions.feedbackOf(100001)).toEqual([
      { userid: 100001, problemType: 12, content: " ", images: [picture] },
    ]);
  });

  // The changes are functions because the table is built before any `beforeEach` has run; the
  // upload in the first row needs the running back end and its tokens.
  it.each([
    [
      "someone else's picture",
      async () => ({ imgs: [await uploaded(rahul, UploadBizType.feedback)] }),
      ResultCode.notYours,
    ],
    ["four pictures", async () => ({ imgs: ["a", "b", "c", "d"] }), ResultCode.invalidParameter],
    ["a report's problem type", async () => ({ type: 1 }), ResultCode.invalidParameter],
    ["an empty description", async () => ({ content: "" }), ResultCode.invalidParameter],
    ["201 characters", async () => ({ content: "x".repeat(201) }), ResultCode.invalidParameter],
    ["picture ids that are not texts", async () => ({ imgs: [7] }), ResultCode.invalidParameter],
  ])("refuses feedback with %s and stores nothing", async (_label, change, code) => {
    // The change is spread last and overrides a valid request, so each row fails for its own
    // reason only.
    const keys = { type: 12, content: "Calls drop", imgs: [], ...(await change()) };
    expect((await api.call(`${X}v1/feedback_submit`, keys as JsonObject, arjun)).code).toBe(code);
    expect(api.backend.submissions.feedbackOf(100001)).toEqual([]);
  });

  // A complete, valid report about another user; a test passes just the keys it wants to differ.
  const report = (keys: JsonObject) =>
    api.call(
      `${X}v1/report_submit`,
      { target: "200003", biz_type: 3, type: 2, content: "Rude", imgs: [], ...keys },
      arjun,
    );

  it("stores a report about another active user, from a place reports come from", async () => {
    expect((await report({})).code).toBe(0);
    // The target was sent as the text "200003" and is stored as a number.
    expect(api.backend.submissions.reportsBy(100001)).toMatchObject([
      { target: 200003, bizType: 3, problemType: 2, content: "Rude" },
    ]);
  });

  // Place code 2 lies between accepted codes, and problem type 12 is offered for feedback only.
  it.each([
    ["oneself", { target: "100001" }, ResultCode.notOnYourself],
    ["an unknown user", { target: "999999" }, ResultCode.userNotFound],
    ["the reserved place code", { biz_type: 2 }, ResultCode.invalidParameter],
    ["a feedback problem type", { type: 12 }, ResultCode.invalidParameter],
  ])("refuses a report about %s", async (_label, keys, code) => {
    expect((await report(keys)).code).toBe(code);
    expect(api.backend.submissions.reportsBy(100001)).toEqual([]);
  });

  it("stores suggestions trimmed, and refuses an empty one", async () => {
    await api.data(`${X}v1/suggestion_submit`, { content: "  More hosts from Brazil  " }, arjun);
    // Three spaces are trimmed to nothing and miss the minimum of one character. The list checked
    // below therefore still holds only the first suggestion.
    expect((await api.call(`${X}v1/suggestion_submit`, { content: "   " }, arjun)).code).toBe(
      ResultCode.invalidParameter,
    );
    expect(api.backend.submissions.suggestionsOf(100001)).toEqual(["More hosts from Brazil"]);
  });
});
