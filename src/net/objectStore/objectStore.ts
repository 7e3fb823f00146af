/*
 * Signs and sends PUT, HEAD and append POST requests to an object store under temporary
 * credentials. `uploadMedia` runs the whole path: it fetches credentials, wraps them in an
 * `ObjectStoreClient`, and puts the file under the key they name. Appending is left to the caller,
 * who passes the position from `getAppendPosition` into `appendObject`. Each request starts as a
 * plain object, gets its signature headers from the client's signer, and then goes to the
 * transport, so the headers the signature covers must be in place before signing.
 */
import { taggedLogger } from "../../base/log";
import type { UploadBizType, UploadFileType } from "../../model/enums";
import type { StorageCredentials } from "../../model/storageCredentials";
import type { AppFiles } from "../../platform/files";
import { contentTypeFor } from "./contentTypes";
import { type ObjectStoreRequest, ObjectStoreSigner } from "./signer";
import { lazyAxiosTransport, type ObjectStoreTransport } from "./transport";

const log = taggedLogger("[upload]");

/** Appends are sent in pieces of this many bytes. */
export const APPEND_PIECE = 65_536;

/** One store target, built from the credentials of one upload and used only by it. */
export class ObjectStoreClient {
  private signer: ObjectStoreSigner | null = null;

  constructor(
    readonly bucket: string,
    readonly endpoint: string,
    private readonly credentialsProvider: () => ObjectStoreSigner,
    readonly transport: ObjectStoreTransport,
  ) {}

  /** The signer in use, replaced by a fresh one from the fetched credentials once expired. */
  currentSigner(now: Date = new Date()): ObjectStoreSigner {
    // The signer is built on the first call, so incomplete credentials throw here and not when the
    // client is constructed.
    if (!this.signer || this.signer.isExpired(now)) this.signer = this.credentialsProvider();
    return this.signer;
  }

  objectUrl(key: string): string {
    return `${schemeFor(this.endpoint)}://${this.bucket}.${this.endpoint}/${key}`;
  }
}

/** Loopback stores (the local back end) speak plain HTTP; every real one HTTPS. */
function schemeFor(endpoint: string): "http" | "https" {
  // The port is cut off before the comparison, so "localhost:9000" and "a.localhost:9000" both
  // give "http", while "store.test" gives "https".
  const host = endpoint.replace(/:\d+$/, "").toLowerCase();
  return host === "localhost" || host.endsWith(".localhost") ? "http" : "https";
}

function signerFrom(credentials: StorageCredentials): ObjectStoreSigner {
  const { ak, as, secureToken, expiration } = credentials;
  // An empty string counts as missing here, just like null or undefined.
  if (!ak || !as || !secureToken || !expiration) throw new Error("The upload credentials are incomplete");
  return new ObjectStoreSigner(ak, as, secureToken, expiration);
}

export interface UploadCredentials {
  readonly credentials: StorageCredentials;
  readonly client: ObjectStoreClient;
}

export interface ObjectStoreDeps {
  readonly fetchMediaStoreId: (biz: UploadBizType, type: UploadFileType) => Promise<StorageCredentials>;
  readonly files: AppFiles;
  readonly transport?: ObjectStoreTransport;
  readonly trace?: (line: string) => void;
}

/** Uploads straight to the object store under credentials fetched per upload. */
export class ObjectStore {
  private readonly transport: ObjectStoreTransport;
  private readonly trace: (line: string) => void;

  constructor(private readonly deps: ObjectStoreDeps) {
    // One transport serves every client this store creates.
    this.transport = deps.transport ?? lazyAxiosTransport();
    this.trace = deps.trace ?? ((line) => log.debug(line));
  }

  async fetchUploadCredentials(biz: UploadBizType, type: UploadFileType): Promise<UploadCredentials> {
    const credentials = await this.deps.fetchMediaStoreId(biz, type);
    const endpoint = credentials.endpoint?.replaceAll("https://", "");
    if (!endpoint) throw new Error('The upload credentials have no "endpoint"');
    if (!credentials.bucket) throw new Error('The upload credentials have no "bucket"');
    const client = new ObjectStoreClient(
      credentials.bucket,
      endpoint,
      () => signerFrom(credentials),
      this.transport,
    );
    return { credentials, client };
  }

  async putObject(
    client: ObjectStoreClient,
    path: string,
    signal: AbortSignal | undefined,
    key: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    // Taking the signer before reading the file makes incomplete credentials fail without any file
    // access.
    const signer = client.currentSigner();
    const bytes = await this.deps.files.read(path);
    const request: ObjectStoreRequest = {
      url: client.objectUrl(key),
      method: "PUT",
      query: {},
      headers: {
        "content-type": contentTypeFor(key),
        "content-length": String(bytes.length),
        "x-oss-forbid-overwrite": "false",
        "x-oss-object-acl": "default",
        "x-oss-storage-class": "Standard",
      },
    };
    // Signing writes the date, token and Authorization headers into `request.headers`, so it must
    // finish before the request is spread into the transport call. Bucket and key are passed
    // separately because the signature covers "/bucket/key" and not the URL.
    await signer.sign(request, client.bucket, key);
    await client.transport({ ...request, body: [bytes], signal, onProgress });
  }

  /** The next append position of an object, or null when the store gives none (no object yet). */
  async getAppendPosition(client: ObjectStoreClient, key: string): Promise<number | null> {
    // Whatever fails in this block, be it signing, the transfer or the parsing, is traced and
    // turned into null, so callers get no exception from here.
    try {
      const request: ObjectStoreRequest = {
        url: client.objectUrl(key),
        method: "HEAD",
        query: {},
        headers: {},
      };
      await client.currentSigner().sign(request, client.bucket, key);
      const reply = await client.transport(request);
      // A reply without the header counts as position 0, "12" gives 12, and "abc" gives NaN, which
      // the next line throws into the catch below.
      const position = Number.parseInt(reply.headers["x-oss-next-append-position"] ?? "0", 10);
      if (Number.isNaN(position)) throw new Error("The append position is not a number");
      return position;
    } catch (error) {
      this.trace(`getObjectPosition err=>=>${String(error)}`);
      return null;
    }
  }

  async appendObject(client: ObjectStoreClient, bytes: Uint8Array, key: string, position: number | null) {
    const signer = client.currentSigner();
    const at = position ?? 0;
    // For key "log.log" and position 12 this is "log.log?append&position=12". The same string ends
    // the URL and is signed as the resource, so the two cannot drift apart. `query` stays empty,
    // since `canonicalResource` would otherwise add the names a second time.
    const resourceKey = `${key}?append&position=${at}`;
    const request: ObjectStoreRequest = {
      url: client.objectUrl(resourceKey),
      method: "POST",
      query: {},
      headers: {
        "content-type": contentTypeFor(key),
        "content-length": String(bytes.length),
        "x-oss-object-acl": "default",
        "x-oss-storage-class": "Standard",
      },
    };
    await signer.sign(request, client.bucket, resourceKey);
    const pieces: Uint8Array[] = [];
    // For 150,000 bytes this gives pieces of 65,536, 65,536 and 18,928. `subarray` clamps the last
    // end and shares the memory of `bytes`, so nothing is copied. All pieces form the body of one
    // POST, whose content length is the total.
    for (let start = 0; start < bytes.length; start += APPEND_PIECE) {
      pieces.push(bytes.subarray(start, start + APPEND_PIECE));
    }
    await client.transport({ ...request, body: pieces });
  }

  /** Fetches credentials and puts the file under their key; the caller keeps the reply's "id". */
  async uploadMedia(
    biz: UploadBizType,
    path: string,
    type: UploadFileType,
    signal?: AbortSignal,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<StorageCredentials> {
    const { credentials, client } = await this.fetchUploadCredentials(biz, type);
    // `fetchUploadCredentials` does not check the key, so it is checked here, before the file is
    // read.
    if (!credentials.key) throw new Error('The upload credentials have no "key"');
    await this.putObject(client, path, signal, credentials.key, onProgress);
    return credentials;
  }
}
