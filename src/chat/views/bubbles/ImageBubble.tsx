import { AppColors, argbToCss } from "../../../ui/colors";
import { AppImage, GreyBox } from "../../../ui/image/AppImage";
import { LoadingSpinner } from "../../../ui/list/StatusView";
import { scaleWidth } from "../../../ui/scale";
import type { ImageContent } from "../../message";
import { imageBoxSize } from "../messageRows";

function Loading() {
  return (
    <div
      data-image-loading=""
      style={{ position: "absolute", inset: 0, background: argbToCss(AppColors.darkGrey) }}
    >
      <LoadingSpinner size={scaleWidth(24)} strokeWidth={2} />
    </div>
  );
}

export interface ImageBubbleProps {
  readonly content: ImageContent;
  /** What may be loaded (`shownImagePath`); null draws the empty box. */
  readonly path: string | null;
}

/** The picture cropped into a box that follows its proportions; a grey box with a ring while it loads. */
export function ImageBubble({ content, path }: ImageBubbleProps) {
  const size = imageBoxSize(content);
  return (
    <div data-bubble="image" data-image-box={`${size.width}x${size.height}`}>
      <AppImage
        path={path}
        width={scaleWidth(size.width)}
        height={scaleWidth(size.height)}
        fit="cover"
        borderRadius={scaleWidth(8)}
        placeholder={path === null ? <GreyBox /> : <Loading />}
      />
    </div>
  );
}
