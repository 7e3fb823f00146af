/*
 * Checks the drawing code through its final output: pictures are drawn, encoded as PNG, read back
 * by a small decoder written here, and compared pixel by pixel. The decoder rebuilds the rows by
 * itself, so a mistake in the encoder's filtering or chunk layout shows up as a failed
 * expectation. The last group also covers the initials and the demo avatars built on the font.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { avatarInitial, demoAvatarPng } from "../demoAvatars";
import { Canvas, circle, everywhere, outline } from "./canvas";
import { textShape } from "./font";
import { encodePng } from "./png";

interface Decoded {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
  readonly chunks: string[];
}

/** A reader for the PNGs written here (8-bit RGBA, not interlaced), with every row filter a PNG may use. */
function decodePng(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: string[] = [];
  const data: Buffer[] = [];
  let header: Buffer | null = null;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length), `check of ${type}`).toBe(crc32(Buffer.concat([type, body])));
    chunks.push(type.toString("latin1"));
    if (type.toString("latin1") === "IHDR") header = body;
    // A PNG may split its compressed stream over several IDAT chunks, so the pieces are joined
    // before inflating.
    if (type.toString("latin1") === "IDAT") data.push(body);
    // Length, type and check take 4 bytes each around the body, so an empty IEND still moves on by
    // 12.
    at += 12 + length;
  }
  if (!header) throw new Error("no IHDR");
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  expect(raw.length).toBe((stride + 1) * height);
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // The neighbours to the left, above and above left, taken from bytes already rebuilt; those
      // outside the picture count as 0. The step of 4 is one RGBA pixel, so a channel is predicted
      // from the same channel.
      const a = i >= 4 ? (rgba[y * stride + i - 4] ?? 0) : 0;
      const b = y > 0 ? (rgba[(y - 1) * stride + i] ?? 0) : 0;
      const c = i >= 4 && y > 0 ? (rgba[(y - 1) * stride + i - 4] ?? 0) : 0;
      const p = a + b - c;
      // The neighbour closest to p wins, and ties go to left, then above, then above left. With a
      // = 10, b = 20 and c = 10, p is 20 and b is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte is the index: none, left, above, average, Paeth. Any other value finds
      // undefined and throws below.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter ?? -1];
      if (predicted === undefined) throw new Error(`row ${y} has filter ${filter}`);
      // The mask undoes the encoder's wrap-around: 10 below 250 is stored as 16, and 16 + 250 =
      // 266 comes back as 10.
      rgba[y * stride + i] = ((raw[y * (stride + 1) + 1 + i] ?? 0) + predicted) & 0xff;
    }
  }
  return { width, height, rgba, chunks };
}

const pixel = (image: Decoded, x: number, y: number) => [
  ...image.rgba.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
];

describe("the PNG encoder", () => {
  it("holds exactly the pixels it was given, in the chunks a decoder expects", () => {
    // Unequal sides and uneven bytes make swapped dimensions, rows or channels show.
    const rgba = Uint8Array.from({ length: 7 * 5 * 4 }, (_, i) => (i * 37 + (i >> 3) * 101) & 0xff);
    const decoded = decodePng(encodePng(7, 5, rgba));
    expect(decoded).toMatchObject({ width: 7, height: 5, chunks: ["IHDR", "IDAT", "IEND"] });
    expect([...decoded.rgba]).toEqual([...rgba]);
  });

  // 2x2 needs 16 bytes, so 15 fails on length. The other two have a length that matches width *
  // height * 4, so only the check of the sides can refuse them.
  it.each([
    ["too few bytes", 2, 2, 15],
    ["no pixels", 0, 3, 0],
    ["a fractional side", 1.5, 2, 12],
  ])("refuses %s", (_label, width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow();
  });
});

describe("the canvas", () => {
  it("fills inside a shape, leaves outside clear and blends the edge", () => {
    const image = decodePng(new Canvas(11, 11).fill(circle(5.5, 5.5, 3), [255, 0, 0]).png());
    // Pixel centres lie at half units, so pixel 5 sits on the circle's centre. Pixel 8 is at 8.5,
    // exactly 3 away: coverage 0.5 gives alpha 127.5, rounded to 128, while red is divided by
    // alpha again and stays 255.
    expect(pixel(image, 5, 5)).toEqual([255, 0, 0, 255]);
    // The pixel whose centre lies on the rim is half covered; the next one out not at all.
    expect(pixel(image, 8, 5)).toEqual([255, 0, 0, 128]);
    expect(pixel(image, 9, 5)).toEqual([0, 0, 0, 0]);
    expect(pixel(image, 0, 0)).toEqual([0, 0, 0, 0]);
  });

  it("lays a half-clear colour over what is there, and keeps an outline's middle clear", () => {
    const image = decodePng(
      new Canvas(21, 21)
        .fill(everywhere, [0, 0, 0])
        .fill(everywhere, [255, 255, 255], 0.5)
        .fill(outline(circle(10.5, 10.5, 8), 2), [0, 0, 255])
        .png(),
    );
    // Half white over opaque black is 127.5, rounded to 128, and alpha stays full. The centre is 7
    // units from the outline's band, so no blue reaches it.
    expect(pixel(image, 10, 10)).toEqual([128, 128, 128, 255]);
    expect(pixel(image, 10, 2)).toEqual([0, 0, 255, 255]);
  });

  it("draws in units scaled and moved to pixels", () => {
    const image = decodePng(
      new Canvas(20, 20, { scale: 4, originX: 10, originY: 10 }).fill(circle(0, 0, 1), [0, 255, 0]).png(),
    );
    // A radius of 1 becomes 4 pixels around (10, 10). Pixel 15's centre is 5.5 pixels down, beyond
    // the blended rim.
    expect(pixel(image, 10, 10)).toEqual([0, 255, 0, 255]);
    expect(pixel(image, 10, 15)).toEqual([0, 0, 0, 0]);
  });
});

describe("the font and the avatars", () => {
  it("draws a glyph's cells where the glyph has them", () => {
    // At cell size 1, centred on a 5x7 canvas, each glyph cell covers exactly one pixel.
    const image = decodePng(new Canvas(5, 7).fill(textShape("L", 2.5, 3.5, 1), [255, 255, 255]).png());
    const lit = (x: number, y: number) => pixel(image, x, y)[3];
    expect([lit(0, 0), lit(0, 6), lit(4, 6)]).toEqual([255, 255, 255]);
    expect([lit(4, 0), lit(2, 3)]).toEqual([0, 0]);
  });

  it("refuses a character it has no glyph for", () => {
    expect(() => textShape("Lv.?", 0, 0, 1)).toThrow('No glyph for "?"');
  });

  // Leading spaces and accents are passed over and small letters raised. Only the first character
  // left decides: "😀 Sam" gives null although an S follows.
  it.each([
    ["Meera", "M"],
    ["lucía", "L"],
    ["Élodie", "E"],
    ["  zoë", "Z"],
    ["7even", "7"],
    ["小明", null],
    ["😀 Sam", null],
    ["", null],
  ])("takes the initial of %j as %j", (nickname, initial) => {
    expect(avatarInitial(nickname)).toBe(initial);
  });

  it("draws each name's own avatar", () => {
    // The id is the same throughout, so only the name varies: two names starting with M must match
    // byte for byte, one starting with L must differ.
    const [meera, maya, lucia] = ["Meera", "Maya", "Lucía"].map((name) => demoAvatarPng(200001, name));
    expect(meera?.equals(maya ?? Buffer.alloc(0))).toBe(true);
    expect(meera?.equals(lucia ?? Buffer.alloc(0))).toBe(false);
    const picture = decodePng(meera ?? Buffer.alloc(0));
    expect(picture).toMatchObject({ width: 256, height: 256 });
    // Opaque to the corners, as a photo is: cards cover-fill with it.
    expect(picture.rgba[3]).toBe(255);
  });
});
