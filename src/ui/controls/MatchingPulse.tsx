import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type Argb, argbToCss, withOpacity } from "../colors";
import { scaleWidth } from "../scale";

const START = [1.0, 0.6, 0.3] as const;

/** The last opacity moves to the front: the brightest dot steps one place to the right. */
export function nextPulse(opacities: readonly number[]): number[] {
  if (opacities.length === 0) return [];
  return [opacities[opacities.length - 1] as number, ...opacities.slice(0, -1)];
}

/** Three dots whose brightest one walks to the right every 500 ms while matching runs. */
export const MatchingPulse = observer(function MatchingPulse({ color }: { color: Argb }) {
  const [opacities, setOpacities] = useState<readonly number[]>(START);
  useEffect(() => {
    const timer = setInterval(() => setOpacities(nextPulse), 500);
    return () => clearInterval(timer);
  }, []);
  const size = scaleWidth(6);
  return (
    <div className="matching-pulse" style={{ display: "flex", alignItems: "center" }}>
      {opacities.map((opacity, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its place
          key={index}
          data-opacity={opacity}
          style={{
            width: size,
            height: size,
            margin: `0 ${scaleWidth(2)}px`,
            borderRadius: "50%",
            background: argbToCss(withOpacity(color, opacity)),
          }}
        />
      ))}
    </div>
  );
});
