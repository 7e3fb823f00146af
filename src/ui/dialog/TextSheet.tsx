import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { devTrace } from "../../base/log";
import { AppStrings } from "../../i18n/appStrings";
import { AppButtonTheme } from "../../model/enums";
import type { Navigator } from "../../session/navigation/Navigator";
import { AppColors, argbToCss } from "../colors";
import { AppButton } from "../controls/AppButton";
import { insetsOnly } from "../insets";
import { useCloseOwnRoute } from "../navigation/ownRoute";
import { scaleText, scaleWidth } from "../scale";
import { BottomSheetFrame } from "./BottomSheetFrame";

/** A downward drag longer than this, and more down than sideways, closes the sheet. */
const SWIPE_CLOSE_PX = 60;
/** The free-text limit of the multi-line sheets. */
export const LONG_TEXT_LIMIT = 200;

/** The text cut to `limit` characters as a person counts them (an emoji is one). */
export function limitCharacters(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length > limit ? characters.slice(0, limit).join("") : text;
}

export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The part of the window the soft keyboard covers, in pixels; 0 without one. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const win = globalThis.window;
    const viewport = win?.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    return () => viewport.removeEventListener("resize", measure);
  }, []);
  return inset;
}

/**
 * The frame of a text sheet: above the keyboard, closed without a result by a downward swipe
 * (a barrier tap closes it through the navigator).
 */
export const TextSheetFrame = observer(function TextSheetFrame({
  className,
  children,
}: {
  className: string;
  children: ReactNode;
}) {
  const close = useCloseOwnRoute();
  const keyboard = useKeyboardInset();
  const start = useRef<{ x: number; y: number } | null>(null);
  const down = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dy = event.clientY - from.y;
    if (dy > SWIPE_CLOSE_PX && dy > Math.abs(event.clientX - from.x)) close();
  };
  return (
    <div
      className={className}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={() => (start.current = null)}
    >
      <BottomSheetFrame inset={insetsOnly({ left: scaleWidth(16), right: scaleWidth(16), bottom: keyboard })}>
        {children}
      </BottomSheetFrame>
    </div>
  );
});

export interface SheetTextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly multiline: boolean;
  /** Characters; further typing has no effect. */
  readonly limit: number;
  readonly showCounter: boolean;
  readonly hint?: string;
  readonly label: string;
}

/** The dark rounded box of a text sheet with its one field. */
export const SheetTextField = observer(function SheetTextField({
  value,
  onChange,
  multiline,
  limit,
  showCounter,
  hint,
  label,
}: SheetTextFieldProps) {
  const field = {
    width: "100%",
    boxSizing: "border-box" as const,
    background: "transparent",
    border: "none",
    outline: "none",
    resize: "none" as const,
    color: argbToCss(AppColors.textPrimary),
    fontSize: scaleText(15),
    fontFamily: "inherit",
    textAlign: "left" as const,
    padding: 0,
  };
  const changed = (text: string) => onChange(limitCharacters(text, limit));
  return (
    <div
      className="sheet-text-box"
      style={{
        alignSelf: "stretch",
        background: argbToCss(AppColors.background),
        borderRadius: scaleWidth(12),
        padding: scaleWidth(12),
      }}
    >
      {multiline ? (
        <textarea
          className="sheet-text-field"
          aria-label={label}
          rows={5}
          placeholder={hint}
          value={value}
          onChange={(event) => changed(event.target.value)}
          style={field}
        />
      ) : (
        <input
          className="sheet-text-field"
          aria-label={label}
          type="text"
          enterKeyHint="done"
          placeholder={hint}
          value={value}
          onChange={(event) => changed(event.target.value)}
          style={field}
        />
      )}
      {showCounter ? (
        <p
          className="sheet-text-counter"
          style={{
            margin: `${scaleWidth(4)}px 0 0`,
            textAlign: "right",
            color: argbToCss(AppColors.textSecondary),
            fontSize: scaleText(12),
          }}
        >
          {`${characterCount(value)}/${limit}`}
        </p>
      ) : null}
    </div>
  );
});

export interface SuggestionSheetProps {
  readonly title: string;
  readonly hint: string;
  /** Given the text exactly as typed; the sheet closes after it. */
  readonly onSubmit: (text: string) => void;
}

export const SUGGESTION_SHEET = "SuggestionSheet";

/** A written suggestion: "Submit" is enabled once anything is typed, spaces included. */
export const SuggestionSheet = observer(function SuggestionSheet({
  title,
  hint,
  onSubmit,
}: SuggestionSheetProps) {
  const close = useCloseOwnRoute();
  const [text, setText] = useState("");
  return (
    <TextSheetFrame className="suggestion-sheet">
      <p
        style={{
          alignSelf: "stretch",
          margin: `0 0 ${scaleWidth(12)}px`,
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(16),
          fontWeight: 700,
          textAlign: "left",
        }}
      >
        {title}
      </p>
      <SheetTextField
        value={text}
        onChange={setText}
        multiline
        limit={LONG_TEXT_LIMIT}
        showCounter
        hint={hint}
        label={title}
      />
      <div style={{ height: scaleWidth(24) }} />
      <AppButton
        enabled={text !== ""}
        theme={AppButtonTheme.primary}
        width={scaleWidth(255)}
        height={scaleWidth(48)}
        text={AppStrings.submit}
        onTap={() => {
          if (text === "") return;
          devTrace(`Saved text: ${text}`);
          onSubmit(text);
          close();
        }}
      />
    </TextSheetFrame>
  );
});

/** Opens the suggestion sheet; it settles when the sheet closes, submitted or not. */
export function showSuggestionSheet(navigator: Navigator, props: SuggestionSheetProps): Promise<void> {
  return navigator
    .showOverlay<void>(SUGGESTION_SHEET, {
      kind: "sheet",
      barrierDismissible: true,
      build: () => <SuggestionSheet {...props} />,
    })
    .then(() => undefined);
}
