import type { CSSProperties, ReactNode } from "react";

export interface PulseScaleProps {
  readonly children: ReactNode;
  readonly scaleFrom: number;
  readonly scaleTo: number;
}

/** Swings its content's scale between two values, 800 ms each way on a straight line, without pause. */
export function PulseScale({ children, scaleFrom, scaleTo }: PulseScaleProps) {
  const style: CSSProperties & Record<"--pulse-from" | "--pulse-to", string> = {
    display: "inline-flex",
    transformOrigin: "center",
    animation: "pulse-scale 800ms linear infinite alternate",
    "--pulse-from": String(scaleFrom),
    "--pulse-to": String(scaleTo),
  };
  return (
    <div className="pulse-scale" style={style}>
      {children}
    </div>
  );
}
