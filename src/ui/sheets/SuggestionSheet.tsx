/*
 * Shows a sheet with a text field and hands the entered text to its caller. `showSuggestionSheet`
 * opens it as a navigator overlay, and the sheet closes its own route after a submit or a long
 * enough drag down. Two hooks feed the root element's style: the keyboard's height becomes bottom
 * padding and the drag distance a downward shift. The text lives in the sheet's own state until it
 * is submitted, so closing in another way drops it.
 */
import { type PointerEvent, useEffect, useRef, useState } from "react";
import { AppStrings } from "../../i18n/appStrings";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppButtonTheme } from "../buttonTheme";
import { AppColors, argbToCss } from "../colors";
import { AppButton } from "../controls/AppButton";
import { BottomSheetFrame } from "../dialog/BottomSheetFrame";
import { useCloseOwnRoute } from "../navigation/ownRoute";
import { scaleText, scaleWidth } from "../scale";
import { plainTextAreaStyle } from "../styles";

export const SUGGESTION_SHEET = "SuggestionSheet";
/**
 * Used for both the field's `maxLength` and the counter, which count UTF-16 units alike: an emoji
 * outside the basic plane takes two of the 200.
 */
export const SUGGESTION_LIMIT = 200;
/** A drag down further than this (design units) lets the sheet go. */
const SWIPE_CLOSE_UNITS = 80;

export interface SuggestionSheetProps {
  readonly title: string;
  readonly hint: string;
  /** Given the text exactly as typed; the caller trims it. */
  readonly onSubmit: (text: string) => void;
}

/** The height the soft keyboard takes from the bottom of the window, in pixels. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    // Going through `globalThis` avoids a ReferenceError where there is no window. Without a
    // visual viewport the inset stays 0.
    const viewport = globalThis.window?.visualViewport;
    if (!viewport) return;
    // The part of the window below the visible viewport: 800 high, with 500 visible from offset 0,
    // gives 300. A negative difference becomes 0.
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    // The visible area can also move without changing size, which alters `offsetTop`.
    viewport.addEventListener("scroll", measure);
    return () => {
      viewport.removeEventListener("resize", measure);
      viewport.removeEventListener("scroll", measure);
    };
  }, []);
  return inset;
}

/**
 * Follows a drag down on the sheet and closes it past the threshold; a shorter drag springs back.
 * The field keeps its own touches, so typing and selecting never move the sheet.
 */
function useSwipeDown(close: () => void) {
  // Null while no drag is followed. The handlers need it but nothing draws it, so a ref avoids
  // extra renders.
  const start = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const end = (event: PointerEvent) => {
    // Ignores the release of a pointer other than the followed one, and a release with no drag
    // under way.
    if (start.current?.id !== event.pointerId) return;
    // Measured at the release, so dragging far down and back up again keeps the sheet open.
    const moved = event.clientY - start.current.y;
    start.current = null;
    setOffset(0);
    // The comparison is strict: at a width of 375, 80 px springs back and 81 px closes.
    if (moved > scaleWidth(SWIPE_CLOSE_UNITS)) close();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        // `start` is not set for a press in the field, so that press alone begins no drag.
        if ((event.target as Element).closest("textarea")) return;
        start.current = { id: event.pointerId, y: event.clientY };
      },
      onPointerMove: (event: PointerEvent) => {
        // Upward movement counts as 0, so the sheet never rises above its resting place.
        if (start.current?.id === event.pointerId) setOffset(Math.max(0, event.clientY - start.current.y));
      },
      onPointerUp: end,
      // A cancelled pointer resets the sheet without checking the distance, so it does not close
      // it.
      onPointerCancel: () => {
        start.current = null;
        setOffset(0);
      },
    },
  };
}

/** A written suggestion: title, a five-line field of at most 200 characters and "Submit". */
export function SuggestionSheet({ title, hint, onSubmit }: SuggestionSheetProps) {
  const close = useCloseOwnRoute();
  const [text, setText] = useState("");
  const keyboard = useKeyboardInset();
  const swipe = useSwipeDown(() => close());
  // Only the empty string counts as empty; spaces alone can be submitted, as trimming is left to
  // the caller.
  const empty = text === "";
  return (
    <div
      className="suggestion-sheet"
      {...swipe.handlers}
      style={{
        paddingBottom: keyboard,
        transform: swipe.offset > 0 ? `translateY(${swipe.offset}px)` : undefined,
        touchAction: "none",
      }}
    >
      <BottomSheetFrame inset={{ left: scaleWidth(16), right: scaleWidth(16), top: 0, bottom: 0 }}>
        <h2
          style={{
            alignSelf: "stretch",
            margin: 0,
            textAlign: "left",
            color: argbToCss(AppColors.textPrimary),
            fontSize: scaleText(16),
            fontWeight: 700,
          }}
        >
          {title}
        </h2>
        <div
          style={{
            alignSelf: "stretch",
            boxSizing: "border-box",
            marginTop: scaleWidth(12),
            padding: scaleWidth(12),
            borderRadius: scaleWidth(12),
            background: argbToCss(AppColors.background),
          }}
        >
          <textarea
            className="suggestion-field"
            aria-label={title}
            placeholder={hint}
            rows={5}
            maxLength={SUGGESTION_LIMIT}
            value={text}
            onChange={(event) => setText(event.target.value)}
            style={{ ...plainTextAreaStyle, fontSize: scaleText(14), lineHeight: 1.4, touchAction: "auto" }}
          />
          <p
            className="suggestion-counter"
            style={{
              margin: `${scaleWidth(6)}px 0 0`,
              textAlign: "right",
              color: argbToCss(AppColors.textSecondary),
              fontSize: scaleText(12),
            }}
          >
            {`${text.length}/${SUGGESTION_LIMIT}`}
          </p>
        </div>
        <div style={{ height: scaleWidth(24), flexShrink: 0 }} />
        <AppButton
          enabled={!empty}
          theme={AppButtonTheme.primary}
          width={scaleWidth(255)}
          height={scaleWidth(48)}
          text={AppStrings.submit}
          onTap={() => {
            if (empty) return;
            // Vite sets this flag to false in production builds, so the text is logged during
            // development only.
            if (import.meta.env.DEV) console.debug(`Saved text: ${text}`);
            // Runs before the close, so if the callback throws, the sheet stays open with the text
            // still in it.
            onSubmit(text);
            close();
          }}
        />
      </BottomSheetFrame>
    </div>
  );
}

/** Opens the sheet over the current page; a tap outside, a swipe down or back closes it unsubmitted. */
export function showSuggestionSheet(navigator: Navigator, props: SuggestionSheetProps): Promise<unknown> {
  // The text reaches the caller through `onSubmit`; the sheet passes no result when it closes.
  return navigator.showOverlay(SUGGESTION_SHEET, {
    kind: "sheet",
    barrierDismissible: true,
    build: () => <SuggestionSheet {...props} />,
  });
}
