/*
 * Draws the wealth level page: avatar and name, a progress bar towards the next level, a recharge
 * button and the table of levels. The level data passes through wealthLevelView, which prepares
 * labels, progress, hint, button text and rules, so the markup here decides little beyond layout.
 * The page is a MobX observer and redraws when the watched level is replaced, while the member is
 * a plain prop. The only way out to the wallet is the onRecharge callback.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { WealthLevel, WealthLevelRule } from "../../../model/assets";
import { AppButtonTheme } from "../../../model/enums";
import type { Member } from "../../../model/member";
import { AppColors, argbToCss, withOpacity } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { AvatarView } from "../../../ui/controls/AvatarView";
import { AppImage } from "../../../ui/image/AppImage";
import { useSafeAreaInsets } from "../../../ui/safeArea";
import { AppTitleBar } from "../../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { RechargeLevelTag } from "../../../ui/tags/Tags";
import { WealthProgressBar } from "./WealthProgressBar";
import { wealthLevelView } from "./wealthLevelView";

const HEADER_PICTURE = "assets/wealth_header.svg";
/**
 * This and the sizes below are unscaled design units; they go through scaleWidth where they are
 * used.
 */
const HEADER_HEIGHT = 300;
const BAR_WIDTH = 200;
/**
 * Written as alpha, red, green, blue: ff is fully opaque, then ff, 8a and 00. It starts the
 * progress bar's gradient, which ends in yellow.
 */
const ORANGE = 0xffff8a00;
const TAG_HEIGHT = 20;

/**
 * The zero margin matters for the paragraphs, which would otherwise add the browser's own spacing
 * to the gaps of the column.
 */
const line = (color: number, size: number, weight = 400): CSSProperties => ({
  margin: 0,
  color: argbToCss(color),
  fontSize: scaleText(size),
  fontWeight: weight,
});

/**
 * Worked out once as the module loads and shared by the table's outline and the line above each
 * row.
 */
const tableBorder = `${scaleWidth(1)}px solid ${argbToCss(AppColors.white20)}`;

/**
 * An equal flex share with no minimum width keeps both columns the same size, even when a cell's
 * content is wide; header and rows then line up.
 */
const cell: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: 0,
};

/**
 * The header is drawn outside the loop, so it remains when the list is empty. A coin amount of 0
 * is printed as "0"; only an undefined one leaves the cell blank. Each row has a top border and
 * the header none, so lines fall between rows without doubling the outline.
 */
function RulesTable({ rules }: { rules: readonly WealthLevelRule[] }) {
  // Hidden overflow clips the header's background to the rounded corners.
  return (
    <div
      className="wealth-rules"
      style={{
        margin: `${scaleWidth(24)}px ${scaleWidth(16)}px`,
        border: tableBorder,
        borderRadius: scaleWidth(12),
        overflow: "hidden",
      }}
    >
      <div
        className="wealth-rules-header"
        style={{ display: "flex", height: scaleWidth(44), background: argbToCss(AppColors.white10) }}
      >
        <span style={{ ...cell, ...line(AppColors.textPrimary, 14, 600) }}>
          {AppStrings.wealth_title_level}
        </span>
        <span style={{ ...cell, ...line(AppColors.textPrimary, 14, 600) }}>
          {AppStrings.wealth_title_coin}
        </span>
      </div>
      {rules.map((rule, index) => (
        <div
          // The rules come as one list in a fixed order; the position names a row.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are never reordered
          key={index}
          className="wealth-rule"
          style={{ display: "flex", height: scaleWidth(44), borderTop: tableBorder }}
        >
          <span style={cell}>
            <RechargeLevelTag url={rule.tag} height={scaleWidth(TAG_HEIGHT)} />
          </span>
          <span className="wealth-rule-coin" style={{ ...cell, ...line(AppColors.textLight, 14) }}>
            {rule.coin === undefined ? "" : String(rule.coin)}
          </span>
        </div>
      ))}
    </div>
  );
}

export interface WealthLevelPageProps {
  /** The signed-in member as the page opened. */
  readonly member: Member;
  /** Watched: a new level redraws the page. */
  readonly wealth: { readonly wealthLevel: WealthLevel };
  /**
   * Called for a tap on the button whatever the level; only the button's text differs at the top.
   */
  readonly onRecharge: () => void;
}

/** "/wealthLevel": the user's wealth level, the way to the next one and the table of all levels. */
export const WealthLevelPage = observer(function WealthLevelPage({
  member,
  wealth,
  onRecharge,
}: WealthLevelPageProps) {
  // The level must be read here, inside the observed render, for MobX to track it; a value read by
  // the caller and passed in would not redraw the page.
  const view = wealthLevelView(wealth.wealthLevel);
  const avatar = scaleWidth(80);
  // The device inset is added to the header's padding unscaled, on top of 64 scaled units that
  // leave room for the title bar.
  const top = useSafeAreaInsets().top;
  // The title bar lies outside the scrolling element and comes last, so it stays in place above
  // the moving content. The header picture is positioned absolutely and ignores pointer events;
  // the header column is positioned too and follows it, which puts the text and the button over
  // the picture. At the top level, or before a level has arrived, there are no labels and the
  // progress bar stands alone.
  return (
    <div
      className="wealth-level-page"
      style={{ position: "relative", height: "100%", background: argbToCss(AppColors.background) }}
    >
      <div style={{ height: "100%", overflowY: "auto" }}>
        <div style={{ position: "relative", minHeight: scaleWidth(HEADER_HEIGHT) }}>
          <div style={{ position: "absolute", inset: 0, bottom: "auto", pointerEvents: "none" }}>
            <AppImage
              path={HEADER_PICTURE}
              width={scaleWidth(375)}
              height={scaleWidth(HEADER_HEIGHT)}
              fit="cover"
            />
          </div>
          <div
            className="wealth-level-header"
            style={{
              position: "relative",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: scaleWidth(8),
              paddingTop: top + scaleWidth(64),
            }}
          >
            <div style={{ padding: scaleWidth(20) }}>
              <AvatarView
                image={member.avatar ?? ""}
                size={avatar}
                frameImage={member.rechargeLevel?.avatarPre}
              />
            </div>
            <p className="wealth-nickname" style={line(AppColors.textPrimary, 18, 700)}>
              {member.nickname ?? ""}
            </p>
            <p className="wealth-userid" style={line(AppColors.white60, 12)}>{`ID ${member.userid ?? ""}`}</p>
            <div
              className="wealth-progress"
              style={{ display: "flex", alignItems: "center", gap: scaleWidth(8), marginTop: scaleWidth(12) }}
            >
              {view.labels ? (
                <span style={line(AppColors.textPrimary, 13, 600)}>{view.labels[0]}</span>
              ) : null}
              <WealthProgressBar
                width={scaleWidth(BAR_WIDTH)}
                height={scaleWidth(8)}
                radius={scaleWidth(4)}
                trackColor={withOpacity(AppColors.textPrimary, 0.2)}
                gradient={[ORANGE, AppColors.yellow]}
                progress={view.progress}
              />
              {view.labels ? (
                <span style={line(AppColors.textPrimary, 13, 600)}>{view.labels[1]}</span>
              ) : null}
            </div>
            <p className="wealth-hint" style={line(AppColors.textLight, 13)}>
              {view.hint}
            </p>
            <div style={{ marginTop: scaleWidth(8) }}>
              <AppButton
                text={view.button}
                enabled
                width={scaleWidth(240)}
                height={scaleWidth(48)}
                theme={AppButtonTheme.primary}
                onTap={onRecharge}
              />
            </div>
          </div>
        </div>
        <RulesTable rules={view.rules} />
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <AppTitleBar title={AppStrings.wealth_level} />
      </div>
    </div>
  );
});
