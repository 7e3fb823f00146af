/*
 * Pins how a picture path is sorted into empty, animation, svg or raster, and which address the
 * browser is then given. A table feeds one path per row to the classifier and compares the whole
 * result, while a second test classifies one object URL before and after its release. The expected
 * asset addresses start with a slash, so the table relies on the tests running with a BASE_URL of
 * "/".
 */
import { describe, expect, it } from "vitest";
import { createLocalMediaUrl, releaseLocalMediaUrl } from "../../model/media";
import { classifyImagePath } from "./imageSource";

describe("classifyImagePath", () => {
  it.each([
    [undefined, { kind: "empty" }],
    [null, { kind: "empty" }],
    ["", { kind: "empty" }],
    ["assets/abc.json", { kind: "animation", url: "/assets/abc.json" }],
    ["assets/abc.svg", { kind: "svg", url: "/assets/abc.svg" }],
    // The suffix decides before the source, so these never load.
    ["https://cdn.example.com/icon.svg", { kind: "svg", url: null }],
    ["https://cdn.example.com/anim.json", { kind: "animation", url: null }],
    // Suffixes are case-sensitive: an upper-case SVG is a raster picture.
    ["assets/abc.SVG", { kind: "raster", origin: "asset", url: "/assets/abc.SVG" }],
    ["assets/abc.PNG", { kind: "raster", origin: "asset", url: "/assets/abc.PNG" }],
    ["assets/abc.jpg", { kind: "raster", origin: "asset", url: "/assets/abc.jpg" }],
    [
      "/storage/emulated/0/DCIM/a.jpg",
      { kind: "raster", origin: "file", url: "/storage/emulated/0/DCIM/a.jpg" },
    ],
    ["/data/user/0/app/cache/b.png", { kind: "raster", origin: "file", url: "/data/user/0/app/cache/b.png" }],
    [
      "/var/mobile/Containers/Data/Application/x/c.PNG",
      { kind: "raster", origin: "file", url: "/var/mobile/Containers/Data/Application/x/c.PNG" },
    ],
    [
      "https://cdn.example.com/a.PNG",
      { kind: "raster", origin: "network", url: "https://cdn.example.com/a.PNG" },
    ],
    [
      "http://bucket.localhost:9000/p/1.jpg",
      { kind: "raster", origin: "network", url: "http://bucket.localhost:9000/p/1.jpg" },
    ],
    // Anything else from a peer or the server is not loaded at all.
    ["file:///etc/passwd", { kind: "raster", origin: "network", url: null }],
    ["javascript:alert(1)", { kind: "raster", origin: "network", url: null }],
    ["blob:https://elsewhere.example/1234", { kind: "raster", origin: "network", url: null }],
    ["/storage/other/a.jpg", { kind: "raster", origin: "network", url: null }],
    ["no scheme.png", { kind: "raster", origin: "network", url: null }],
  ])("%j is %o", (path, expected) => {
    expect(classifyImagePath(path)).toEqual(expected);
  });

  it("treats the app's own object URLs as local files, and only while they live", () => {
    const url = createLocalMediaUrl(new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }));
    expect(classifyImagePath(url)).toEqual({ kind: "raster", origin: "file", url });
    // From here the same string gets another answer. The local media check no longer accepts it,
    // so it falls through to the network case, which refuses the blob: protocol.
    releaseLocalMediaUrl(url);
    expect(classifyImagePath(url)).toEqual({ kind: "raster", origin: "network", url: null });
  });
});
