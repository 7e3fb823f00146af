import type { Ref } from "react";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../colors";
import { scaleText } from "../scale";

/** The most a chat line may hold. */
export const MAX_CHAT_INPUT = 400;

export interface ChatTextFieldProps {
  readonly fieldRef: Ref<HTMLInputElement>;
  readonly className: string;
  /** Pixels. */
  readonly height: number;
  /** Pixels of padding at each side. */
  readonly padding: number;
  readonly text: string;
  readonly onText: (text: string) => void;
  /** The emoji panel shows: no keyboard rises on a touch. */
  readonly readOnly: boolean;
  /** A touch on the field while it is read-only: the keyboard instead of the panel. */
  readonly onReadOnlyTap: () => void;
  /** The Enter key. */
  readonly onSend: () => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
}

/** A chat's one-line text field in its rounded box: "Send a chat…", 400 characters, no counter. */
export function ChatTextField(props: ChatTextFieldProps) {
  const { readOnly, height } = props;
  return (
    <div
      className={`${props.className}-field-box`}
      style={{
        flex: 1,
        minWidth: 0,
        height,
        borderRadius: height / 2,
        background: argbToCss(AppColors.white10),
        display: "flex",
        alignItems: "center",
        padding: `0 ${props.padding}px`,
      }}
    >
      <input
        ref={props.fieldRef}
        className={props.className}
        value={props.text}
        maxLength={MAX_CHAT_INPUT}
        placeholder={AppStrings.chat_input_hint}
        readOnly={readOnly}
        inputMode={readOnly ? "none" : "text"}
        enterKeyHint="send"
        onChange={(event) => props.onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") props.onSend();
        }}
        onClick={() => {
          if (readOnly) props.onReadOnlyTap();
        }}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        style={{
          flex: 1,
          minWidth: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(15),
          caretColor: argbToCss(AppColors.primary),
        }}
      />
    </div>
  );
}
