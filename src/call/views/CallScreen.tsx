import type { ReactNode } from "react";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppColors, argbToCss } from "../../ui/colors";

const refuseBack = () => false;

/** A full-screen call page on the app's background. Back is refused: a call is left by its own buttons. */
export function CallScreen({ className, children }: { className: string; children: ReactNode }) {
  return (
    <BackGuard onWillPop={refuseBack}>
      <div
        className={className}
        style={{
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          background: argbToCss(AppColors.background),
        }}
      >
        {children}
      </div>
    </BackGuard>
  );
}
