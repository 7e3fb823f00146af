/*
 * Draws the start tab: a rolling count of waiting people over a sliding picture, and below it the
 * button that opens a match. Both numbers on it, the count and the free matches, are read from the
 * controller during render, so the observer redraws when they change. The tab has no timer or
 * state of its own; the movement is left to the backdrop and the rolling number, which get their
 * durations from the constants here. A tap on the button goes to the controller's openMatch().
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { useSafeAreaInsets } from "../../ui/safeArea";
import { LoopingImageBackdrop } from "../../ui/scaffold/LoopingImageBackdrop";
import { scaleText, scaleWidth } from "../../ui/scale";
import { RollingNumber } from "../../ui/text/RollingNumber";
import type { MatchTabController } from "../match/MatchTabController";
import { CallIcons } from "./callIcons";

/**
 * Drawn 662 units wide in a window of 375, so only part of the picture is in view at a time while
 * it slides.
 */
const BACKDROP = "assets/cfc5ba5d995d774f9809aa2c33b5478b.png";
/**
 * In milliseconds, so one pass takes 20 s.
 */
const BACKDROP_PASS_MS = 20_000;
// Settles before the next step lands, so the digits read still for a moment each second.
const ROLL_MS = 800;

/** The start tab: the waiting people over the sliding picture, and the way into a match. */
export const MatchTab = observer(function MatchTab({ controller }: { controller: MatchTabController }) {
  // Only the top inset is used, as padding of the column. The picture block has automatic margins
  // above and below, so it takes up the spare height and centres itself there, which leaves the
  // button at the bottom, 40 units above the edge.
  const insets = useSafeAreaInsets();
  // Compared with 0 further down instead of being used as the condition itself, because React
  // would print a bare 0 beside the button. With 3 free matches the badge reads "Free x3"; with 0
  // there is no badge.
  const free = controller.freeMatches;
  return (
    <div
      className="match-tab"
      data-tab-page="start"
      style={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        background: argbToCss(AppColors.background),
      }}
    >
      <div
        style={{
          flex: 1,
          width: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          paddingTop: insets.top,
          paddingBottom: scaleWidth(40),
          boxSizing: "border-box",
        }}
      >
        <div style={{ position: "relative", margin: "auto 0" }}>
          <LoopingImageBackdrop
            image={BACKDROP}
            width={scaleWidth(375)}
            height={scaleWidth(326)}
            imageWidth={scaleWidth(662)}
            copies={2}
            passMs={BACKDROP_PASS_MS}
          />
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: scaleWidth(8),
              // The picture behind is busy; the words keep a soft shadow to stay readable.
              textShadow: "0 2px 12px rgba(0, 0, 0, 0.8)",
            }}
          >
            <RollingNumber
              value={controller.counter}
              rollMs={ROLL_MS}
              style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(44), fontWeight: 800 }}
            />
            <span
              style={{ color: argbToCss(AppColors.textPrimary), fontSize: scaleText(16), fontWeight: 600 }}
            >
              {AppStrings.match_people_await}
            </span>
          </div>
        </div>
        <div style={{ position: "relative", width: scaleWidth(295) }}>
          <AppButton
            text={AppStrings.match_match_call}
            enabled
            theme={AppButtonTheme.primary}
            icon={CallIcons.answer}
            onTap={() => void controller.openMatch()}
          />
          {free > 0 && <FreeBadge count={free} />}
        </div>
      </div>
    </div>
  );
});

/** Sits on the button's top right corner. */
function FreeBadge({ count }: { readonly count: number }) {
  // Positioned against the button's wrapper, which has to stay position: relative. The negative
  // top lifts the badge by 12 units, less than its height: the icon and padding alone make 14 + 2
  // + 2 = 18, so its lower part overlaps the button.
  return (
    <span
      className="match-free-badge"
      style={{
        position: "absolute",
        right: 0,
        top: -scaleWidth(12),
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(2),
        padding: `${scaleWidth(2)}px ${scaleWidth(8)}px`,
        borderRadius: scaleWidth(10),
        background: argbToCss(AppColors.yellow),
        color: argbToCss(AppColors.background),
        fontSize: scaleText(12),
        fontWeight: 700,
      }}
    >
      <AppImage path={CallIcons.coin} width={scaleWidth(14)} height={scaleWidth(14)} />
      {`Free x${count}`}
    </span>
  );
}
