import { useEffect, useRef, useState } from "react";
import { runFrames } from "../../ui/anim/frames";
import { AppColors } from "../../ui/colors";
import { scaleWidth } from "../../ui/scale";
import { ProgressRing } from "../../ui/skeleton/ProgressRing";

/**
 * The ring around the face circle: empty without a duration, filling once over a new duration,
 * and left as it is when the same duration comes again (recording moving on to complete).
 */
export function RecordProgressRing({ durationMs }: { durationMs: number | null }) {
  const [progress, setProgress] = useState(0);
  const current = useRef<number | null>(null);
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => {
    const next = durationMs === null ? null : Math.round(durationMs);
    if (next === current.current) return;
    current.current = next;
    stop.current?.();
    stop.current = null;
    setProgress(0);
    if (next === null) return;
    stop.current = runFrames((elapsed) => {
      const share = next <= 0 ? 1 : Math.min(1, elapsed / next);
      setProgress(share);
      return share < 1;
    });
  }, [durationMs]);
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
    },
    [],
  );
  return (
    <div data-record-ring={progress} style={{ width: "100%", height: "100%" }}>
      <ProgressRing
        progress={progress}
        strokeWidth={scaleWidth(6)}
        trackColor={AppColors.panel}
        startAngle={-Math.PI}
      />
    </div>
  );
}
