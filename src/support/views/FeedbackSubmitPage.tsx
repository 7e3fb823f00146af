/*
 * Renders the feedback form as a view of its controller, which owns the description, the picked
 * pictures, their previews and the conditions for adding and submitting. Every input goes back
 * through a controller method, and observer redraws the form when the observable values it has
 * read change. PictureTile and AddTile share one set of size constants so that they line up in the
 * same row.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { DashedOutline } from "../../ui/controls/DashedOutline";
import { MenuGroup } from "../../ui/controls/MenuGroup";
import { MenuRow } from "../../ui/controls/MenuRow";
import { AppImage } from "../../ui/image/AppImage";
import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";
import { scaleText, scaleWidth } from "../../ui/scale";
import { plainTextAreaStyle } from "../../ui/styles";
import { TapArea } from "../../ui/tap/TapArea";
import { DESCRIPTION_LIMIT, type FeedbackSubmitController } from "../feedback/FeedbackSubmitController";
import { feedbackTypeTitle } from "../feedback/feedbackArgs";
import { feedbackBody, feedbackCard, feedbackHeading, feedbackPage } from "./feedbackStyles";

const DELETE_ICON = "assets/feedback_picture_delete.svg";
const ADD_ICON = "assets/feedback_picture_add.svg";

/**
 * Side of a square tile, in unscaled units. Three tiles with two gaps of 7 and the card's padding
 * of 8 on both sides take 312 + 14 + 16 = 342 units, so a larger tile or gap quickly outgrows a
 * narrow screen.
 */
const TILE = 104;
const TILE_RADIUS = 8;
const DASH_STROKE = 1;
const DESCRIPTION_FONT = 14;
const DESCRIPTION_LINES = 10;
/**
 * A factor of the font size, not a length. It sets the field's line height and also enters its
 * maximum height, and the two must agree for the limit to fall on a whole number of lines.
 */
const LINE_HEIGHT = 1.4;

/**
 * The intersection type admits fieldSizing even where the CSSProperties typings do not know it.
 * With a text scale of 1 the maximum height is 14 * 1.4 * 10 = 196 pixels. Where a browser does
 * not support field-sizing, the field stays at the single row set on the textarea and scrolls from
 * there.
 */
const descriptionField: CSSProperties & { fieldSizing: string } = {
  ...plainTextAreaStyle,
  fontSize: scaleText(DESCRIPTION_FONT),
  lineHeight: LINE_HEIGHT,
  // Grows with its text, up to ten lines; then it scrolls.
  fieldSizing: "content",
  maxHeight: scaleText(DESCRIPTION_FONT) * LINE_HEIGHT * DESCRIPTION_LINES,
};

/** `path`: what the picture is drawn from; a grey tile while there is none. */
const PictureTile = ({ path, onDelete }: { path: string | null; onDelete: () => void }) => (
  <div className="feedback-picture" style={{ position: "relative", flexShrink: 0 }}>
    <AppImage
      path={path}
      width={scaleWidth(TILE)}
      height={scaleWidth(TILE)}
      borderRadius={scaleWidth(TILE_RADIUS)}
    />
    <div style={{ position: "absolute", right: scaleWidth(4), bottom: scaleWidth(4) }}>
      <TapArea onTap={onDelete} className="feedback-picture-delete">
        <AppImage path={DELETE_ICON} width={scaleWidth(20)} height={scaleWidth(20)} />
      </TapArea>
    </div>
  </div>
);

/**
 * Appears after the last picture for as long as the controller allows another one. The tap area
 * wraps the whole outline, so the space around the icon reacts as well.
 */
const AddTile = ({ onTap }: { onTap: () => void }) => {
  // Leaves room on each side for the dashed stroke plus 2 pixels, so that the outlined tile can
  // match the picture tiles. With a scale of 1 this is 104 - 2 * (1 + 2) = 98. The 2 is not
  // scaled, unlike the other sizes here.
  const inner = scaleWidth(TILE) - 2 * (scaleWidth(DASH_STROKE) + 2);
  return (
    <TapArea onTap={onTap} className="feedback-picture-add" style={{ flexShrink: 0 }}>
      <DashedOutline
        strokeWidth={scaleWidth(DASH_STROKE)}
        dashPattern={[scaleWidth(4), scaleWidth(3)]}
        radius={scaleWidth(TILE_RADIUS)}
      >
        <div
          style={{
            width: inner,
            height: inner,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AppImage path={ADD_ICON} width={scaleWidth(32)} height={scaleWidth(32)} />
        </div>
      </DashedOutline>
    </TapArea>
  );
};

/** "/feedbackSubmit": the chosen problem, its description and up to three pictures. */
export const FeedbackSubmitPage = observer(function FeedbackSubmitPage({
  controller,
}: {
  /**
   * Holds all of the form's state; the page keeps none, so a remount with the same controller
   * shows the same input again.
   */
  controller: FeedbackSubmitController;
}) {
  // The textarea is controlled: what it shows is what setDescription has stored, not what was
  // typed. Pictures are keyed by path, so deleting the first one leaves the other tiles mounted
  // instead of reloading their images, while removePicture gets the position in the list as drawn.
  // A path without an entry in previews yields null and shows the grey tile until a preview is
  // there. A problem without a name gives an empty row title.
  return (
    <div className="feedback-submit-page" style={feedbackPage}>
      <AppTitleBar title={feedbackTypeTitle(controller.args.type)} />
      <div style={feedbackBody}>
        <p style={feedbackHeading}>{AppStrings.feedback_title_type}</p>
        <MenuGroup rows={[<MenuRow key="problem" title={controller.args.problemType.name ?? ""} />]} />
        <p style={feedbackHeading}>{AppStrings.feedback_title_input}</p>
        <div style={{ ...feedbackCard, padding: scaleWidth(16) }}>
          <textarea
            className="feedback-description"
            aria-label={AppStrings.feedback_title_input}
            placeholder={AppStrings.feedback_title_input_hint}
            rows={1}
            value={controller.description}
            onChange={(event) => controller.setDescription(event.target.value)}
            style={descriptionField}
          />
          <p
            style={{
              margin: `${scaleWidth(8)}px 0 0`,
              textAlign: "right",
              color: argbToCss(AppColors.textSecondary),
              fontSize: scaleText(12),
            }}
          >
            {DESCRIPTION_LIMIT}
          </p>
        </div>
        <p style={feedbackHeading}>{AppStrings.feedback_title_image}</p>
        <div
          className="feedback-pictures"
          style={{
            ...feedbackCard,
            padding: scaleWidth(8),
            display: "flex",
            gap: scaleWidth(7),
          }}
        >
          {controller.pictures.map((path, index) => (
            <PictureTile
              key={path}
              path={controller.previews.get(path) ?? null}
              onDelete={() => controller.removePicture(index)}
            />
          ))}
          {controller.canAddPicture ? <AddTile onTap={() => void controller.pickImage()} /> : null}
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "center",
            padding: `${scaleWidth(32)}px ${scaleWidth(16)}px 0`,
          }}
        >
          <AppButton
            enabled={controller.canSubmit}
            theme={AppButtonTheme.primary}
            text={AppStrings.submit}
            onTap={() => void controller.submit()}
          />
        </div>
      </div>
    </div>
  );
});
