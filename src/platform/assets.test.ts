/*
 * Checks the asset loaders' caching through two routes: an in-memory loader that counts its real
 * reads, and the browser loader with a fake fetch. Together the cases pin down that a success is
 * read once, that a failure is forgotten, and that a status outside the success range rejects.
 */
import { describe, expect, it, vi } from "vitest";
import { browserAssetLoader, MemoryAssetLoader } from "./assets";

describe("the asset loader", () => {
  it("reads each asset once and then serves it from its cache, also to callers that came together", async () => {
    const assets = new MemoryAssetLoader({ "assets/a.json": "A", "assets/b.json": "B" });
    // The second call comes before the first read has settled, so it can share that read only
    // because the cache holds promises, not finished texts.
    const first = await Promise.all([assets.loadText("assets/a.json"), assets.loadText("assets/a.json")]);
    expect(first).toEqual(["A", "A"]);
    expect(await assets.loadText("assets/a.json")).toBe("A");
    expect(await assets.loadText("assets/b.json")).toBe("B");
    expect(Object.fromEntries(assets.reads)).toEqual({ "assets/a.json": 1, "assets/b.json": 1 });
  });

  it("keeps no failure: the next call tries again", async () => {
    const files: Record<string, string> = {};
    const assets = new MemoryAssetLoader(files);
    await expect(assets.loadText("assets/late.json")).rejects.toThrow("No asset assets/late.json");
    // The loader keeps a reference to this same object, so the next read sees the added file.
    files["assets/late.json"] = "here";
    expect(await assets.loadText("assets/late.json")).toBe("here");
    // One failed read plus one successful read.
    expect(assets.reads.get("assets/late.json")).toBe(2);
  });

  it("fetches the app's own asset path once, and refuses an answer that is not a success", async () => {
    const load = vi.fn(async (url: string | URL | Request) =>
      String(url).endsWith("there.json") ? new Response("text") : new Response("missing", { status: 404 }),
    );
    const assets = browserAssetLoader("/app/", load as typeof fetch);
    expect(await assets.loadText("assets/there.json")).toBe("text");
    expect(await assets.loadText("assets/there.json")).toBe("text");
    await expect(assets.loadText("assets/gone.json")).rejects.toThrow("404");
    // Three loads make two fetches, since the second "there" comes from the cache; each address is
    // the base followed by the asset's name.
    expect(load.mock.calls.map(([url]) => url)).toEqual(["/app/assets/there.json", "/app/assets/gone.json"]);
  });
});
