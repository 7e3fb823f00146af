/*
 * Keeps the typed code, the focus flag and the countdown in one `CodeInputState` per mounted field
 * and draws everything from it. Each change of the input goes to the state, and the observer then
 * redraws both the input's value and the boxes from `state.code`. An effect ties the state to the
 * app's lifecycle and starts the countdown on mount; its cleanup ends both.
 */
import { observer } from "mobx-react-lite";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import { AppColors, argbToCss } from "../colors";
import { useServices } from "../ServicesContext";
import { VerticalGap } from "../scaffold/Gaps";
import { TapDetector } from "../tap/TapArea";
import { CODE_LENGTH, CodeInputState } from "./codeInput";

export interface CodeInputFieldProps {
  /** Run each time the typed text reaches the full length, with that code. */
  readonly onCompleted: (code: string) => void;
  /**
   * Handed to the state just once, on the first render, while the boxes read it on every render,
   * so it has to stay the same while the field is mounted.
   */
  readonly length?: number;
}

/**
 * The entry of a text-message code: boxes that show the digits of one hidden text field, which
 * owns the keyboard. Typed digits are dropped 60 s after the field appears, time in the
 * background included. The code is the member's secret: it is never logged.
 */
export const CodeInputField = observer(function CodeInputField({
  onCompleted,
  length = CODE_LENGTH,
}: CodeInputFieldProps) {
  const { platform } = useServices();
  // The state keeps the callback it was built with. Going through this ref makes it call the
  // `onCompleted` of the latest render instead of the first one's.
  const completed = useRef(onCompleted);
  completed.current = onCompleted;
  // The initializer runs once per mount, so a new render of the parent keeps the digits and the
  // running countdown.
  const [state] = useState(() => new CodeInputState((code) => completed.current(code), length));
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const stopListening = platform.appLifecycle.listen((lifecycle) => state.onLifecycle(lifecycle));
    field.current?.focus();
    state.startTimer();
    return () => {
      stopListening();
      state.dispose();
    };
  }, [platform, state]);

  // Focusing an input that already has focus does nothing, so the keyboard is also asked for
  // directly, in case it was dismissed while the focus stayed.
  const onTap = () => {
    platform.textInput.show();
    field.current?.focus();
  };

  // Both the number of filled boxes and the index of the cursor's box: with "12", boxes 0 and 1
  // show digits and box 2 the cursor.
  const typed = state.code.length;
  return (
    <div className="code-input-field" style={{ position: "relative" }}>
      <VerticalGap height={20} />
      <input
        ref={field}
        value={state.code}
        onChange={(event: ChangeEvent<HTMLInputElement>) => state.input(event.target.value)}
        onFocus={() => state.setFocused(true)}
        onBlur={() => state.setFocused(false)}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        spellCheck={false}
        style={{
          position: "absolute",
          width: 0,
          height: 0,
          padding: 0,
          border: 0,
          opacity: 0,
          caretColor: "transparent",
        }}
      />
      <TapDetector onTap={onTap}>
        <div
          className="code-input-boxes"
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${length}, minmax(0, 1fr))`,
            columnGap: 30,
            rowGap: 10,
          }}
        >
          {Array.from({ length }, (_, box) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a box is its place
              key={box}
              data-code-box={box}
              style={{
                aspectRatio: "1 / 1",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: argbToCss(AppColors.white30),
                borderRadius: 8,
              }}
            >
              {box < typed ? (
                <span style={{ color: argbToCss(AppColors.textPrimary), fontSize: 24, fontWeight: 500 }}>
                  {state.code[box]}
                </span>
              ) : null}
              {state.focused && box === typed ? (
                <span
                  className="code-input-cursor"
                  style={{
                    width: 2,
                    height: 24,
                    background: argbToCss(AppColors.primary),
                    animation: "code-cursor-blink 500ms linear infinite alternate",
                  }}
                />
              ) : null}
            </div>
          ))}
        </div>
      </TapDetector>
      <VerticalGap height={15} />
    </div>
  );
});
