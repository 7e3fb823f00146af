/*
 * Checks the generated demo pictures by their pixels, not only by their markup. PNGs are decoded
 * by rendering them once more inside an SVG, after which the tests look at size, corner opacity
 * and the number of colours. Comparing whole images or SVG texts shows that pictures differ
 * between members, scenes and levels, yet come out the same when drawn again.
 */
import { Resvg } from "@resvg/resvg-js";
import { describe, expect, it } from "vitest";
import { demoPhotoId } from "./db/seedMembers";
import { LEVEL_ART, levelPng, strokeText } from "./demoArt";
import { demoAvatarPng } from "./demoAvatars";
import { demoPhotoPng, demoPhotoSvg, SCENE_COUNT } from "./demoScenes";
import { TOP_LEVEL } from "./wallet/levels";

/** Decodes a PNG by showing it inside an SVG, the way a browser would lay it in a page. */
function decode(png: Buffer) {
  // The eight-byte signature that every PNG file starts with.
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header chunk comes first in a PNG: after 8 bytes of signature, 4 of length and 4 of chunk
  // type, the width is at byte 16 and the height at byte 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const rendered = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString("base64")}"/></svg>`,
  ).render();
  const pixels = rendered.pixels;
  // Four bytes per pixel, row by row, with alpha last, so index 3 of the result is the opacity.
  const at = (x: number, y: number) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];
  const colours = new Set<string>();
  // Looks at every 97th pixel, which is enough to tell a drawing from a flat tile: a 256 by 256
  // image gives 676 samples. Alpha is left out of the key, and the count is a lower bound of the
  // colours present.
  for (let i = 0; i < pixels.length; i += 4 * 97) colours.add(pixels.subarray(i, i + 3).join());
  return { width: rendered.width, height: rendered.height, at, colours: colours.size };
}

const corners = (image: ReturnType<typeof decode>) =>
  [
    [0, 0],
    [image.width - 1, 0],
    [0, image.height - 1],
    [image.width - 1, image.height - 1],
  ].map(([x, y]) => image.at(x ?? 0, y ?? 0));

describe("the demo portraits", () => {
  // The last two ids belong to no seeded member, so the portraits are also tried for users outside
  // the demo tables.
  const members = [100001, 100002, 100003, 200001, 200002, 200003, 200004, 200005, 100042, 200042];
  const portraits = members.map((userid) => demoAvatarPng(userid, userid >= 200000 ? 2 : 1));

  it("are square and opaque to the corners, as a photo is: cards cover-fill with them", () => {
    for (const portrait of portraits) {
      const image = decode(portrait);
      expect(image).toMatchObject({ width: 256, height: 256 });
      for (const corner of corners(image)) expect(corner[3]).toBe(255);
      // A drawing, not a plain tile: backdrop, skin, hair, clothes and face each add colours.
      expect(image.colours).toBeGreaterThan(12);
    }
  });

  it("differ between members and stay the same for one", () => {
    // Duplicates would collapse in the set and make it smaller than the list.
    expect(new Set(portraits.map((portrait) => portrait.toString("base64"))).size).toBe(members.length);
    // Index 3 is member 200001. The empty buffer only satisfies the type checker; comparing with
    // it would fail the test.
    expect(demoAvatarPng(200001, 2).equals(portraits[3] ?? Buffer.alloc(0))).toBe(true);
  });
});

describe("the demo photos", () => {
  it.each([
    ["an album photo", 360, 480],
    ["a story cover", 360, 640],
    ["a wide picture", 640, 360],
  ])("fill %s edge to edge at the size asked for, whichever scene it is", (_label, width, height) => {
    // Passing the scene explicitly reaches each one, whatever scene the id alone would have led
    // to.
    for (let scene = 0; scene < SCENE_COUNT; scene++) {
      const svg = demoPhotoSvg(`demo-1-album-${scene}`, width, height, scene);
      const image = decode(new Resvg(svg).render().asPng());
      expect(image).toMatchObject({ width, height });
      for (const corner of corners(image)) expect(corner[3], `scene ${scene}`).toBe(255);
      expect(image.colours, `scene ${scene}`).toBeGreaterThan(8);
    }
  });

  it("give one member's album and story pictures a scene each", () => {
    // Finds the scene an id gets by default, by drawing it in each scene and keeping those whose
    // SVG equals the one drawn without a scene. Exactly one match is expected, which also means
    // that no two scenes look alike for that id.
    const sceneOf = (id: string) =>
      Array.from({ length: SCENE_COUNT }, (_, scene) => scene).filter(
        (scene) => demoPhotoSvg(id, 90, 120, scene) === demoPhotoSvg(id, 90, 120),
      );
    for (const userid of [200001, 200002, 200004]) {
      const ids = [
        ...[0, 1, 2].map((index) => demoPhotoId(userid, "album", index)),
        ...[0, 1].map((index) => demoPhotoId(userid, "story", index)),
      ];
      const scenes = ids.map(sceneOf);
      for (const found of scenes) expect(found).toHaveLength(1);
      // Five pictures must come from five different scenes, so SCENE_COUNT cannot go below 5.
      expect(new Set(scenes.flat()).size, `scenes of ${userid}`).toBe(ids.length);
    }
  });

  it("differ between pictures and stay the same for one", () => {
    // Neighbouring ids, from demo-20000-album-1 to demo-200011-album-1, so even a small change in
    // the userid has to alter the picture.
    const ids = Array.from({ length: 12 }, (_, index) => `demo-2000${index}-album-1`);
    const photos = ids.map((id) => demoPhotoPng(id, 180, 240).toString("base64"));
    expect(new Set(photos).size).toBe(ids.length);
    expect(demoPhotoPng(ids[0] ?? "", 180, 240).toString("base64")).toBe(photos[0]);
  });
});

describe("the wealth levels' art", () => {
  it("draws each level's tag, medal and frame at three pixels a unit, each level its own", () => {
    // The unit sizes in levelSvg times three: 60 by 20, 48 by 48 and 128 by 128.
    const sizes = { tag: [180, 60], medal: [144, 144], frame: [384, 384] } as const;
    for (const art of LEVEL_ART) {
      const seen = new Set<string>();
      for (let level = 1; level <= TOP_LEVEL; level++) {
        const png = levelPng(level, art);
        const image = decode(png);
        expect([image.width, image.height]).toEqual(sizes[art]);
        seen.add(png.toString("base64"));
      }
      // Levels that share a colour still differ, because the level number is drawn into each
      // picture.
      expect(seen.size).toBe(TOP_LEVEL);
    }
  });

  it("leaves the frame clear in the middle, where the avatar shows through", () => {
    const frame = decode(levelPng(4, "frame"));
    // The centre is unit 64, hence pixel 192, and must be fully transparent.
    expect(frame.at(192, 192)[3]).toBe(0);
    // 58 units above the centre, at pixel row 18, lies the middle of the ring's stroke.
    expect(frame.at(192, 192 - 58 * 3)[3]).toBe(255);
  });

  it("refuses a character it has no stroke for", () => {
    expect(() => strokeText("Lv.?", 0, 0, 10, "#fff")).toThrow('No glyph for "?"');
  });
});
