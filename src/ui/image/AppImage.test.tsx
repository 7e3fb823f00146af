// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppImage } from "./AppImage";
import { type DecodedImage, ImageDecodeError, installImageDecoder } from "./decoder";
import type { DecodeTarget, PixelSize } from "./decodeSize";
import { imageCache } from "./imageCache";

/**
 * `vi.mock` is lifted above the imports, so its factory can use these spies only if they are
 * hoisted too.
 */
const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(), destroy: vi.fn() }));
vi.mock("lottie-web", () => ({
  default: {
    // The first spy records the config, while the returned handle carries the shared `destroy`
    // spy, so a test can see that an animation was stopped.
    loadAnimation: (config: unknown) => {
      lottie.loadAnimation(config);
      return { destroy: lottie.destroy };
    },
  },
}));

/** Pictures the fake decoder knows; any other address fails like a broken file. */
let pictures: Record<string, PixelSize>;
/**
 * Holds successful decodes alone: the fake throws for an unknown address before it records
 * anything.
 */
let decodes: { url: string; target: DecodeTarget }[];

beforeEach(() => {
  pictures = {};
  decodes = [];
  // The cache is shared by the whole module, and several tests use the same address. A picture
  // left over from an earlier test would be shown at once, without the decode the next test
  // expects.
  imageCache.clear();
  installImageDecoder({
    async decode(url: string, target: (intrinsic: PixelSize) => DecodeTarget): Promise<DecodedImage> {
      const intrinsic = pictures[url];
      if (!intrinsic) throw new ImageDecodeError(url);
      // As with a real decoder, the target is worked out from the picture's own size, which is
      // known only once the picture has been found.
      const size = target(intrinsic);
      decodes.push({ url, target: size });
      // A side the target leaves open falls back to the picture's own size.
      return {
        width: size.width ?? intrinsic.width,
        height: size.height ?? intrinsic.height,
        source: {} as ImageBitmap,
      };
    },
  });
});

afterEach(() => {
  // Unmounts before the spies are cleared; otherwise a `destroy` call made on unmount would count
  // towards the next test.
  cleanup();
  lottie.loadAnimation.mockClear();
  lottie.destroy.mockClear();
});

const settle = () =>
  act(async () => {
    // A zero timeout runs after the promise callbacks already queued, so a fake decode has
    // finished by then, and `act` applies the state it set. This needs real timers.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Null means that no element carries a state at all, which differs from "loading" or "failed".
 */
function state(container: HTMLElement): string | null {
  return container.querySelector("[data-image-state]")?.getAttribute("data-image-state") ?? null;
}

describe("AppImage", () => {
  it.each([undefined, ""])("shows only the placeholder for the path %j", (path) => {
    const { container, getByText } = render(
      <AppImage path={path} width={40} height={40} placeholder={<span>wait</span>} />,
    );
    expect(getByText("wait")).toBeTruthy();
    expect(container.querySelector("img, canvas")).toBeNull();
    // Without a placeholder of its own, the same empty path falls back to the grey box.
    const bare = render(<AppImage path={path} width={40} height={40} />);
    expect(bare.container.querySelector("[data-grey-box]")).not.toBeNull();
  });

  it("sizes, fills and rounds its box", () => {
    const { container } = render(
      <AppImage path="" width={120} height={80} backgroundColor={0xff2b2b2b} borderRadius={16} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("120px");
    expect(box.style.height).toBe("80px");
    expect(box.style.borderRadius).toBe("16px");
    expect(box.style.overflow).toBe("hidden");
    expect(box.style.background).toContain("#2b2b2b");
  });

  it("draws an SVG asset as is, or in one colour when tinted", () => {
    const plain = render(
      <AppImage path="assets/d8e7946794af5af1245b1f1d8cfa22f8.svg" width={18} height={18} />,
    );
    const img = plain.container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("/assets/d8e7946794af5af1245b1f1d8cfa22f8.svg");
    expect(img?.style.objectFit).toBe("contain");

    // An `img` cannot be recoloured, so the tinted form is a box filled with the tint; the opaque
    // alpha is dropped, turning 0xff130e02 into #130e02.
    const tinted = render(<AppImage path="assets/a.svg" width={18} height={18} tintColor={0xff130e02} />);
    const mask = tinted.container.querySelector("[data-svg]") as HTMLElement;
    expect(mask.getAttribute("data-tint")).toBe("#130e02");
    expect(mask.style.background).toContain("#130e02");
    expect(tinted.container.querySelector("img")).toBeNull();
  });

  // The extension alone does not choose the SVG or animation view: the same endings that work
  // under "assets/" draw nothing from an https address.
  it("never loads an SVG or animation from the network", async () => {
    const { container } = render(<AppImage path="https://cdn.example.com/x.svg" width={20} height={20} />);
    const animation = render(<AppImage path="https://cdn.example.com/x.json" width={20} height={20} />);
    await settle();
    expect(container.querySelector("img, canvas, [data-svg]")).toBeNull();
    expect(animation.container.querySelector("[data-animation]")).toBeNull();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });

  it("plays a JSON animation asset in a loop and stops it when removed", async () => {
    const { container, unmount } = render(<AppImage path="assets/b.json" width={60} height={60} />);
    await settle();
    // `objectContaining` leaves room for further options. The container check proves that the
    // animation plays inside this component's element.
    expect(lottie.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        loop: true,
        autoplay: true,
        path: "/assets/b.json",
        container: container.querySelector("[data-animation]"),
      }),
    );
    unmount();
    expect(lottie.destroy).toHaveBeenCalledTimes(1);
  });

  it("shows the placeholder while a network picture loads, then the picture decoded for its box", async () => {
    pictures["https://cdn.example.com/a.jpg"] = { width: 1000, height: 800 };
    const { container } = render(
      <AppImage path="https://cdn.example.com/a.jpg" width={100} height={100} placeholder={<i>loading</i>} />,
    );
    // Checked before `settle`, while the decode is still pending.
    expect(state(container)).toBe("loading");
    expect(container.querySelector("i")).not.toBeNull();
    await settle();
    expect(state(container)).toBe("shown");
    const canvas = container.querySelector("canvas");
    // The canvas takes the decoded width, 112, and not the box's 100; `cover` then fits it to the
    // box. The 1000 by 800 picture is decoded at 112 by 89, close to its own 5:4 shape and far
    // below its full size.
    expect(canvas?.getAttribute("width")).toBe("112");
    expect(canvas?.style.objectFit).toBe("cover");
    expect(decodes).toEqual([{ url: "https://cdn.example.com/a.jpg", target: { width: 112, height: 89 } }]);
    expect(container.querySelector("i")).toBeNull();
  });

  it("draws a cached picture at once, without a placeholder", async () => {
    pictures["https://cdn.example.com/a.jpg"] = { width: 10, height: 10 };
    render(<AppImage path="https://cdn.example.com/a.jpg" width={10} height={10} />);
    await settle();
    const second = render(<AppImage path="https://cdn.example.com/a.jpg" width={10} height={10} />);
    // There is no `settle` before this check, so the cached picture has to be there on the first
    // draw. The count of one shows that the second image did not decode again.
    expect(state(second.container)).toBe("shown");
    expect(decodes).toHaveLength(1);
  });

  it("shows the error view on failure and tries again when drawn again", async () => {
    const url = "https://cdn.example.com/late.png";
    // Each call builds a new `errorView` element, so drawing with the same label still hands the
    // component changed props.
    const view = (label: string) => <AppImage path={url} width={50} height={50} errorView={<b>{label}</b>} />;
    const { container, rerender } = render(view("broken"));
    await settle();
    expect(state(container)).toBe("failed");
    expect(container.querySelector("b")?.textContent).toBe("broken");

    // The picture becomes available only now, and the redraw starts the second attempt. The first
    // attempt threw before it was recorded, which is why the address appears once below.
    pictures[url] = { width: 20, height: 20 };
    rerender(view("broken"));
    await settle();
    expect(state(container)).toBe("shown");
    expect(decodes.map((decode) => decode.url)).toEqual([url]);
  });

  it("does not retry a failure on its own", async () => {
    const decode = vi.fn(async (url: string): Promise<DecodedImage> => {
      throw new ImageDecodeError(url);
    });
    // Replaces the shared fake for this test, because `decodes` leaves out failed attempts and
    // here they must be counted. `beforeEach` installs the usual one again.
    installImageDecoder({ decode });
    const { container } = render(<AppImage path="https://cdn.example.com/x.png" width={10} height={10} />);
    await settle();
    // A second round gives an unwanted retry the chance to show up in the call count.
    await settle();
    expect(state(container)).toBe("failed");
    expect(container.querySelector("[data-grey-box]")).not.toBeNull();
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it("shows nothing for an asset that cannot be loaded, and the error view for an address it will not load", async () => {
    const asset = render(
      <AppImage path="assets/missing.png" width={30} height={30} backgroundColor={0xff000000} />,
    );
    await settle();
    expect(state(asset.container)).toBe("failed");
    // A failed asset leaves its box without the grey fallback, unlike a failed network picture.
    expect(asset.container.querySelector("[data-grey-box], canvas")).toBeNull();

    const unsafe = render(<AppImage path="javascript:alert(1)" width={30} height={30} />);
    await settle();
    expect(state(unsafe.container)).toBe("failed");
    expect(unsafe.container.querySelector("[data-grey-box]")).not.toBeNull();
    expect(decodes).toHaveLength(0);
  });

  it("blurs and darkens a picture decoded at the blur factor", async () => {
    pictures["https://cdn.example.com/bg.jpg"] = { width: 1000, height: 800 };
    const { container } = render(
      <AppImage
        path="https://cdn.example.com/bg.jpg"
        width={100}
        height={100}
        blur
        blurredDecodeFactor={0.8}
      />,
    );
    await settle();
    const layer = container.querySelector("[data-blur]") as HTMLElement;
    expect(layer.getAttribute("data-blur")).toBe("40");
    // Black with alpha 7f, which is 127 of 255 or about half, lies over the blurred picture.
    expect(layer.style.background).toContain("#0000007f");
    // The same picture and box give 112 by 89 without blur; the factor of 0.8 brings the width to
    // 89, since 112 × 0.8 = 89.6.
    expect(decodes[0]?.target).toEqual({ width: 89, height: 72 });
  });

  it("keeps the old picture while a new one loads only with gapless playback", async () => {
    pictures["https://cdn.example.com/1.jpg"] = { width: 10, height: 10 };
    const { container, rerender } = render(
      <AppImage path="https://cdn.example.com/1.jpg" width={10} height={10} gaplessPlayback />,
    );
    await settle();
    // Neither this address nor the next is known to the fake, and neither check waits for
    // `settle`: what counts is the state right after the path changes. With gapless playback the
    // first picture stays; without it the view returns to loading.
    rerender(<AppImage path="https://cdn.example.com/2.jpg" width={10} height={10} gaplessPlayback />);
    expect(state(container)).toBe("shown");
    rerender(<AppImage path="https://cdn.example.com/3.jpg" width={10} height={10} />);
    expect(state(container)).toBe("loading");
  });

  it("decodes an unbounded box at the picture's own size", async () => {
    pictures["https://cdn.example.com/big.jpg"] = { width: 3000, height: 2000 };
    render(<AppImage path="https://cdn.example.com/big.jpg" />);
    await settle();
    // With neither width nor height there is no box to fit, so the target equals the picture's
    // full size.
    expect(decodes[0]?.target).toEqual({ width: 3000, height: 2000 });
  });
});
