/*
 * Draws the card that explains one tour step: title and text over a faint picture, with a button
 * below. It keeps no state; the texts and the step count come from the step helpers, and a tap
 * only calls the given callback, on the last step too. What happens next is therefore up to the
 * caller.
 */
import { observer } from "mobx-react-lite";
import { AppStrings } from "../../../i18n/appStrings";
import type { GuideStep } from "../../../model/enums";
import { type Argb, argbToCss, gradientToCss, withOpacity } from "../../../ui/colors";
import { VerticalGap } from "../../../ui/scaffold/Gaps";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { TapArea } from "../../../ui/tap/TapArea";
import { GUIDE_STEP_COUNT, guideStepTexts } from "../guideSteps";
import { GuideStepIcon } from "./GuideStepIcon";

/**
 * Solid at the start of the card's gradient, and at 0.4 opacity for the picture in the corner.
 */
const PINK: Argb = 0xffff66c7;
const INK: Argb = 0xff130e02;
const WHITE: Argb = 0xffffffff;

/** The explanation of one step of the host tour, with the button that moves the tour on. */
export const GuideStepBubble = observer(function GuideStepBubble({
  step,
  onNext,
}: {
  readonly step: GuideStep;
  readonly onNext: () => void;
}) {
  const { title, content } = guideStepTexts(step);
  // Turns the position into the number people read. With a count of 6, position 4 gives " 5/6" on
  // the button, while position 5 gives 6, which equals the count and swaps the label for the
  // closing one.
  const number = step.position + 1;
  const isLast = number === GUIDE_STEP_COUNT;
  // The text column is positioned as well and comes after the picture, so it paints over it; the
  // hidden overflow trims the picture to the rounded corners. "pre-line" keeps line breaks in the
  // texts, and "pre" keeps the space before the counter.
  return (
    <div
      className="guide-step-bubble"
      data-step={step.name}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: scaleWidth(327),
        padding: scaleWidth(16),
        borderRadius: scaleWidth(16),
        background: gradientToCss([PINK, WHITE]),
        overflow: "hidden",
        color: argbToCss(INK),
      }}
    >
      <div style={{ position: "absolute", top: 0, right: 0 }}>
        <GuideStepIcon step={step} size={scaleWidth(120)} color={argbToCss(withOpacity(PINK, 0.4))} />
      </div>
      <div style={{ position: "relative", display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: scaleText(24), fontWeight: 700, whiteSpace: "pre-line" }}>{title}</span>
        <VerticalGap height={scaleWidth(10)} />
        <span style={{ fontSize: scaleText(15), whiteSpace: "pre-line" }}>{content}</span>
        <VerticalGap height={scaleWidth(16)} />
        <TapArea
          onTap={onNext}
          throttle={500}
          className="guide-step-next"
          style={{
            alignSelf: "center",
            width: scaleWidth(164),
            height: scaleWidth(48),
            borderRadius: scaleWidth(24),
            background: argbToCss(INK),
            color: argbToCss(WHITE),
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            whiteSpace: "pre",
          }}
        >
          {isLast ? (
            <span style={{ fontSize: scaleText(16) }}>{AppStrings.got_it}</span>
          ) : (
            <span style={{ fontSize: scaleText(16) }}>
              {AppStrings.next}
              <span style={{ fontSize: scaleText(14) }}>{` ${number}/${GUIDE_STEP_COUNT}`}</span>
            </span>
          )}
        </TapArea>
      </div>
    </div>
  );
});
