import { type ReactNode, useLayoutEffect, useRef } from "react";
import { DESIGN_WIDTH, setScreenWidth } from "../../ui/scale";

/**
 * The app's screen: the whole window on a phone, a portrait phone-sized frame on a wide one.
 * Its width drives every scaled size, in code and in CSS through `--dp`.
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const apply = () => {
      const width = element.clientWidth;
      setScreenWidth(width);
      element.style.setProperty("--dp", `${width / DESIGN_WIDTH}px`);
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="phone-frame" ref={frame}>
      {children}
    </div>
  );
}
