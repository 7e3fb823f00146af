/*
 * Picks what fills a list's area from the status of its controller: a loading view, a placeholder
 * for a failed or an empty load, or the content handed in. The choice is made while rendering
 * under a mobx observer, so a change of an observable read there swaps the view with no local
 * state. Both placeholders share one layout and sit in a tap area that asks the controller to
 * reload, which closes the loop back to the status.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../colors";
import type { PagedListController } from "../controllers/PagedListController";
import { AppImage } from "../image/AppImage";
import { VerticalGap } from "../scaffold/Gaps";
import { scaleText, scaleWidth } from "../scale";
import { TapArea } from "../tap/TapArea";

export const EMPTY_PICTURE = "assets/5dddb55b9bf2782c58b4bf7244a9e7ee.svg";
export const NO_NETWORK_PICTURE = "assets/a55a05ce02efd6d0d6414ef53b0495fc.svg";

/**
 * The side padding counts inside the full width because of `border-box`; without it the box would
 * be wider than its parent by twice the padding.
 */
function Placeholder({ picture, text, kind }: { picture: string; text: string; kind: string }) {
  return (
    <div
      data-placeholder={kind}
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: "100%",
        padding: `0 ${scaleWidth(30)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppImage path={picture} width={scaleWidth(120)} height={scaleWidth(120)} />
      <VerticalGap height={scaleWidth(15)} />
      <span
        style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(15), textAlign: "center" }}
      >
        {text}
      </span>
    </div>
  );
}

export function EmptyPlaceholder() {
  return <Placeholder kind="empty" picture={EMPTY_PICTURE} text={AppStrings.ph_empty} />;
}

export function NetworkErrorPlaceholder() {
  return <Placeholder kind="error" picture={NO_NETWORK_PICTURE} text={AppStrings.ph_error_network} />;
}

/** The circular spinner shown while a list loads and no loading view was given. */
export function LoadingSpinner({
  size = scaleWidth(36),
  strokeWidth = 4,
}: {
  size?: number;
  strokeWidth?: number;
}) {
  // A stroke is centred on its circle, so half of it lies outside the radius. With size 36 and
  // stroke 4 the radius is 16, and the outer edge at 18 just touches the box instead of being cut
  // off.
  const radius = size / 2 - strokeWidth / 2;
  // The dash pattern needs the length of the whole circle: at radius 16 that is about 100.5, so a
  // dash of about 70.4 is drawn, and the gap, a full turn long, leaves room for no second dash.
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      data-loading-spinner=""
      role="progressbar"
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={argbToCss(AppColors.primary)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${size / 2} ${size / 2}`}
            to={`360 ${size / 2} ${size / 2}`}
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

export interface StatusViewProps {
  readonly controller: PagedListController<unknown>;
  readonly content: ReactNode;
  /**
   * Null counts as not given, just like undefined, and brings up the spinner.
   */
  readonly loadingView?: ReactNode;
}

const fill = { width: "100%", height: "100%" } as const;

/** Loading, the network error, the empty list or the list itself, by the controller's status. */
export const StatusView = observer(function StatusView({
  controller,
  content,
  loadingView,
}: StatusViewProps) {
  // The promise is dropped on purpose of the tap: what comes of the reload reaches the screen
  // through the status.
  const reload = () => void controller.reload();
  switch (controller.status) {
    case "loading":
      return (
        <div data-list-status="loading" style={fill}>
          {loadingView ?? <LoadingSpinner />}
        </div>
      );
    case "error":
      return (
        <TapArea onTap={reload} style={fill}>
          <div data-list-status="error" style={fill}>
            <NetworkErrorPlaceholder />
          </div>
        </TapArea>
      );
    case "empty":
      return (
        <TapArea onTap={reload} style={fill}>
          <div data-list-status="empty" style={fill}>
            <EmptyPlaceholder />
          </div>
        </TapArea>
      );
    // Takes every status not named above, not just "content".
    default:
      return (
        <div data-list-status="content" style={fill}>
          {content}
        </div>
      );
  }
});
