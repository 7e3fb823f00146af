/*
 * Shows a web view that fills the room under an optional title bar, with a thin loading bar laid
 * over its top edge. What is shown comes from the controller, and the web view is tied to it
 * through the controller's handle. As an observer the page renders again when the observable title
 * or progress changes; url and showTitleBar are plain fields, so a change to them alone would not
 * redraw it.
 */
import { observer } from "mobx-react-lite";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../ui/scale";
import type { WebPageController } from "../web/WebPageController";
import { BridgedWebView } from "./BridgedWebView";

const BAR_TRACK = 0xffdddddd;

/** "/web": an optional title bar over the web view, and a thin loading bar until 100 %. */
export const WebPage = observer(function WebPage({ controller }: { controller: WebPageController }) {
  // Progress is a fraction: a report of 40 is stored as 0.4 and gives a bar 40% wide, and at 1 the
  // bar is removed.
  const loading = controller.progress < 1;
  return (
    <div className="web-page" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {controller.showTitleBar ? (
        <AppTitleBar title={controller.title} onBack={() => void controller.onBack()} />
      ) : null}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <BridgedWebView handle={controller.handle} url={controller.url} />
        {loading ? (
          <div
            className="web-page-progress"
            role="progressbar"
            aria-valuenow={Math.round(controller.progress * 100)}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: scaleWidth(4),
              background: argbToCss(BAR_TRACK),
            }}
          >
            <div
              style={{
                width: `${controller.progress * 100}%`,
                height: "100%",
                background: argbToCss(AppColors.primary),
              }}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
});
