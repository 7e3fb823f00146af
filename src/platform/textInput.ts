/** The system's text input: the soft keyboard of the focused text field. */
export interface TextInput {
  /** Opens the keyboard again for the field that has the focus, also after the user dismissed it. */
  show(): void;
  /** Closes the keyboard: the focused text field lets go of the focus. */
  hide(): void;
}

interface VirtualKeyboardLike {
  show(): void;
  hide?(): void;
}

const virtualKeyboard = () =>
  (globalThis.navigator as { virtualKeyboard?: VirtualKeyboardLike } | undefined)?.virtualKeyboard;

/**
 * A phone browser keeps the focus when the user closes its keyboard, and focusing the field again
 * does nothing; taking the focus away and back within the tap opens the keyboard again. Where the
 * browser offers its keyboard API, it is asked as well.
 */
export function browserTextInput(doc: Document = globalThis.document): TextInput {
  return {
    show() {
      const field = doc?.activeElement;
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
      field.blur();
      field.focus();
      virtualKeyboard()?.show();
    },
    hide() {
      const field = doc?.activeElement;
      if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.blur();
      virtualKeyboard()?.hide?.();
    },
  } satisfies TextInput;
}

/** Counts the requests, for tests. */
export class RecordingTextInput implements TextInput {
  shown = 0;
  hidden = 0;

  show(): void {
    this.shown++;
  }

  hide(): void {
    this.hidden++;
  }
}
