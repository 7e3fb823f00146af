/*
 * Lays out one feedback entry as two cards, the submitted details above and the assistant's reply
 * below. The description comes from the controller, while the labels, icons and remaining values
 * are constants or app strings. Two small style helpers, one for cards and one for text, keep both
 * halves alike, and LabelLine builds the label and value pairs from them. The component has no
 * state and no handlers of its own.
 */
import type { CSSProperties } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import type { FeedbackDetailController } from "../feedback/FeedbackDetailController";
import { feedbackBody, feedbackCard, feedbackPage } from "./feedbackStyles";

const AVATAR = "assets/feedback_assistant_avatar.svg";
const STATE_ICON = "assets/feedback_state_processed.svg";
const PROCESSING_PICTURE = "assets/feedback_processing.svg";
/** Sample values: the entries are not the back end's yet. */
const SAMPLE_VALUE = "R20250125120345";
/**
 * Packed as alpha, red, green, blue, so the leading ff makes it opaque. It has to pass through
 * argbToCss before it can serve as a CSS colour, which the text helper below takes care of.
 */
const ASSISTANT_PINK = 0xffff66c7;

/**
 * Shared by the entry card and the reply card. The spread comes first so that the keys after it
 * win over those of feedbackCard. Being a module constant, it fixes its scaled sizes once, when
 * the module loads, unlike the sizes computed inside the component.
 */
const card: CSSProperties = {
  ...feedbackCard,
  marginTop: scaleWidth(16),
  padding: scaleWidth(16),
  display: "flex",
  flexDirection: "column",
  gap: scaleWidth(12),
};

/**
 * Takes a packed colour and an unscaled font size, so callers must not scale the size beforehand.
 * The zero margin removes the browser's default spacing on paragraphs. Callers that need more
 * spread the result and add to it, as the assistant's name does with size 15 and a bold weight.
 */
const text = (color: number, size = 14): CSSProperties => ({
  margin: 0,
  color: argbToCss(color),
  fontSize: scaleText(size),
});

/**
 * An empty value leaves just the label visible. The description line relies on this: its text
 * stands in a paragraph of its own below, where it gets the full width of the card.
 */
function LabelLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="feedback-detail-line" style={{ display: "flex", gap: scaleWidth(8) }}>
      <span style={text(AppColors.white50)}>{label}</span>
      <span style={text(AppColors.textPrimary)}>{value}</span>
    </div>
  );
}

/** "/feedbackDetail": one feedback entry with the assistant's answer; sample values for now. */
export function FeedbackDetailPage({ controller }: { controller: FeedbackDetailController }) {
  // The description uses pre-wrap, which keeps the line breaks and runs of spaces in the text
  // while still wrapping long lines. The tip uses pre-line, which keeps line breaks but collapses
  // spaces. The avatar is 32 units wide with a radius of 16, which makes it a circle.
  return (
    <div className="feedback-detail-page" style={feedbackPage}>
      <AppTitleBar title={AppStrings.feedback} />
      <div style={feedbackBody}>
        <div className="feedback-detail-entry" style={card}>
          <LabelLine label={AppStrings.feedback_detail_submit} value={SAMPLE_VALUE} />
          <LabelLine label={AppStrings.feedback_detail_type} value={SAMPLE_VALUE} />
          <LabelLine label={AppStrings.feedback_detail_order} value={SAMPLE_VALUE} />
          <div style={{ height: scaleWidth(1), background: argbToCss(AppColors.white10) }} />
          <LabelLine label={AppStrings.feedback_detail_description} value="" />
          <p
            className="feedback-detail-text"
            style={{ ...text(AppColors.textPrimary), whiteSpace: "pre-wrap" }}
          >
            {controller.text}
          </p>
          <div style={{ display: "flex", gap: scaleWidth(8) }}>
            {[0, 1, 2].map((slot) => (
              <div
                key={slot}
                className="feedback-detail-picture"
                style={{
                  flex: 1,
                  aspectRatio: "1",
                  borderRadius: scaleWidth(8),
                  background: argbToCss(AppColors.darkGrey),
                }}
              />
            ))}
          </div>
        </div>
        <div className="feedback-detail-reply" style={card}>
          <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(8) }}>
            <AppImage
              path={AVATAR}
              width={scaleWidth(32)}
              height={scaleWidth(32)}
              borderRadius={scaleWidth(16)}
            />
            <span style={{ ...text(ASSISTANT_PINK, 15), fontWeight: 700, flex: 1 }}>
              {AppStrings.assistant}
            </span>
            <AppImage path={STATE_ICON} width={scaleWidth(14)} height={scaleWidth(14)} />
            <span style={text(AppColors.textSecondary, 12)}>{AppStrings.feedback_state_processed}</span>
          </div>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: scaleWidth(8) }}>
            <AppImage path={PROCESSING_PICTURE} width={scaleWidth(120)} height={scaleWidth(96)} />
            <p style={{ ...text(AppColors.textLight, 13), textAlign: "center", whiteSpace: "pre-line" }}>
              {AppStrings.feedback_detail_tip}
            </p>
          </div>
          <p style={text(AppColors.textPrimary)}>回复内容</p>
        </div>
      </div>
    </div>
  );
}
