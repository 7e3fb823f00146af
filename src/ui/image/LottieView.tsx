import { useEffect, useRef } from "react";
import { taggedLogger } from "../../base/log";

const log = taggedLogger("[image]");

/** Plays a JSON vector animation in a loop, filling its box. */
export function LottieView({ url }: { url: string }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let stopped = false;
    let destroy: (() => void) | null = null;
    // The player is large; it loads with the first animation.
    import("lottie-web")
      .then(({ default: lottie }) => {
        if (stopped) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop: true,
          autoplay: true,
          path: url,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => log.warn("The animation player did not load", error));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [url]);
  return <div ref={container} data-animation={url} style={{ width: "100%", height: "100%" }} />;
}
