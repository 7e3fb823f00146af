/*
 * Lets the user edit one text in a bottom sheet and hands the result to the caller's `onSave`. The
 * opener puts the component on the navigator as an overlay that a tap outside can dismiss. The
 * typed text lives only in the component's state, so closing without Save drops it. The profile
 * type decides between a single-line field with a short limit and a multiline one with a counter,
 * a hint and a longer limit.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { devTrace } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { ProfileType } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../../ui/colors";
import { LONG_TEXT_LIMIT, SheetTextField, TextSheetFrame } from "../../ui/dialog/TextSheet";
import { useCloseOwnRoute } from "../../ui/navigation/ownRoute";
import { showToast } from "../../ui/overlay/overlay";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

export const PROFILE_TEXT_SHEET = "ProfileTextSheet";
export const NICKNAME_LIMIT = 20;
/** A fixed text, as the sheet has always shown it. */
export const SAVE_UNCHANGED_TOAST = "please input";

export interface ProfileTextSheetProps {
  readonly title: string;
  readonly initial: string;
  readonly type: ProfileType;
  /** Given the text exactly as typed; the sheet closes after it. */
  readonly onSave: (text: string) => void;
}

/** The nickname or the bio: "Save" is pink once the text is neither empty nor the initial one. */
export const ProfileTextSheet = observer(function ProfileTextSheet({
  title,
  initial,
  type,
  onSave,
}: ProfileTextSheetProps) {
  const close = useCloseOwnRoute();
  // `initial` seeds the state on the first render only; a later change of the prop would not
  // replace what is in the field.
  const [text, setText] = useState(initial);
  // Compared without trimming: with "Arjun" as the initial text, "Arjun " and "   " can both be
  // saved, while "" and "Arjun" cannot.
  const unchanged = text === "" || text === initial;
  const bio = type === ProfileType.bio;
  const save = () => {
    // The grey Save still takes taps, so the check has to be made here as well; the tap then shows
    // the toast and leaves the sheet open.
    if (unchanged) {
      showToast(SAVE_UNCHANGED_TOAST);
      return;
    }
    devTrace(`Saved text: ${text}`);
    // The text is handed over before the route closes. If `onSave` throws, `close` is not reached
    // and the sheet stays open with the typed text.
    onSave(text);
    close();
  };
  const side = { fontSize: scaleText(15), padding: `${scaleWidth(6)}px 0` };
  return (
    <TextSheetFrame className="profile-text-sheet">
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          alignItems: "center",
          marginBottom: scaleWidth(12),
        }}
      >
        <TapArea onTap={() => close()} className="profile-text-cancel">
          <span style={{ ...side, color: argbToCss(AppColors.textSecondary) }}>{AppStrings.cancel}</span>
        </TapArea>
        <span
          style={{
            flex: 1,
            textAlign: "center",
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(16),
            fontWeight: 700,
          }}
        >
          {title}
        </span>
        <TapArea onTap={save} className="profile-text-save">
          <span
            data-enabled={!unchanged}
            style={{
              ...side,
              fontWeight: 700,
              color: argbToCss(unchanged ? AppColors.textSecondary : AppColors.primary),
            }}
          >
            {AppStrings.edit_save}
          </span>
        </TapArea>
      </div>
      <SheetTextField
        value={text}
        onChange={setText}
        multiline={bio}
        limit={bio ? LONG_TEXT_LIMIT : NICKNAME_LIMIT}
        showCounter={bio}
        hint={bio ? AppStrings.profile_bio_hint : undefined}
        label={title}
      />
    </TextSheetFrame>
  );
});

/** Opens the sheet over the current page; it settles when the sheet closes, saved or not. */
export function showProfileTextSheet(navigator: Navigator, props: ProfileTextSheetProps): Promise<void> {
  // The overlay carries no result, so the returned promise tells the caller only that the sheet is
  // gone. Whether something was saved is known through `onSave` alone.
  return navigator
    .showOverlay<void>(PROFILE_TEXT_SHEET, {
      kind: "sheet",
      barrierDismissible: true,
      // The props are captured when the sheet is opened, and every build of the overlay uses the
      // same ones.
      build: () => <ProfileTextSheet {...props} />,
    })
    .then(() => undefined);
}
