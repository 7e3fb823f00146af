import { scaleText } from "../scale";
import { TapArea } from "../tap/TapArea";
import { emojiTable } from "./emojiTable";

/** The panel's height before the keyboard was ever measured; screen pixels, not design units. */
export const DEFAULT_EMOJI_PANEL_HEIGHT = 300;

const COLUMNS = 7;

export interface EmojiPanelProps {
  /** The keyboard's last measured height in pixels, null when none is known. */
  readonly keyboardHeight: number | null;
  /** Sends the emoji as its own message. */
  readonly onEmoji: (emoji: string) => void;
}

/** A grid of 7 square cells per row, one per emoji, in the keyboard's place. */
export function EmojiPanel({ keyboardHeight, onEmoji }: EmojiPanelProps) {
  return (
    <div
      className="emoji-panel"
      style={{
        height: keyboardHeight ?? DEFAULT_EMOJI_PANEL_HEIGHT,
        overflowY: "auto",
        display: "grid",
        gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
        gridAutoRows: "min-content",
      }}
    >
      {emojiTable.map((emoji) => (
        <TapArea
          key={emoji}
          onTap={() => onEmoji(emoji)}
          unfocusOnTap={false}
          className="emoji-cell"
          style={{
            aspectRatio: "1",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: scaleText(28),
            background: "transparent",
          }}
        >
          {emoji}
        </TapArea>
      ))}
    </div>
  );
}
