import { action, makeObservable, observable, observableRef } from "mobx";
import { PanelType } from "../../model/enums";
import type { BottomPanelContainer, BottomPanelShown } from "../../platform/bottomPanel";

/** The id under which the bottom panel container shows the emoji panel. */
export const EMOJI_PANEL_ID = "emoji";

/** The chat's text field, as the panel switching needs it. */
export interface PanelField {
  readonly focused: boolean;
  focus(): void;
  unfocus(): void;
}

export interface ChatPanelDeps {
  readonly container: Pick<
    BottomPanelContainer,
    "shown" | "showKeyboard" | "showPanel" | "hide" | "subscribe"
  >;
  readonly field: PanelField;
  /** Runs its task once the next frame is drawn, when the read-only field is on screen. */
  readonly afterFrame: (task: () => void) => void;
  readonly sendImage: () => void;
  readonly call: () => void;
}

/**
 * What the chat's bottom area shows and whether the field is read-only. The emoji panel takes the
 * keyboard's place with the field focused but read-only, so that no keyboard rises over it.
 */
export class ChatPanelSwitch {
  current: PanelType = PanelType.none;
  readOnly = false;
  private readonly stop: () => void;

  constructor(private readonly deps: ChatPanelDeps) {
    makeObservable<ChatPanelSwitch, "containerChanged">(this, {
      current: observableRef,
      readOnly: observable,
      setInputReadOnly: action,
      containerChanged: action,
    });
    this.stop = deps.container.subscribe((shown) => this.containerChanged(shown));
  }

  /** The input bar's buttons, and a tap on the read-only field (keyboard). */
  onPanelTap(kind: PanelType): void {
    if (kind === PanelType.image) this.deps.sendImage();
    else if (kind === PanelType.call) this.deps.call();
    else if (kind === PanelType.keyboard) this.onPanelChanged(PanelType.keyboard);
    else if (kind === PanelType.emoji)
      this.onPanelChanged(this.current === PanelType.emoji ? PanelType.keyboard : PanelType.emoji);
  }

  onPanelChanged(kind: PanelType): void {
    if (kind === PanelType.keyboard) {
      this.setInputReadOnly(false);
      this.deps.container.showKeyboard();
    } else if (kind === PanelType.emoji) {
      const show = () => {
        this.deps.container.showPanel(EMOJI_PANEL_ID);
        this.deps.field.focus();
      };
      // Focused before the read-only field is drawn, the field would still raise the keyboard.
      if (this.setInputReadOnly(true)) this.deps.afterFrame(show);
      else show();
    }
  }

  /** Tells whether the flag changed. */
  setInputReadOnly(flag: boolean): boolean {
    if (this.readOnly === flag) return false;
    this.readOnly = flag;
    return true;
  }

  /** A touch on the list: no keyboard, no panel. */
  hidePanels(): void {
    if (this.deps.field.focused) this.deps.field.unfocus();
    this.setInputReadOnly(false);
    if (this.deps.container.shown.kind !== "none") this.deps.container.hide();
  }

  dispose(): void {
    this.stop();
  }

  private containerChanged(shown: BottomPanelShown): void {
    if (shown.kind === "keyboard") this.current = PanelType.keyboard;
    else if (shown.kind === "none") {
      this.current = PanelType.none;
      this.readOnly = false;
    } else if (shown.id === EMOJI_PANEL_ID) this.current = PanelType.emoji;
  }
}

/** The text a send would carry: the field's text trimmed, null when nothing is left. */
export function sendableText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
