/*
 * Shows a full-route welcome with a greeting, the host's avatar and one button, over a decorative
 * banner. The dialog measures the route it sits in to fill it, and the button closes that same
 * route. Nothing here starts the tour; whoever opened the dialog learns of the closing through the
 * route.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { AppStrings, PRODUCT_NAME } from "../../../i18n/appStrings";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { AvatarView } from "../../../ui/controls/AvatarView";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { VerticalGap } from "../../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { useRouteBox } from "./useRouteBox";

/** The host's welcome before the tour; only "Continue" closes it. */
export const HostGuideWelcomeDialog = observer(function HostGuideWelcomeDialog({
  avatar,
}: {
  /** Read while drawing, so a refreshed profile shows its picture. */
  readonly avatar: () => string;
}) {
  // The measuring hook starts from this element's parent and looks upwards for the enclosing
  // route, so the ref must sit on the outermost element.
  const root = useRef<HTMLDivElement>(null);
  // The first render uses the window's size; the route's real size replaces it in a layout effect,
  // before the browser paints.
  const box = useRouteBox(root);
  // Bound to the route this dialog is drawn in, so the button needs no route name or id.
  const close = useCloseOwnRoute();
  const white = argbToCss(AppColors.textPrimary);
  // The banner comes first and the content layer after it, both absolutely positioned, so the text
  // paints over the streamers. "space-evenly" shares the free height between the title, the avatar
  // and the block with the button, which lets the layout adapt to the route's height without fixed
  // offsets.
  return (
    <div
      ref={root}
      className="host-guide-welcome"
      style={{
        position: "relative",
        width: box.width,
        height: box.height,
        background: argbToCss(0xb3000000),
        overflow: "hidden",
      }}
    >
      <WelcomeBanner />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-evenly",
        }}
      >
        <h1
          style={{
            margin: 0,
            color: white,
            fontSize: scaleText(36),
            fontWeight: 700,
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {AppStrings.host_guide_top(PRODUCT_NAME)}
        </h1>
        <AvatarView
          image={avatar()}
          size={scaleWidth(140)}
          border={{ width: scaleWidth(3), color: AppColors.primary }}
        />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
          <p
            style={{
              margin: `0 ${scaleWidth(30)}px`,
              color: white,
              fontSize: scaleText(18),
              textAlign: "center",
            }}
          >
            {AppStrings.host_guide_bottom(PRODUCT_NAME)}
          </p>
          <VerticalGap height={scaleWidth(40)} />
          <AppButton
            text={AppStrings.continue_bt}
            enabled
            width={scaleWidth(343)}
            theme={AppButtonTheme.primary}
            onTap={() => close()}
          />
        </div>
      </div>
    </div>
  );
});

/** Streamers and stars across the top of the welcome. */
function WelcomeBanner() {
  // The view box has the same 374 by 218 numbers as the unscaled size, so path coordinates are
  // design pixels. The glow's lower edge is a curve from y 150 with its control point at 230; its
  // lowest point is halfway between, at 190, which stays inside the 218. Each streamer turns
  // around its own middle: the one at 120, 30 sized 10 by 4 rotates about 125, 32, so changing its
  // position means changing the rotation centre too. Left 50% with a shift of minus half its width
  // centres the banner on any route width.
  return (
    <svg
      className="host-guide-banner"
      width={scaleWidth(374)}
      height={scaleWidth(218)}
      viewBox="0 0 374 218"
      aria-hidden="true"
      style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }}
    >
      <defs>
        <linearGradient id="host-guide-glow" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ff66c7" stopOpacity="0.55" />
          <stop offset="1" stopColor="#ff66c7" stopOpacity="0" />
        </linearGradient>
      </defs>
      <path d="M0 0h374v150Q187 230 0 150z" fill="url(#host-guide-glow)" />
      <g fill="#ffe03f">
        <path d="M60 40l4 12 12 4-12 4-4 12-4-12-12-4 12-4z" />
        <path d="M310 28l3 9 9 3-9 3-3 9-3-9-9-3 9-3z" />
        <path d="M250 96l2.5 7.5 7.5 2.5-7.5 2.5-2.5 7.5-2.5-7.5-7.5-2.5 7.5-2.5z" />
      </g>
      <g fill="#ff66c7">
        <rect x="120" y="30" width="10" height="4" rx="2" transform="rotate(30 125 32)" />
        <rect x="200" y="60" width="12" height="4" rx="2" transform="rotate(-25 206 62)" />
        <rect x="90" y="110" width="10" height="4" rx="2" transform="rotate(60 95 112)" />
        <rect x="330" y="90" width="12" height="4" rx="2" transform="rotate(-50 336 92)" />
      </g>
      <g fill="#ffffff" opacity="0.8">
        <circle cx="170" cy="24" r="3" />
        <circle cx="36" cy="100" r="2.5" />
        <circle cx="290" cy="140" r="2.5" />
      </g>
    </svg>
  );
}
