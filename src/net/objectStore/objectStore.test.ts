/*
 * Exercises ObjectStore through a transport that records each request, so URLs, headers and bodies
 * can be checked without a network. Credentials come from a mock that a case can replace before it
 * asks for a client. Uploads go straight through uploadMedia, while append and position calls
 * first need the client that fetchUploadCredentials returns. Signer reuse and expiry are checked
 * through that client.
 */
import { describe, expect, it, vi } from "vitest";
import { UploadBizType, UploadFileType } from "../../model/enums";
import type { StorageCredentials } from "../../model/storageCredentials";
import { MemoryFiles } from "../../platform/files";
import { APPEND_PIECE, ObjectStore } from "./objectStore";
import { ObjectStoreError, type TransferReply, type TransferRequest } from "./transport";

/**
 * Overrides are spread last, so passing undefined for a field blanks it out.
 */
const credentials = (overrides: Partial<StorageCredentials> = {}): StorageCredentials => ({
  endpoint: "https://store.example.com",
  bucket: "media",
  key: "chat/2026/a.jpg",
  id: "media-1",
  secureToken: "TOKEN",
  ak: "AK",
  as: "SECRET",
  expiration: "2999-01-01T00:00:00Z",
  ...overrides,
});

/**
 * Requests are recorded before the reply is worked out, so a request whose reply fails is still
 * counted.
 */
function recordingStore(reply: (request: TransferRequest) => TransferReply = () => okReply()) {
  const sent: TransferRequest[] = [];
  const files = new MemoryFiles();
  const traces: string[] = [];
  const fetchMediaStoreId = vi.fn(async () => credentials());
  const store = new ObjectStore({
    fetchMediaStoreId,
    files,
    transport: async (request) => {
      sent.push(request);
      return reply(request);
    },
    trace: (line) => traces.push(line),
  });
  return { store, sent, files, traces, fetchMediaStoreId };
}

const okReply = (headers: Record<string, string> = {}): TransferReply => ({
  status: 200,
  headers,
  body: new Uint8Array(),
});

describe("ObjectStore", () => {
  it("puts a file under the credentials' key with the headers in order, signed, at the bare endpoint", async () => {
    const { store, sent, files } = recordingStore();
    // The store reads the upload from these files, so the bytes have to be there first.
    await files.write("temporary/image/1.jpg", new Uint8Array([1, 2, 3]));
    const progress = vi.fn();
    const controller = new AbortController();
    const reply = await store.uploadMedia(
      UploadBizType.chat,
      "temporary/image/1.jpg",
      UploadFileType.image,
      controller.signal,
      progress,
    );
    expect(reply.id).toBe("media-1");
    const [put] = sent;
    expect(put?.method).toBe("PUT");
    // The bucket becomes the first label of the host: "media" and store.example.com give
    // media.store.example.com.
    expect(put?.url).toBe("https://media.store.example.com/chat/2026/a.jpg");
    // Object.keys keeps insertion order, so this pins the order of the headers as well as their
    // names.
    expect(Object.keys(put?.headers ?? {})).toEqual([
      "content-type",
      "content-length",
      "x-oss-forbid-overwrite",
      "x-oss-object-acl",
      "x-oss-storage-class",
      "x-oss-date",
      "x-oss-security-token",
      "Authorization",
    ]);
    expect(put?.headers["content-type"]).toBe("image/jpeg");
    expect(put?.headers["content-length"]).toBe("3");
    // The signature depends on the request date, so just its form is checked: the access key, a
    // colon and Base64 text.
    expect(put?.headers.Authorization).toMatch(/^OSS AK:[A-Za-z0-9+/]+=*$/);
    expect(put?.body).toEqual([new Uint8Array([1, 2, 3])]);
    // The signal and the progress callback are handed to the transport as the same objects, so
    // cancelling reaches the request directly.
    expect(put?.signal).toBe(controller.signal);
    expect(put?.onProgress).toBe(progress);
  });

  // Each row blanks one field. The upload must reject before the transport is called, so nothing
  // goes out half-signed or to an incomplete address.
  it.each([
    ["endpoint", { endpoint: undefined }],
    ["bucket", { bucket: undefined }],
    ["key", { key: undefined }],
    ["secret", { as: undefined }],
    ["token", { secureToken: undefined }],
  ])("fails an upload whose credentials lack the %s, sending nothing", async (_, missing) => {
    const { store, sent, files, fetchMediaStoreId } = recordingStore();
    fetchMediaStoreId.mockResolvedValue(credentials(missing));
    await files.write("temporary/image/1.jpg", new Uint8Array([1]));
    await expect(
      store.uploadMedia(UploadBizType.photo, "temporary/image/1.jpg", UploadFileType.image),
    ).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  it("appends in 64 KiB pieces at the given position, signing the position into the resource", async () => {
    const { store, sent } = recordingStore();
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    // The length is 2 × 65536 + 100 = 131172 bytes, which splits into two full pieces and one of
    // 100. The position happens to be the same number but is a separate argument.
    await store.appendObject(client, new Uint8Array(2 * APPEND_PIECE + 100), "app_log/x.log", 131_172);
    const [post] = sent;
    expect(post?.method).toBe("POST");
    expect(post?.url).toBe("https://media.store.example.com/app_log/x.log?append&position=131172");
    expect(post?.body?.map((piece) => piece.length)).toEqual([APPEND_PIECE, APPEND_PIECE, 100]);
    // The type follows from the key's ".log" ending.
    expect(post?.headers["content-type"]).toBe("text/plain");
    expect(post?.headers).not.toHaveProperty("x-oss-forbid-overwrite");
  });

  // A missing header and a failed lookup differ: the first gives 0, the second null. A header that
  // is not a number also gives null, and "42" becomes the number 42.
  it.each([
    ["the store refuses", () => Promise.reject(new ObjectStoreError("404", 404)), null],
    ["no header comes back", async () => okReply(), 0],
    ["the header names a position", async () => okReply({ "x-oss-next-append-position": "42" }), 42],
    ["the header is no number", async () => okReply({ "x-oss-next-append-position": "x" }), null],
  ])("reads the append position when %s", async (_, answer, position) => {
    const sent: TransferRequest[] = [];
    const traces: string[] = [];
    const store = new ObjectStore({
      fetchMediaStoreId: async () => credentials(),
      files: new MemoryFiles(),
      transport: (request) => {
        sent.push(request);
        return answer();
      },
      trace: (line) => traces.push(line),
    });
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    expect(await store.getAppendPosition(client, "app_log/x.log")).toBe(position);
    expect(sent[0]?.method).toBe("HEAD");
    // Sorted here, so this checks which headers a HEAD carries but not their order; there are no
    // content headers, as it has no body.
    expect(Object.keys(sent[0]?.headers ?? {}).sort()).toEqual([
      "Authorization",
      "x-oss-date",
      "x-oss-security-token",
    ]);
    // Both null cases leave a trace, since the caller gets no error to report.
    if (position === null) expect(traces[0]).toMatch(/^getObjectPosition err=>=>/);
  });

  it("takes a fresh signer from the fetched credentials once the one in use has expired", async () => {
    const { store, fetchMediaStoreId } = recordingStore();
    // An expiration in the past makes the signer stale as soon as it is asked for again.
    fetchMediaStoreId.mockResolvedValue(credentials({ expiration: "2000-01-01T00:00:00Z" }));
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    const first = client.currentSigner();
    expect(client.currentSigner()).not.toBe(first);
    // The new signer is built from the credentials already held; expiry does not cause a second
    // fetch.
    expect(fetchMediaStoreId).toHaveBeenCalledTimes(1);
  });

  it("fails a request whose reused signer has an expiration that is no date-time", async () => {
    const { store, fetchMediaStoreId, sent } = recordingStore();
    // The text is not looked at on first use, so the HEAD goes out and gives 0 for its missing
    // header. The append reuses the signer, has to read the expiration, and fails before sending;
    // hence the single request.
    fetchMediaStoreId.mockResolvedValue(credentials({ expiration: "soon" }));
    const { client } = await store.fetchUploadCredentials(UploadBizType.app_log, UploadFileType.log);
    expect(await store.getAppendPosition(client, "k.log")).toBe(0);
    await expect(store.appendObject(client, new Uint8Array(1), "k.log", 0)).rejects.toThrow(
      /not a date-time/,
    );
    expect(sent).toHaveLength(1);
  });

  it("gives each upload its own client and credentials", async () => {
    const { store, fetchMediaStoreId } = recordingStore();
    // Two different answers are queued. If clients shared state, the second bucket or access key
    // would show up in the first client.
    fetchMediaStoreId
      .mockResolvedValueOnce(credentials({ bucket: "one", ak: "AK1" }))
      .mockResolvedValueOnce(credentials({ bucket: "two", ak: "AK2" }));
    const a = await store.fetchUploadCredentials(UploadBizType.chat, UploadFileType.image);
    const b = await store.fetchUploadCredentials(UploadBizType.chat, UploadFileType.image);
    expect([a.client.objectUrl("k"), b.client.objectUrl("k")]).toEqual([
      "https://one.store.example.com/k",
      "https://two.store.example.com/k",
    ]);
    expect([a.client.currentSigner().accessKeyId, b.client.currentSigner().accessKeyId]).toEqual([
      "AK1",
      "AK2",
    ]);
  });

  it("speaks plain HTTP only to a loopback store", async () => {
    const { store, fetchMediaStoreId } = recordingStore();
    // The endpoint has no scheme, so the store picks one: plain HTTP for localhost, with the port
    // kept and the bucket put in front of the host.
    fetchMediaStoreId.mockResolvedValue(credentials({ endpoint: "localhost:8080", bucket: "pirv-media" }));
    const { client } = await store.fetchUploadCredentials(UploadBizType.chat, UploadFileType.image);
    expect(client.objectUrl("a.jpg")).toBe("http://pirv-media.localhost:8080/a.jpg");
  });
});
