/*
 * Draws feedback entries as chat-like cards on two sides, with a button for new feedback below
 * them. The page holds no state: the entries come in as props, and a tap goes back to the caller
 * through openEntry with the tapped entry, or through openFeedback. An entry's processed flag
 * decides its card's side, colour and tag, and whether the assistant block with the entry's text
 * follows. The list alone scrolls, because the title bar and the button sit outside its flexible
 * box.
 */
import type { CSSProperties } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { StatusTag } from "../../ui/tags/Tags";
import { TapArea } from "../../ui/tap/TapArea";
import type { AssistantEntry } from "../assistant/AssistantController";

const AVATAR = "assets/feedback_assistant_avatar.svg";
const PROCESSED_ICON = "assets/feedback_state_processed.svg";
/**
 * Written as ARGB with the alpha byte first, the form argbToCss takes: alpha ff is opaque, then
 * red 63, green 29, blue ce.
 */
const SUBMITTED_BACKGROUND = 0xff6329ce;

/**
 * Base style for the text in a card. The size is in design units, 14 when left out, and callers
 * can spread the result and add to it, as the card title does with weight 700. Breaking anywhere
 * keeps a long word without spaces inside the 300-unit card.
 */
const text = (color: number, size = 14): CSSProperties => ({
  margin: 0,
  color: argbToCss(color),
  fontSize: scaleText(size),
  overflowWrap: "anywhere",
});

/**
 * One element can stand in several places because React elements are immutable: a processed card
 * shows it twice, a submitted one once.
 */
const divider = <div style={{ height: scaleWidth(1), background: argbToCss(AppColors.white10) }} />;

/**
 * The dimmed label and the value share one paragraph, so a long value wraps under its label
 * instead of forming a second column.
 */
function EntryLine({ label, value }: { label: string; value: string }) {
  return (
    <p style={text(AppColors.textPrimary)}>
      <span style={{ color: argbToCss(AppColors.white50) }}>{label}: </span>
      {value}
    </p>
  );
}

/**
 * A submitted card is laid out from right to left, so its header row starts at the right edge and
 * the title stands to the right of the tag. alignSelf picks the side only because the surrounding
 * list is a flex column; in a plain block container it would have no effect.
 */
function EntryCard({ entry, onTap }: { entry: AssistantEntry; onTap: () => void }) {
  const { processed } = entry;
  return (
    <TapArea
      onTap={onTap}
      className={`assistant-entry ${processed ? "assistant-entry-processed" : "assistant-entry-submitted"}`}
      style={{
        alignSelf: processed ? "flex-start" : "flex-end",
        direction: processed ? "ltr" : "rtl",
        boxSizing: "border-box",
        width: scaleWidth(300),
        padding: scaleWidth(14),
        borderRadius: scaleWidth(16),
        background: argbToCss(processed ? AppColors.panel : SUBMITTED_BACKGROUND),
        display: "flex",
        flexDirection: "column",
        gap: scaleWidth(10),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(8) }}>
        <span style={{ ...text(AppColors.textPrimary, 15), fontWeight: 700 }}>{AppStrings.feedback}</span>
        <StatusTag
          text={processed ? AppStrings.feedback_state_processed : AppStrings.feedback_state_submitted}
          backgroundColor={AppColors.white10}
        />
      </div>
      {divider}
      <EntryLine label={AppStrings.feedback_detail_type} value="valueQ" />
      <EntryLine label={AppStrings.feedback_detail_description} value="value" />
      {processed ? (
        <>
          {divider}
          <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(6) }}>
            <AppImage
              path={AVATAR}
              width={scaleWidth(24)}
              height={scaleWidth(24)}
              borderRadius={scaleWidth(12)}
            />
            <span style={{ ...text(AppColors.primary, 14), fontWeight: 700 }}>{AppStrings.assistant}</span>
            <AppImage path={PROCESSED_ICON} width={scaleWidth(14)} height={scaleWidth(14)} />
          </div>
          <p className="assistant-entry-text" style={text(AppColors.textPrimary)}>
            {entry.text}
          </p>
        </>
      ) : null}
    </TapArea>
  );
}

export interface AssistantPageProps {
  readonly entries: readonly AssistantEntry[];
  /**
   * Gets the same object that was passed in entries, not an index or a copy.
   */
  readonly openEntry: (entry: AssistantEntry) => void;
  readonly openFeedback: () => void;
}

/** "/assistant": the user's feedback entries with the support team, and new feedback. */
export function AssistantPage({ entries, openEntry, openFeedback }: AssistantPageProps) {
  // With no entries the middle box is empty but still takes the free height, so the button keeps
  // its place at the bottom.
  return (
    <div
      className="assistant-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: argbToCss(AppColors.background),
      }}
    >
      <AppTitleBar title={AppStrings.assistant} />
      <div
        className="assistant-entries"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: scaleWidth(16),
          padding: scaleWidth(16),
        }}
      >
        {entries.map((entry) => (
          <EntryCard key={entry.text} entry={entry} onTap={() => openEntry(entry)} />
        ))}
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "center",
          padding: `${scaleWidth(12)}px 0 ${scaleWidth(24)}px`,
        }}
      >
        <AppButton text={AppStrings.feedback} enabled theme={AppButtonTheme.primary} onTap={openFeedback} />
      </div>
    </div>
  );
}
