import type { TextInput } from "./textInput";

/** What the bottom panel area shows: nothing, the system keyboard or a custom panel by its id. */
export type BottomPanelShown =
  { readonly kind: "none" } | { readonly kind: "keyboard" } | { readonly kind: "panel"; readonly id: string };

const NONE: BottomPanelShown = { kind: "none" };
const KEYBOARD: BottomPanelShown = { kind: "keyboard" };

/** A viewport this much shorter than the window is taken for an open keyboard, not a toolbar. */
const MIN_KEYBOARD_HEIGHT = 80;

/**
 * The area under a page's input that holds either the system keyboard or a custom panel of the
 * keyboard's height. It remembers the keyboard's last measured height, so a panel opened in its
 * place does not make the page jump, and reports each change of what it shows.
 */
export class BottomPanelContainer {
  private current: BottomPanelShown = NONE;
  private measured: number | null = null;
  private readonly listeners = new Set<(shown: BottomPanelShown) => void>();

  constructor(private readonly textInput: TextInput) {}

  get shown(): BottomPanelShown {
    return this.current;
  }

  /** The keyboard's last measured height in pixels; null until it was seen once. */
  get keyboardHeight(): number | null {
    return this.measured;
  }

  /** Calls back with each change of what is shown; the returned function stops it. */
  subscribe(listener: (shown: BottomPanelShown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showKeyboard(): void {
    this.textInput.show();
    this.set(KEYBOARD);
  }

  showPanel(id: string): void {
    this.set({ kind: "panel", id });
  }

  /** Shows nothing: closes the keyboard or the panel. */
  hide(): void {
    if (this.current.kind === "keyboard") this.textInput.hide();
    this.set(NONE);
  }

  /** The field took the focus by a tap: the system raised its keyboard unless a panel shows. */
  fieldFocused(): void {
    if (this.current.kind === "none") this.set(KEYBOARD);
  }

  /** The field let go of the focus: a keyboard closes with it, a panel stays. */
  fieldBlurred(): void {
    if (this.current.kind === "keyboard") this.set(NONE);
  }

  /** Records the keyboard's height; heights too small to be a keyboard are left out. */
  keyboardMeasured(height: number): void {
    if (Number.isFinite(height) && height >= MIN_KEYBOARD_HEIGHT) this.measured = Math.round(height);
  }

  /** Measures the keyboard as the part of the window the visual viewport loses; returns the detach. */
  watchViewport(win: Window = globalThis.window): () => void {
    const viewport = win?.visualViewport;
    if (!viewport) return () => {};
    const measure = () => this.keyboardMeasured(win.innerHeight - viewport.height);
    viewport.addEventListener("resize", measure);
    return () => viewport.removeEventListener("resize", measure);
  }

  private set(shown: BottomPanelShown): void {
    if (sameShown(this.current, shown)) return;
    this.current = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }
}

function sameShown(a: BottomPanelShown, b: BottomPanelShown): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== "panel" || (b.kind === "panel" && a.id === b.id);
}
