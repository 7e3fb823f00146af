/*
 * Shows the community rules that a user acknowledges before going on. The texts and images come
 * from a shared list, which is turned into rows, interleaved with separators and placed in a
 * scrolling panel. The button sits outside the scrolling part, so it stays in view however long
 * the rules are, and the page leaves the next step to the callback.
 */
import { AppButtonTheme } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { communityRules, withSeparators } from "../register/communityRules";

/** "/notice": the three rules, and "I understand" into the app. */
export function CommunityRulesPage({ onUnderstood }: { onUnderstood: () => void }) {
  // Created once and reused as the same object, because the render below recognises separators by
  // identity. Building a new element for each gap would make that comparison fail.
  const separator = <div style={{ height: 1, margin: `0 ${scaleWidth(24)}px 0 ${scaleWidth(76)}px` }} />;
  // The image path doubles as the React key, so two rules must not share an image. With a row
  // height of 80 and a tile of 48, centring leaves 16 above and below the tile. Text beyond three
  // lines is cut off to keep the fixed height.
  const rows = communityRules.map((rule) => (
    <div
      key={rule.image}
      className="community-rule"
      style={{
        height: scaleWidth(80),
        display: "flex",
        alignItems: "center",
        gap: scaleWidth(16),
        padding: `0 ${scaleWidth(20)}px`,
      }}
    >
      <div
        style={{
          width: scaleWidth(48),
          height: scaleWidth(48),
          flexShrink: 0,
          borderRadius: scaleWidth(16),
          background: "rgba(255,255,255,0.05)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppImage path={rule.image} width={scaleWidth(30)} />
      </div>
      <span
        style={{
          color: "#fff",
          fontSize: scaleText(14),
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {rule.text}
      </span>
    </div>
  ));
  // Rows already carry keys, but the shared separator has none, so each occurrence is wrapped in
  // an element keyed by its index: one at index 1 becomes "s1". The prefix keeps these keys apart
  // from the image paths.
  return (
    <div
      className="community-rules-page"
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <AppTitleBar />
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `0 ${scaleWidth(24)}px`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <h2
          style={{ color: "#fff", fontSize: scaleText(28), fontWeight: 700, margin: `${scaleWidth(16)}px 0` }}
        >
          Before Use
        </h2>
        <p
          style={{ color: argbToCss(AppColors.textSecondary), fontSize: scaleText(14), textAlign: "center" }}
        >
          Please be considerate to ensure everyone has a great time. Note that three rules are strictly
          prohibited.
        </p>
        <div
          style={{
            width: "100%",
            borderRadius: scaleWidth(16),
            background: argbToCss(AppColors.panel),
            padding: `${scaleWidth(16)}px 0`,
          }}
        >
          {withSeparators(rows, separator).map((view, index) =>
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
            view === separator ? <div key={`s${index}`}>{separator}</div> : view,
          )}
        </div>
      </div>
      <div style={{ padding: `${scaleWidth(16)}px ${scaleWidth(24)}px ${scaleWidth(24)}px` }}>
        <AppButton enabled theme={AppButtonTheme.primary} text="I understand" onTap={onUnderstood} />
      </div>
    </div>
  );
}
