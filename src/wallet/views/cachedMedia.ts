import { useEffect, useState } from "react";
import { taggedLogger } from "../../base/log";
import { releaseLocalMediaUrl } from "../../model/media";

const log = taggedLogger("[wallet]");

/**
 * The local media URL `load` gives, null before it is there and without a `load`; the URL is
 * released with the view, or at once when the view asked for another or went before it came.
 */
export function useCachedMedia(load: (() => Promise<string | null>) | null): string | null {
  const [file, setFile] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    let made: string | null = null;
    setFile(null);
    load?.().then(
      (path) => {
        if (current) {
          made = path;
          setFile(path);
        } else if (path) releaseLocalMediaUrl(path);
      },
      (error: unknown) => log.warn("A cached picture or video could not be had", error),
    );
    return () => {
      current = false;
      if (made) releaseLocalMediaUrl(made);
    };
  }, [load]);
  return file;
}
