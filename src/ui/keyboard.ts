/** Takes the focus from whatever text field has it, which closes the soft keyboard. */
export function hideKeyboard(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
