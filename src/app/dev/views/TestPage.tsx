/*
 * Draws a grey, full-height page with a title bar and one tappable label in the middle. It keeps
 * no state and knows nothing of the queue: a tap just runs the callback it was given, so tapping
 * twice runs that callback twice.
 */
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppTitleBar } from "../../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";

/** "/test": one button that fills the pop-up queue. */
export function TestPage({ onQueuePopups }: { readonly onQueuePopups: () => void }) {
  return (
    <div
      className="test-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: argbToCss(0xff9e9e9e) }}
    >
      <AppTitleBar />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <TapArea
          onTap={onQueuePopups}
          className="test-popup-queue"
          style={{
            padding: `${scaleWidth(8)}px ${scaleWidth(16)}px`,
            color: argbToCss(AppColors.primary),
            fontSize: scaleText(14),
            fontWeight: 500,
          }}
        >
          弹窗队列
        </TapArea>
      </div>
    </div>
  );
}
