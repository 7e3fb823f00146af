/*
 * Checks request signing, credential expiry and the content types derived from object keys.
 * Expected signatures come from Node's `createHmac`, so the signer is measured against an
 * independent implementation, and the signed text is also pinned line by line.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentTypeFor } from "./contentTypes";
import {
  canonicalResource,
  hmacSha1Base64,
  type ObjectStoreRequest,
  ObjectStoreSigner,
  stringToSign,
} from "./signer";

describe("the version-1 signature", () => {
  // This text is plain input to the HMAC and is not parsed, so it need not match a real request.
  const fixed =
    "PUT\n\nimage/jpeg\nWed, 20 Dec 2026 10:00:00 GMT\nx-oss-date:Wed, 20 Dec 2026 10:00:00 GMT\n" +
    "x-oss-security-token:tok\n/bucket-1/chat/a.jpg";

  it("signs a fixed text exactly as Node's own HMAC-SHA1 and Base64 do", async () => {
    // The "ü" takes two bytes in UTF-8, so a secret encoded as Latin-1 would give a different
    // signature and fail the comparison.
    const expected = createHmac("sha1", "secret-ü").update(fixed, "utf8").digest("base64");
    expect(await hmacSha1Base64("secret-ü", fixed)).toBe(expected);
  });

  it("writes the string to sign of a put with sorted headers and an empty md5 line", async () => {
    const request: ObjectStoreRequest = {
      url: "https://b.store.test/chat/a.jpg",
      method: "PUT",
      query: {},
      headers: {
        "content-type": "image/jpeg",
        "content-length": "3",
        "x-oss-forbid-overwrite": "false",
        "x-oss-object-acl": "default",
        "x-oss-storage-class": "Standard",
      },
    };
    const signer = new ObjectStoreSigner("AK1", "S3CRET", "TOKEN", "2030-01-01T00:00:00Z");
    // Months count from zero, so 11 is December. Passing a fixed time makes the date header
    // predictable.
    const now = new Date(Date.UTC(2026, 11, 20, 10, 0, 0));
    await signer.sign(request, "b", "chat/a.jpg", now);
    // The text is rebuilt after signing because `sign` adds the date and token headers it
    // contains. The Authorization header added last does not start with "x-oss-", so it leaves the
    // text unchanged.
    const text = stringToSign(request, "b", "chat/a.jpg");
    // The content length was set on the request but has no line here: it is not part of the signed
    // text.
    expect(text.split("\n")).toEqual([
      "PUT",
      "",
      "image/jpeg",
      "Sun, 20 Dec 2026 10:00:00 GMT",
      "x-oss-date:Sun, 20 Dec 2026 10:00:00 GMT",
      "x-oss-forbid-overwrite:false",
      "x-oss-object-acl:default",
      "x-oss-security-token:TOKEN",
      "x-oss-storage-class:Standard",
      "/b/chat/a.jpg",
    ]);
    const signature = createHmac("sha1", "S3CRET").update(text).digest("base64");
    expect(request.headers.Authorization).toBe(`OSS AK1:${signature}`);
    expect(request.headers["x-oss-security-token"]).toBe("TOKEN");
  });

  // The last row matters to appends: a key that already carries its query must come through
  // unchanged. An empty bucket drops its path segment, while an empty key keeps the slash after
  // the bucket.
  it.each([
    ["b", "k/x.log", "/b/k/x.log"],
    ["", "k", "/k"],
    ["b", "", "/b/"],
    ["b", "log.log?append&position=12", "/b/log.log?append&position=12"],
  ])("makes the canonical resource of bucket %j and key %j", (bucket, key, resource) => {
    expect(canonicalResource(bucket, key)).toBe(resource);
  });

  it("never shows the secret or token when printed", () => {
    const signer = new ObjectStoreSigner("AK1", "S3CRET", "TOKEN", "2030-01-01T00:00:00Z");
    // `JSON.stringify` calls the signer's `toJSON`, which is what leaves the two private values
    // out.
    expect(JSON.stringify(signer)).not.toMatch(/S3CRET|TOKEN/);
  });

  // These rows use the real clock, so the dates lie far from the present on either side.
  it.each([
    ["2020-01-01T00:00:00Z", true],
    ["2999-01-01T00:00:00.000Z", false],
  ])("reads the expiration %s as expired: %s", (expiration, expired) => {
    expect(new ObjectStoreSigner("a", "b", "c", expiration).isExpired()).toBe(expired);
  });

  it("refuses an expiration that is no date-time", () => {
    // The constructor accepts any text; the error comes from `isExpired`, which is where the
    // expiration is parsed.
    expect(() => new ObjectStoreSigner("a", "b", "c", "tomorrow").isExpired()).toThrow(/not a date-time/);
  });
});

describe("contentTypeFor", () => {
  // The rows cover an upper-case extension, a dot that belongs to a directory and not to the file
  // name, and an unknown extension.
  it.each([
    ["chat/2026/a.jpg", "image/jpeg"],
    ["chat/2026/a.JPEG", "image/jpeg"],
    ["p.png", "image/png"],
    ["s.mp4", "video/mp4"],
    ["s.webm", "video/webm"],
    ["app_log/x.log", "text/plain"],
    ["no-extension", "application/octet-stream"],
    ["dir.d/no-extension", "application/octet-stream"],
    ["odd.xyz", "application/octet-stream"],
  ])("gives %s the type %s", (key, type) => {
    expect(contentTypeFor(key)).toBe(type);
  });
});
