/*
 * Shows a star rating dialog and turns the user's choice into a tracking event. The dialog knows
 * nothing of tracking: it closes its own route and passes a choice to its callback, and the opener
 * at the end of the file sends that choice on. The number of stars lives in the component's state
 * and decides the colours, the height and which buttons are there.
 */
import { useState } from "react";
import { AppStrings } from "../../../i18n/appStrings";
import type { Navigator } from "../../../session/navigation/Navigator";
import { AppButtonTheme } from "../../../ui/buttonTheme";
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppButton } from "../../../ui/controls/AppButton";
import { useCloseOwnRoute } from "../../../ui/navigation/ownRoute";
import { scaleText, scaleWidth } from "../../../ui/scale";

/** What the user chose: later (2) or a rating (1 with the stars). */
export type RatingChoice = { click_type: 2 } | { click_type: 1; click_content: number };

/** Asks for one to five stars; "later" only closes. */
export function AppRatingDialog({ onChoice }: { readonly onChoice: (choice: RatingChoice) => void }) {
  const close = useCloseOwnRoute();
  // Zero means that no star has been tapped. Neither rating button is drawn then, so a reported
  // rating is from 1 to 5; a tap can lower the rating but not bring it back to zero.
  const [rating, setRating] = useState(0);
  // Shared by all the buttons. The "later" button spreads it first and then sets its own theme, an
  // order that matters because the last value wins.
  const button = {
    enabled: true,
    width: scaleWidth(255),
    height: scaleWidth(48),
    theme: AppButtonTheme.primary,
  };
  // Both rating buttons end here, so the event carries the stars and not which label was shown:
  // four stars give { click_type: 1, click_content: 4 }.
  const rate = () => {
    close();
    onChoice({ click_type: 1, click_content: rating });
  };
  // With a rating of 3, stars 1 to 3 are yellow and pressed, 4 and 5 are grey, the minimum height
  // grows from 250 to 296 for the extra button, and that button reads "submit". A rating of 5
  // swaps it for the review label.
  return (
    <div
      className="app-rating-dialog"
      style={{
        boxSizing: "border-box",
        width: scaleWidth(292),
        minHeight: scaleWidth(rating === 0 ? 250 : 296),
        padding: `${scaleWidth(24)}px ${scaleWidth(18)}px ${scaleWidth(8)}px`,
        background: argbToCss(AppColors.panel),
        borderRadius: scaleWidth(20),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: scaleWidth(10),
      }}
    >
      <h2
        style={{
          margin: 0,
          fontSize: scaleText(20),
          fontWeight: 500,
          color: argbToCss(AppColors.textPrimary),
        }}
      >
        {AppStrings.app_rating_dialog_title}
      </h2>
      <p
        style={{
          margin: 0,
          fontSize: scaleText(14),
          color: argbToCss(AppColors.textLight),
          textAlign: "center",
        }}
      >
        {AppStrings.app_rating_dialog_content}
      </p>
      <div style={{ display: "flex", gap: scaleWidth(11) }}>
        {[1, 2, 3, 4, 5].map((star) => (
          <button
            key={star}
            type="button"
            aria-label={`${star} stars`}
            aria-pressed={star <= rating}
            onClick={() => setRating(star)}
            style={{
              width: scaleWidth(29),
              height: scaleWidth(29),
              padding: 0,
              border: "none",
              background: "none",
              fontSize: scaleText(26),
              lineHeight: 1,
              color: argbToCss(star <= rating ? AppColors.yellow : AppColors.darkGrey),
            }}
          >
            ★
          </button>
        ))}
      </div>
      {rating === 5 && <AppButton {...button} text={AppStrings.app_rating_dialog_btn_review} onTap={rate} />}
      {rating >= 1 && rating <= 4 && <AppButton {...button} text={AppStrings.submit} onTap={rate} />}
      <AppButton
        {...button}
        theme={AppButtonTheme.translate}
        text={AppStrings.app_rating_dialog_btn_later}
        onTap={() => {
          close();
          onChoice({ click_type: 2 });
        }}
      />
    </div>
  );
}

/** Opens the rating dialog and reports that it was shown and what was chosen. */
export function showAppRatingDialog(
  navigator: Navigator,
  trackEvent: (name: string, extras: Record<string, number>) => Promise<void>,
): void {
  // The result is not awaited, so the shown event below goes out without waiting for the user to
  // answer.
  void navigator.showOverlay("AppRatingDialog", {
    kind: "dialog",
    barrierDismissible: false,
    // The choice is passed on unchanged as the event's extras, so renaming a field of RatingChoice
    // also changes what is reported.
    build: () => <AppRatingDialog onChoice={(choice) => void trackEvent("clk_window_2", choice)} />,
  });
  void trackEvent("exp_window_2", {});
}
