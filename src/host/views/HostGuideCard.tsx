/*
 * Draws a one-row card in a light or dark palette, whose pill leads to the host guide on the web.
 * The `light` flag picks one of two fixed colour sets, which become CSS strings only while
 * rendering. A tap builds the web page's arguments from the settings and pushes them through the
 * shared navigator, so the card keeps no state of its own.
 */
import { AppStrings } from "../../i18n/appStrings";
import { AppRoutes } from "../../session/routeNames";
import { type WebPageArgs, WebPaths, webPageUrl } from "../../support";
import type { Argb } from "../../ui/colors";
import { argbToCss } from "../../ui/colors";
import { useServices } from "../../ui/ServicesContext";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

/**
 * Each colour is one number with alpha in the top byte: 0xfffff7cb is opaque and comes out as
 * #fff7cb.
 */
interface CardStyle {
  readonly card: Argb;
  readonly text: Argb;
  readonly pill: Argb;
  readonly pillText: Argb;
}

const LIGHT: CardStyle = { card: 0xfffff7cb, text: 0xff000000, pill: 0xff000000, pillText: 0xffffffff };
const DARK: CardStyle = { card: 0xff2b2b2b, text: 0xffffffff, pill: 0xffff66c7, pillText: 0xff000000 };

/** "How to make money?", whose "Detail" opens the service's host guide without a title bar. */
export function HostGuideCard({ light }: { readonly light: boolean }) {
  const { navigator, settings } = useServices();
  const colors = light ? LIGHT : DARK;
  // The address is put together on the tap, not while rendering, so it follows the settings as
  // they are at that moment.
  const openGuide = () => {
    const args: WebPageArgs = {
      url: webPageUrl(settings, WebPaths.hostGuide),
      showTitleBar: false,
      title: null,
    };
    // The card has no use for a result from the web page, so the promise is not awaited.
    void navigator.push(AppRoutes.web, args);
  };
  return (
    <div
      className="host-guide-card"
      data-style={light ? "light" : "dark"}
      style={{
        boxSizing: "border-box",
        height: scaleWidth(68),
        padding: `0 ${scaleWidth(10)}px`,
        borderRadius: scaleWidth(16),
        background: argbToCss(colors.card),
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(8),
      }}
    >
      <CoinMark size={scaleWidth(28)} />
      <span style={{ flex: 1, color: argbToCss(colors.text), fontSize: scaleText(14) }}>
        {AppStrings.host_apply_make_money}
      </span>
      <TapArea
        onTap={openGuide}
        throttle={500}
        className="host-guide-detail"
        style={{
          height: scaleWidth(34),
          padding: `0 ${scaleWidth(15)}px`,
          borderRadius: scaleWidth(17),
          background: argbToCss(colors.pill),
          color: argbToCss(colors.pillText),
          fontSize: scaleText(12),
          fontWeight: 700,
          display: "flex",
          alignItems: "center",
        }}
      >
        {AppStrings.detail}
      </TapArea>
    </div>
  );
}

/**
 * Drawn in a 28-unit box and stretched to `size`; the outer radius of 13 around the centre at 14
 * leaves one unit free at each edge. It is hidden from screen readers, as the text beside it
 * carries the meaning.
 */
function CoinMark({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden="true">
      <circle cx="14" cy="14" r="13" fill="#FFC93F" />
      <circle cx="14" cy="14" r="9.5" fill="none" stroke="#E8A300" strokeWidth="1.5" />
      <text x="14" y="18.5" textAnchor="middle" fontSize="13" fontWeight="700" fill="#9A5B00">
        $
      </text>
    </svg>
  );
}
