/** A request being built for the store; header names are lower case from the start. */
export interface ObjectStoreRequest {
  url: string;
  method: "PUT" | "POST" | "HEAD" | "GET";
  /** Always empty in this app; kept so the canonical resource is complete. */
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** Query names that are part of the signed resource (the ones this protocol needs). */
const SUB_RESOURCES = new Set([
  "acl",
  "append",
  "position",
  "uploads",
  "uploadId",
  "partNumber",
  "versionId",
]);

export function canonicalResource(bucket: string, key: string, query: Record<string, string> = {}): string {
  let resource = bucket ? `/${bucket}/${key}` : `/${key}`;
  const signed = Object.keys(query)
    .filter((name) => SUB_RESOURCES.has(name))
    .sort()
    .map((name) => (query[name] ? `${name}=${query[name]}` : name));
  if (signed.length > 0) resource += `?${signed.join("&")}`;
  return resource;
}

export function canonicalHeaders(headers: Record<string, string>): string {
  return Object.keys(headers)
    .filter((name) => name.toLowerCase().startsWith("x-oss-"))
    .sort()
    .map((name) => `${name}:${headers[name]}`)
    .join("\n");
}

/** The text the signature covers: method, md5, type, date, canonical headers, resource. */
export function stringToSign(request: ObjectStoreRequest, bucket: string, key: string): string {
  const header = (name: string) => request.headers[name] ?? "";
  return [
    request.method,
    header("content-md5"),
    header("content-type"),
    header("x-oss-date"),
    canonicalHeaders(request.headers),
    canonicalResource(bucket, key, request.query),
  ].join("\n");
}

export async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    "raw",
    encoder.encode(secret),
    { name: "HMAC", hash: "SHA-1" },
    false,
    ["sign"],
  );
  const signature = new Uint8Array(await crypto.subtle.sign("HMAC", key, encoder.encode(text)));
  return btoa(String.fromCharCode(...signature));
}

/** Temporary credentials that sign requests; never logged, never stored. */
export class ObjectStoreSigner {
  constructor(
    readonly accessKeyId: string,
    private readonly accessKeySecret: string,
    private readonly securityToken: string,
    readonly expiration: string,
  ) {}

  /** True when the present is past the expiration; an expiration that is no date-time fails. */
  isExpired(now: Date = new Date()): boolean {
    const end = Date.parse(this.expiration);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(this.expiration) || Number.isNaN(end)) {
      throw new Error("The upload credentials carry an expiration that is not a date-time");
    }
    return now.getTime() > end;
  }

  async sign(
    request: ObjectStoreRequest,
    bucket: string,
    key: string,
    now: Date = new Date(),
  ): Promise<void> {
    request.headers["x-oss-date"] = now.toUTCString();
    request.headers["x-oss-security-token"] = this.securityToken;
    const signature = await hmacSha1Base64(this.accessKeySecret, stringToSign(request, bucket, key));
    request.headers.Authorization = `OSS ${this.accessKeyId}:${signature}`;
  }

  /** Keeps secrets out of anything that prints the signer. */
  toJSON(): object {
    return { accessKeyId: this.accessKeyId, expiration: this.expiration };
  }
}
