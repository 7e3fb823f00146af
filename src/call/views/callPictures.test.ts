import { describe, expect, it } from "vitest";
import { CallIcons } from "./callIcons";
import { preloadCallPictures } from "./callPictures";

/** Image elements that record their address and settle their decode as the test says. */
function images(fails: (url: string) => boolean) {
  const made: { src: string; decoding: string }[] = [];
  const make = () => {
    const image = {
      src: "",
      decoding: "",
      decode: () => (fails(image.src) ? Promise.reject(new Error("broken")) : Promise.resolve()),
    };
    made.push(image);
    return image as unknown as HTMLImageElement;
  };
  return { made, make };
}

describe("the call pages' pictures", () => {
  it("are each loaded and decoded once, as the pages address them, and a broken one fails nothing", async () => {
    const { made, make } = images((url) => url.endsWith("call_timer.svg"));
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
});
