import { CLOSE_ICON } from "../../ui/controls/RoundCloseButton";
import { assetUrl } from "../../ui/image/imageSource";
import { FIRST_RECHARGE_IMAGE } from "../../wallet";
import { CallIcons } from "./callIcons";
import { HIDE_CONTROLS_ICON } from "./HideControlsTip";

/** The drawings the ringing and call pages show as they open. */
export const CALL_PAGE_PICTURES: readonly string[] = [
  ...Object.values(CallIcons),
  CLOSE_ICON,
  FIRST_RECHARGE_IMAGE,
  HIDE_CONTROLS_ICON,
];

/** Loaded pictures stay in the page's image cache while an element holds them. */
const held: HTMLImageElement[] = [];

/**
 * Loads and decodes the drawings once, ahead of the first call, so that the page's first frame
 * does not load and parse them while the call is being connected; one that fails is left to the
 * page. Resolves once all have settled.
 */
export async function preloadCallPictures(
  paths: readonly string[] = CALL_PAGE_PICTURES,
  makeImage: () => HTMLImageElement = () => new Image(),
): Promise<void> {
  const urls = new Set(paths.map(assetUrl).filter((url): url is string => url !== null));
  await Promise.all(
    [...urls].map(async (url) => {
      const image = makeImage();
      // As the pages fetch them, plain or as a tinted drawing's mask.
      image.crossOrigin = "anonymous";
      image.decoding = "async";
      image.src = url;
      held.push(image);
      await image.decode().catch(() => undefined);
    }),
  );
}
