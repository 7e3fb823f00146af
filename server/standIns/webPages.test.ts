import { base64 } from "@scure/base";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settings } from "../../src/base/settings";
import { CryptoKeys } from "../../src/net/crypto";
import { PAGE_ENTRY_SCRIPT } from "../../src/platform/iframeWebView";
import { bridgeScript } from "../../src/support/web/bridge";
import { WebPaths } from "../../src/support/web/webPages";
import { startBackEnd, type TestBackEnd } from "../testing/backEnd";
import { ELSEWHERE_HOST, ELSEWHERE_PATH } from "./webPages";

describe("the service's bridged pages", () => {
  let api: TestBackEnd;
  beforeAll(async () => {
    api = await startBackEnd();
  });
  afterAll(() => api.close());

  // Passing another host changes the Host header alone, which is how a test reaches the second
  // origin on the same server.
  const get = (url: string, host = "127.0.0.1:8080") =>
    api.server.inject({ method: "GET", url, headers: { host } });

  it.each([WebPaths.hostCenter, WebPaths.agencyCenter, WebPaths.hostGuide, ELSEWHERE_PATH])(
    "%s carries the app's bridge lines",
    async (path) => {
      const page = await get(path);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(PAGE_ENTRY_SCRIPT);
      expect(page.body).toContain(bridgeScript());
    },
  );

  it("seals the centre pages' sample as the service seals its replies", async () => {
    const page = await get(WebPaths.hostCenter);
    const sample = /<script type="application\/json" id="sample">(.*?)<\/script>/.exec(page.body)?.[1] ?? "";
    // The element holds a JSON string, so JSON.parse removes the quotes before the base64 is
    // decoded.
    const sealed = base64.decode(JSON.parse(sample)) as Uint8Array<ArrayBuffer>;
    const app = new CryptoKeys(settings.rpcRequestKey, settings.rpcResponseKey);
    expect(JSON.parse(await app.decryptPayload(sealed))).toEqual({ sealed: "by the service", coins: 600 });
  });

  it("serves the other origin's page under its own host name, not as a bucket", async () => {
    const page = await get(ELSEWHERE_PATH, `${ELSEWHERE_HOST}:8080`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Another site");
  });
});
