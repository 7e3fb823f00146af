/*
 * Draws the chat's text field and send button with the picture, emoji and call buttons under them.
 * The typed text is the bar's own state: each render puts it through sendableText, and the result
 * decides both whether the send button shows and what goes to onSend. The open panel, the
 * read-only flag and the call price come in as props. Taps go back out as panel kinds, so the
 * owner decides what a tap opens and the bar changes no panel by itself.
 */
import { observer } from "mobx-react-lite";
import { type Ref, useState } from "react";
import type { CallPriceTagProps } from "../../call";
import { CallPriceTag } from "../../call";
import { PanelType } from "../../model/enums";
import { ChatTextField, MAX_CHAT_INPUT } from "../../ui/bottomPanel/ChatTextField";
import { sendableText } from "../../ui/bottomPanel/panelSwitch";
import { AppColors, argbToCss } from "../../ui/colors";
import { RoundCloseButton } from "../../ui/controls/RoundCloseButton";
import { AppImage } from "../../ui/image/AppImage";
import { scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";

/**
 * Passed on from the text field, so that code using the bar can take the limit from here.
 */
export { MAX_CHAT_INPUT };

/** Between the field and the icons, so that the price tag (20 high) fits above the call icon. */
const ROW_GAP = 14;
/** Between the price tag and the call icon under it. */
const TAG_LIFT = 2;

/**
 * Frozen, so an importer cannot swap a path at run time. The emoji button switches between the
 * emoji and keyboard entries.
 */
export const ChatInputIcons = Object.freeze({
  image: "assets/chat_image.svg",
  emoji: "assets/chat_emoji.svg",
  keyboard: "assets/chat_keyboard.svg",
  send: "assets/chat_send.svg",
  call: "assets/chat_call.svg",
});

export interface ChatInputBarProps {
  /**
   * Goes straight to the input element, which lets the owner reach the field without holding its
   * text.
   */
  readonly fieldRef: Ref<HTMLInputElement>;
  /**
   * While this is true, a tap on the field is reported as a tap for PanelType.keyboard.
   */
  readonly readOnly: boolean;
  /**
   * Only the value emoji changes the drawing: the emoji button then shows the keyboard icon and
   * label.
   */
  readonly current: PanelType;
  /** The peer is online and free: the call button looks enabled (a tap always goes through). */
  readonly callEnabled: boolean;
  readonly callPrice: CallPriceTagProps;
  /** Gets the trimmed text; the bar empties its field after it. */
  readonly onSend: (text: string) => void;
  /**
   * The emoji button reports PanelType.emoji even while it shows the keyboard icon, so the
   * receiver has to tell opening from closing by the panel that is open.
   */
  readonly onPanelTap: (kind: PanelType) => void;
  readonly onFieldFocus: () => void;
  readonly onFieldBlur: () => void;
}

/** The chat's field with its send button, and the picture, emoji and call buttons under it. */
export const ChatInputBar = observer(function ChatInputBar(props: ChatInputBarProps) {
  const { fieldRef, readOnly, current, callEnabled, callPrice, onSend, onPanelTap } = props;
  // Kept here and not in the owner, so the text is lost when the bar unmounts, and a message sent
  // by other means leaves it alone.
  const [text, setText] = useState("");
  // Null means there is nothing to send; it hides the button and also stops send below.
  const sendable = sendableText(text);
  const height = scaleWidth(40);
  const iconSize = scaleWidth(28);
  // Shared by the field and the round button. The null check is needed for the field, which can
  // ask to send while no button is drawn.
  const send = () => {
    if (sendable === null) return;
    // Called before the field is emptied, so if onSend throws, the typed text stays.
    onSend(sendable);
    setText("");
  };
  // An equal flex share gives each of the three buttons a third of the row as its tap area, not
  // just the icon.
  const cell = { flex: 1, display: "flex", justifyContent: "center", alignItems: "center" } as const;
  // The price tag is placed from the middle of its cell. At a scale of 1 its lower edge is 28 / 2
  // + 2 = 16 px above the middle, or 42 px above the bottom of the 52 px row. A tag 20 px high
  // then reaches 62 px, which is 10 px past the row's top and within the 14 px of ROW_GAP.
  // Changing the icon size, row height or gap means doing this sum again.
  return (
    <div
      className="chat-input-bar"
      style={{
        background: argbToCss(AppColors.panel),
        padding: `${scaleWidth(8)}px ${scaleWidth(12)}px 0`,
        borderRadius: `${scaleWidth(16)}px ${scaleWidth(16)}px 0 0`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: scaleWidth(8) }}>
        <ChatTextField
          fieldRef={fieldRef}
          className="chat-input"
          height={height}
          padding={scaleWidth(14)}
          text={text}
          onText={setText}
          readOnly={readOnly}
          onReadOnlyTap={() => onPanelTap(PanelType.keyboard)}
          onSend={send}
          onFocus={props.onFieldFocus}
          onBlur={props.onFieldBlur}
        />
        {sendable === null ? null : (
          <RoundCloseButton
            size={height}
            icon={ChatInputIcons.send}
            iconSize={scaleWidth(20)}
            onTap={send}
            label="send"
          />
        )}
      </div>
      {/* The gap holds the price tag above the call icon, clear of the field's edge. */}
      <div style={{ display: "flex", height: scaleWidth(52), marginTop: scaleWidth(ROW_GAP) }}>
        <TapArea
          className="chat-image-button"
          label="picture"
          style={cell}
          onTap={() => onPanelTap(PanelType.image)}
        >
          <AppImage path={ChatInputIcons.image} width={iconSize} height={iconSize} />
        </TapArea>
        <TapArea
          className="chat-emoji-button"
          label={current === PanelType.emoji ? "keyboard" : "emoji"}
          unfocusOnTap={false}
          style={cell}
          onTap={() => onPanelTap(PanelType.emoji)}
        >
          <AppImage
            path={current === PanelType.emoji ? ChatInputIcons.keyboard : ChatInputIcons.emoji}
            width={iconSize}
            height={iconSize}
          />
        </TapArea>
        <TapArea
          className="chat-call-button"
          label="call"
          style={{ ...cell, position: "relative" }}
          onTap={() => onPanelTap(PanelType.call)}
        >
          <div
            className="chat-call-price"
            style={{
              position: "absolute",
              left: "50%",
              bottom: `calc(50% + ${iconSize / 2 + scaleWidth(TAG_LIFT)}px)`,
              transform: "translateX(-50%)",
              whiteSpace: "nowrap",
              pointerEvents: "none",
            }}
          >
            <CallPriceTag {...callPrice} />
          </div>
          <div data-enabled={callEnabled} style={{ opacity: callEnabled ? 1 : 0.35 }}>
            <AppImage
              path={ChatInputIcons.call}
              width={iconSize}
              height={iconSize}
              tintColor={callEnabled ? AppColors.primary : AppColors.textSecondary}
            />
          </div>
        </TapArea>
      </div>
    </div>
  );
});
