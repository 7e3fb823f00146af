/*
 * Asks for a star rating and routes the answer: five stars go to the review action, one to four
 * open a suggestion sheet, and "later" reports a postponement. showAppRatingDialog is the entry
 * point; it puts the dialog on the navigator and hands it a callback that can open the sheet once
 * the dialog is gone. The chosen rating lives in the dialog's own state and travels through that
 * callback to the suggest action, together with the typed text.
 */
import { useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { JsonObject } from "../../model/json";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppButtonTheme } from "../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppButton } from "../../ui/controls/AppButton";
import { showSuggestionSheet } from "../../ui/dialog/TextSheet";
import { AppImage } from "../../ui/image/AppImage";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapDetector } from "../../ui/tap/TapArea";
import { type AppRatingActions, RATING_SHOWN_EVENT } from "../rating/appRating";

export const APP_RATING_DIALOG = "AppRatingDialog";
const HEADER = "assets/rating_header.svg";
const STAR_ON = "assets/rating_star_on.svg";
const STAR_OFF = "assets/rating_star_off.svg";
/**
 * Unscaled size of the square header picture; the component scales it once and derives the
 * overhang and the top padding from the result.
 */
const HEADER_UNITS = 87;
/**
 * Each value is both the React key and the rating that a tap stores. Counting from 1 leaves 0 free
 * to mean "nothing picked yet".
 */
const STARS = [1, 2, 3, 4, 5] as const;

export interface AppRatingDialogProps {
  /**
   * The dialog itself calls review and later on this object; suggest is called from the sheet that
   * showAppRatingDialog sets up.
   */
  readonly actions: AppRatingActions;
  /** Opens the suggestion sheet after one to four stars. */
  readonly askSuggestion: (rating: number) => void;
}

/** One to five stars; each answer closes the dialog before it goes on. */
export function AppRatingDialog({ actions, askSuggestion }: AppRatingDialogProps) {
  const close = useCloseOwnRoute();
  // 0 until the first tap, and no star sets it back to 0. A star is lit when its number is at most
  // the rating, so 3 lights stars 1, 2 and 3, and tapping star 2 afterwards lowers it to 2.
  // Leaving 0 also brings in the submit button and raises the panel height from 250 to 296 units,
  // so the two conditions must change together.
  const [rating, setRating] = useState(0);
  // Spread into both buttons to keep them the same size. The panel is 292 units wide with 18 of
  // padding on either side, which leaves 256 for the 255-unit buttons.
  const button = { enabled: true, width: scaleWidth(255), height: scaleWidth(48) };
  // Half of the picture sticks out above the panel. With a scale of 1 that is 43.5 of 87 pixels:
  // the top margin reserves this space, the negative top offset moves the picture into it, and the
  // top padding of 53.5 keeps the title clear of the lower half.
  const header = scaleWidth(HEADER_UNITS);
  return (
    <div
      className="app-rating-dialog"
      data-rating={rating}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: scaleWidth(292),
        height: scaleWidth(rating === 0 ? 250 : 296),
        marginTop: header / 2,
        padding: `${header / 2 + scaleWidth(10)}px ${scaleWidth(18)}px ${scaleWidth(10)}px`,
        background: argbToCss(AppColors.panel),
        borderRadius: scaleWidth(20),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          position: "absolute",
          top: -header / 2,
          left: "50%",
          width: header,
          height: header,
          transform: "translateX(-50%)",
        }}
      >
        <AppImage path={HEADER} width={header} height={header} />
      </div>
      <h2
        style={{
          margin: 0,
          fontSize: scaleText(18),
          fontWeight: 600,
          color: argbToCss(AppColors.textPrimary),
        }}
      >
        {AppStrings.app_rating_dialog_title}
      </h2>
      <p
        style={{
          margin: `${scaleWidth(6)}px 0 0`,
          fontSize: scaleText(14),
          color: argbToCss(AppColors.textLight),
          textAlign: "center",
        }}
      >
        {AppStrings.app_rating_dialog_content}
      </p>
      <div
        className="app-rating-stars"
        style={{ display: "flex", gap: scaleWidth(11), margin: `${scaleWidth(16)}px 0` }}
      >
        {STARS.map((star) => (
          // Stars are picked in quick succession: no tap throttle here.
          <TapDetector
            key={star}
            label={`${star} stars`}
            className={star <= rating ? "app-rating-star lit" : "app-rating-star"}
            onTap={() => setRating(star)}
          >
            <AppImage
              path={star <= rating ? STAR_ON : STAR_OFF}
              width={scaleWidth(29)}
              height={scaleWidth(29)}
            />
          </TapDetector>
        ))}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: scaleWidth(8) }}>
        {rating > 0 && (
          <AppButton
            {...button}
            theme={AppButtonTheme.primary}
            text={rating === 5 ? AppStrings.app_rating_dialog_btn_review : AppStrings.submit}
            onTap={() => {
              close();
              // The rating comes from the render that made this handler, so it is still valid
              // after the close. A 5 goes to review; a 4, for example, calls askSuggestion(4)
              // instead, never both.
              if (rating === 5) void actions.review();
              else askSuggestion(rating);
            }}
          />
        )}
        <AppButton
          {...button}
          theme={AppButtonTheme.translate}
          text={AppStrings.app_rating_dialog_btn_later}
          onTap={() => {
            close();
            void actions.later();
          }}
        />
      </div>
    </div>
  );
}

/** What the rating dialog needs of the app. */
export interface AppRatingEnv {
  readonly trackEvent: (name: string, extras: JsonObject) => Promise<void>;
  readonly actions: AppRatingActions;
}

/** Shows the dialog over the current page, reports that it showed, and a tap outside leaves it. */
export function showAppRatingDialog(navigator: Navigator, env: AppRatingEnv): void {
  // Works on the navigator rather than on the dialog, because the dialog has already been closed
  // when this runs. The rating is held in the closure until the text is submitted, so suggest
  // receives both.
  const askSuggestion = (rating: number) =>
    void showSuggestionSheet(navigator, {
      title: AppStrings.app_suggestion,
      hint: AppStrings.app_suggestion_tip,
      onSubmit: (text) => void env.actions.suggest(rating, text),
    });
  // Not awaited: the overlay's promise belongs to the dialog's whole stay on screen, and waiting
  // for it would hold the event below back until the user had answered.
  void navigator.showOverlay(APP_RATING_DIALOG, {
    kind: "dialog",
    barrierDismissible: false,
    build: () => <AppRatingDialog actions={env.actions} askSuggestion={askSuggestion} />,
  });
  void env.trackEvent(RATING_SHOWN_EVENT, {});
}
