// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppImage } from "../../ui/image/AppImage";
import { CallIcons } from "./callIcons";
import { preloadCallPictures } from "./callPictures";

afterEach(cleanup);

/** Image elements that record how they were asked and settle their decode as the test says. */
function images(fails: (url: string) => boolean) {
  // Includes `crossOrigin`, because the second test compares how the preload and the page ask for
  // a picture, not just which address they use.
  const made: { src: string; decoding: string; crossOrigin: string | null }[] = [];
  const make = () => {
    const image = {
      src: "",
      decoding: "",
      crossOrigin: null as string | null,
      // The address is looked up when `decode` is called, so it has to be assigned before that for
      // `fails` to judge the right picture.
      decode: () => (fails(image.src) ? Promise.reject(new Error("broken")) : Promise.resolve()),
    };
    // The list holds the very object that is returned, so what the preload assigns later shows up
    // in `made`.
    made.push(image);
    return image as unknown as HTMLImageElement;
  };
  return { made, make };
}

describe("the call pages' pictures", () => {
  it("are each loaded and decoded once, as the pages address them, and a broken one fails nothing", async () => {
    const { made, make } = images((url) => url.endsWith("call_timer.svg"));
    // Four paths leave two images, as the repeated chat icon counts once. The timer's decode
    // rejects, and this await would throw if that rejection got through.
    await preloadCallPictures(
      [CallIcons.timer, CallIcons.chat, CallIcons.chat, "https://cdn.test/a.svg"],
      make,
    );
    // Not one of the app's assets: the page loads it its own way.
    expect(made.map((image) => [image.src, image.decoding])).toEqual([
      ["/assets/call_timer.svg", "async"],
      ["/assets/chat.svg", "async"],
    ]);
  });

  it("are fetched as the pages fetch a drawing, plain or tinted, so the pages find them loaded", async () => {
    const { made, make } = images(() => false);
    await preloadCallPictures([CallIcons.chat], make);
    const page = render(<AppImage path={CallIcons.chat} width={20} height={20} />);
    const drawn = page.container.querySelector("img");
    expect(drawn?.getAttribute("src")).toBe(made[0]?.src);
    // A browser may not reuse a picture fetched in one cross-origin mode for a request in another,
    // so the same address alone would not prove the preload useful.
    expect(drawn?.crossOrigin).toBe(made[0]?.crossOrigin);
  });
});
