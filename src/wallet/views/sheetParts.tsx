import type { ReactNode } from "react";
import type { Navigator } from "../../session/navigation/Navigator";
import { BackGuard } from "../../ui/back/BackGuard";
import { AppColors, type Argb, argbToCss } from "../../ui/colors";
import { scaleText } from "../../ui/scale";

/**
 * The screen above a sheet: a tap there is handled like back, so a sheet with a back guard is
 * not closed by the barrier behind the guard's back.
 */
export function SheetOutside({ onTap }: { onTap: () => void }) {
  return (
    <div
      className="sheet-outside"
      aria-hidden="true"
      onClick={onTap}
      style={{ position: "absolute", left: 0, right: 0, bottom: "100%", height: "100dvh" }}
    />
  );
}

/** A picture's placeholder and error view when nothing at all should show. */
export const NOTHING = <></>;

/** The wallet's text style: a design size, a colour and a weight. */
export function walletText(size: number, color: Argb = AppColors.textPrimary, weight = 600) {
  return { color: argbToCss(color), fontSize: scaleText(size), fontWeight: weight };
}

/**
 * Shows a dialog or sheet that neither back nor its barrier closes: back runs `onBack`, which
 * leaves the closing to whoever owns the route. Completes when the route has closed.
 */
export async function showHeldOverlay(
  navigator: Navigator,
  name: string,
  kind: "dialog" | "sheet",
  onBack: () => void,
  build: () => ReactNode,
): Promise<void> {
  await navigator.showOverlay(name, {
    kind,
    barrierDismissible: false,
    build: () => (
      <BackGuard
        onWillPop={() => {
          onBack();
          return false;
        }}
      >
        {build()}
      </BackGuard>
    ),
  });
}
