/*
 * Runs a whole back end in process with a tiny storage quota and checks what the object store and
 * the grant method do as a user fills it. `ask` requests a grant, `grant` insists on getting one
 * and reads its credentials, and `put` signs a body with them and injects it into the server. The
 * back end and its clock are shared by the tests and keep their state between them, so the tests
 * use different user ids and one that moves the clock moves it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UploadBizType, UploadFileType } from "../../src/model/enums";
import type { JsonObject } from "../../src/model/json";
import * as ResultCode from "../../src/model/resultCodes";
import { readStorageCredentials, type StorageCredentials } from "../../src/model/storageCredentials";
import { type ObjectStoreRequest, ObjectStoreSigner } from "../../src/net/objectStore/signer";
import { GRANT_SECONDS } from "../media/uploadGrants";
import { manualClock, startBackEnd, type TestBackEnd } from "../testing/backEnd";
import type { ObjectStoreControls } from "./storeControls";

/**
 * Small enough to fill by hand: a fourth object, or byte 1001, is over.
 */
const QUOTA = { objects: 3, bytes: 1000 };

let api: TestBackEnd;
let clock: ReturnType<typeof manualClock>;
let controls: ObjectStoreControls;
beforeAll(async () => {
  // The back end and the signer in `put` both read this clock, so a signature's date agrees with
  // the server's time, and advancing it expires grants without waiting.
  clock = manualClock();
  api = await startBackEnd({ now: clock, storageQuota: QUOTA });
  controls = api.controls.objectStore as ObjectStoreControls;
});
afterAll(() => api.close());
// Clears a slowed rate left by an earlier test; objects and grants already made stay.
beforeEach(() => controls.reset());

type Grant = Required<StorageCredentials>;

const ask = (userid: number, biz = UploadBizType.photo, type = UploadFileType.image) =>
  api.call(
    "pirv.bizmisc.s/v1/media_store_id",
    { biz: biz.name, type: type.code, sts: true },
    api.tokenFor(userid),
  );

async function grant(userid: number, biz = UploadBizType.photo, type = UploadFileType.image): Promise<Grant> {
  const reply = await ask(userid, biz, type);
  // Stops here with the refusal's code, so that a refused request does not show up later as
  // unreadable credentials.
  if (reply.code !== ResultCode.ok) throw new Error(`media_store_id refused: ${reply.code}`);
  return readStorageCredentials(reply.data as JsonObject) as Grant;
}

/** A PUT signed as the app signs it; answers the status and the store's error code, if any. */
async function put(credentials: Grant, bytes: number[]): Promise<{ status: number; code: string | null }> {
  const { ak, as, secureToken, expiration, bucket, key } = credentials;
  // Only the headers are used after signing; the path and host are given to `inject` below. The
  // overwrite header says "false", so a 409 for a second PUT comes from the store's own rule and
  // not from the client asking for it.
  const request: ObjectStoreRequest = {
    url: "",
    method: "PUT",
    query: {},
    headers: { "content-type": "image/jpeg", "x-oss-forbid-overwrite": "false" },
  };
  await new ObjectStoreSigner(ak, as, secureToken, expiration).sign(request, bucket, key, new Date(clock()));
  const reply = await api.server.inject({
    method: "PUT",
    url: `/${key}`,
    headers: { ...request.headers, host: `${bucket}.localhost:9000` },
    payload: Buffer.from(bytes),
  });
  // The code is null when the answer has no `<Code>` element, as after a successful PUT.
  return { status: reply.statusCode, code: /<Code>(\w+)<\/Code>/.exec(reply.body)?.[1] ?? null };
}

const stored = (credentials: Grant) => api.server.objectStore.read(credentials.bucket, credentials.key);
const bytesOf = (count: number, value = 0xff) => new Array<number>(count).fill(value);

describe("a user's storage quota", () => {
  it("counts objects from their grants: a grant past the count is refused with storageFull", async () => {
    const first = await grant(100001);
    expect(await put(first, [1])).toEqual({ status: 200, code: null });
    const second = await grant(100001);
    expect((await put(second, [2])).status).toBe(200);
    // An unused grant holds its place, so a flood of grants cannot pass the count either.
    await grant(100001);
    // Two written objects and one unused grant make three, the whole count, so a fourth place is
    // refused.
    const refused = await ask(100001);
    expect(refused.code).toBe(ResultCode.storageFull);
    expect(refused.msg).toContain("storage is full");
    // A log is an object of its own, and another user has a quota of his own.
    expect((await ask(100001, UploadBizType.app_log, UploadFileType.log)).code).toBe(ResultCode.ok);
    expect((await ask(100002)).code).toBe(ResultCode.ok);
    // The unused grant gives its place back when it expires; the written objects keep theirs.
    clock.advance((GRANT_SECONDS + 1) * 1000);
    try {
      expect((await ask(100001)).code).toBe(ResultCode.ok);
      // The two written objects plus the grant just given make three again, which shows that only
      // the expired grant's place came back.
      expect((await ask(100001)).code).toBe(ResultCode.storageFull);
    } finally {
      // Runs even when an expectation fails, since the later tests share the clock.
      clock.advance(-(GRANT_SECONDS + 1) * 1000);
    }
  });

  it("counts bytes: a body past what is left is refused at the store, and a full store refuses grants", async () => {
    const [first, second] = [await grant(100003), await grant(100003)] as [Grant, Grant];
    expect((await put(first, bytesOf(600))).status).toBe(200);
    // 600 + 401 = 1001, one byte over the quota.
    expect(await put(second, bytesOf(401))).toEqual({ status: 403, code: "QuotaExceeded" });
    expect(stored(second)).toBeNull();
    // The refused PUT leaves the grant unused, which is why the same credentials can be tried
    // again below.
    expect(api.backend.media.find(second.id)?.uploaded).toBe(false);
    // What is left still takes a body that fits, to the byte.
    expect((await put(second, bytesOf(400, 7))).status).toBe(200);
    expect(stored(second)).toEqual(Buffer.from(bytesOf(400, 7)));
    // Only two of the three objects exist, so this refusal comes from the bytes: 600 + 400 = 1000.
    expect((await ask(100003)).code).toBe(ResultCode.storageFull);
  });
});

describe("a grant's object", () => {
  it("is written once: a second PUT is refused with FileAlreadyExists and the first bytes stay", async () => {
    const credentials = await grant(200001);
    expect((await put(credentials, [0xff, 0xd8, 1])).status).toBe(200);
    expect(await put(credentials, [0x3c, 0x68])).toEqual({ status: 409, code: "FileAlreadyExists" });
    expect(stored(credentials)).toEqual(Buffer.from([0xff, 0xd8, 1]));
  });

  it("is written once when two PUTs arrive together: the first to land stays", async () => {
    const credentials = await grant(200002);
    // At 50 bytes a second the body passes in pieces of floor(50 / 20) = 2 bytes, 40 ms each. The
    // 20-byte body needs about 400 ms and the 3-byte body about 60 ms, so the one sent second is
    // complete first.
    controls.slowPuts(50);
    const answers = await Promise.all([put(credentials, bytesOf(20, 9)), put(credentials, [1, 2, 3])]);
    // `Promise.all` keeps the order of the calls, not of the answers: the long body comes first in
    // the list although it finishes last.
    expect(answers.map((answer) => answer.status)).toEqual([409, 200]);
    expect(stored(credentials)).toEqual(Buffer.from([1, 2, 3]));
  });
});
