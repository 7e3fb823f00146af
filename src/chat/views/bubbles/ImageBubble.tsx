import { type ReactNode, useEffect, useState } from "react";
import { taggedLogger } from "../../../base/log";
import { releaseLocalMediaUrl } from "../../../model/media";
import { isAppFilePath } from "../../../platform/files";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppImage, GreyBox } from "../../../ui/image/AppImage";
import { LoadingSpinner } from "../../../ui/list/StatusView";
import { scaleWidth } from "../../../ui/scale";
import type { ImageContent } from "../../message";
import { imageBoxSize } from "../messageRows";

const log = taggedLogger("[chat]");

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
  /** An object URL of a file of the app, such as the user's own picture before and after its upload. */
  readonly readAppFile: (path: string) => Promise<string>;
}

/**
 * What an image element can load of the path: an app file only through an object URL, made while
 * the bubble shows it and released after; any other path as it is. Undefined while it is made.
 */
function useLoadablePath(path: string | null, readAppFile: (path: string) => Promise<string>) {
  const appFile = path !== null && isAppFilePath(path);
  const [made, setMade] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!appFile || path === null) return;
    let live = true;
    let url: string | null = null;
    readAppFile(path).then(
      (next) => {
        url = next;
        if (live) setMade({ path, url: next });
        else releaseLocalMediaUrl(next);
      },
      (error: unknown) => {
        log.warn(`The picture ${path} could not be read`, error);
        if (live) setMade({ path, url: null });
      },
    );
    return () => {
      live = false;
      if (url !== null) releaseLocalMediaUrl(url);
    };
  }, [appFile, path, readAppFile]);
  if (!appFile) return path;
  return made?.path === path ? made.url : undefined;
}

/** The picture cropped into a box that follows its proportions; a grey box with a ring while it loads. */
export function ImageBubble({ content, path: given, readAppFile }: ImageBubbleProps) {
  const loadable = useLoadablePath(given, readAppFile);
  if (loadable === undefined) return <ImageBox content={content} path={null} placeholder={<Loading />} />;
  return (
    <ImageBox content={content} path={loadable} placeholder={loadable === null ? <GreyBox /> : <Loading />} />
  );
}

function ImageBox({
  content,
  path,
  placeholder,
}: {
  content: ImageContent;
  path: string | null;
  placeholder: ReactNode;
}) {
  const size = imageBoxSize(content);
  return (
    <div data-bubble="image" data-image-box={`${size.width}x${size.height}`}>
      <AppImage
        path={path}
        width={scaleWidth(size.width)}
        height={scaleWidth(size.height)}
        fit="cover"
        borderRadius={scaleWidth(8)}
        placeholder={placeholder}
      />
    </div>
  );
}
