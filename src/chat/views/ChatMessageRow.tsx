/*
 * Draws one message of the chat list, choosing the bubble by the class of its content. The date
 * header comes first when asked for; then rich text is drawn alone, while all other content gets a
 * side, a tap area and a status. The side follows from comparing the sender with the signed-in
 * user, and it also picks whose cards style a framed bubble. Nothing is kept here: resends, bubble
 * taps and file reads go out through the props.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { MessageSendState } from "../../model/enums";
import type { Member } from "../../model/member";
import { formatClockTime, formatShortDate } from "../../store/format";
import { AppColors, argbToCss } from "../../ui/colors";
import { AppImage } from "../../ui/image/AppImage";
import { scaleText, scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { CallRecordContent, type ChatMessage, ImageContent, RichTextContent, TextContent } from "../message";
import { shownImagePath } from "../message/shownImagePath";
import { CallRecordBubble, TextBubble, UnsupportedBubble } from "./bubbles/FramedBubbles";
import { ImageBubble } from "./bubbles/ImageBubble";
import { RichTextBubble } from "./bubbles/RichTextBubble";

const ERROR_ICON = "assets/chat_send_error.svg";

export interface ChatMessageRowProps {
  readonly message: ChatMessage;
  /** The signed-in user's id: their messages sit on the right. */
  readonly userId: string | undefined;
  /**
   * Decided by the caller, because a row knows only its own message and not the one before it.
   */
  readonly showDateHeader: boolean;
  /** The open chat's peer and the signed-in member, whose cards give the bubbles their look. */
  readonly peer: Member | undefined;
  readonly self: Member | undefined;
  readonly onResend: () => void;
  readonly onBubbleTap: () => void;
  /** An object URL of an app file: the user's own pictures lie there. */
  readonly readAppFile: (path: string) => Promise<string>;
}

/**
 * The formatters are given whole seconds while messages carry milliseconds: 1999 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/** One message of the chat list: its date header when it has one, the bubble, and the status or time. */
export const ChatMessageRow = observer(function ChatMessageRow(props: ChatMessageRowProps) {
  const { message, showDateHeader } = props;
  return (
    <div
      className="chat-message-row"
      data-message-ms={message.ms}
      style={{ display: "flex", flexDirection: "column", padding: `${scaleWidth(8)}px ${scaleWidth(16)}px` }}
    >
      {showDateHeader && (
        <div
          data-date-header=""
          style={{
            alignSelf: "center",
            marginBottom: scaleWidth(12),
            color: argbToCss(AppColors.textSecondary),
            fontSize: scaleText(12),
          }}
        >
          {formatShortDate(seconds(message.ms))}
        </div>
      )}
      <MessagePart {...props} />
    </div>
  );
});

function MessagePart({
  message,
  userId,
  peer,
  self,
  onResend,
  onBubbleTap,
  readAppFile,
}: ChatMessageRowProps) {
  const content = message.content;
  // Must come before the side is worked out: this kind spans the row and has no tap area or
  // status.
  if (content instanceof RichTextContent) return <RichTextBubble content={content} />;
  // The undefined check matters while no user is known: every message then sits on the peer's
  // side.
  const mine = userId !== undefined && message.from === userId;
  // Side and member are chosen together, so a bubble cannot sit on one side with the other's look.
  const frame = { peerSide: !mine, member: mine ? self : peer };
  let bubble: ReactNode;
  // The last branch takes whatever no earlier class matched. It passes `peer` and no side, so an
  // unsupported message of the user's own keeps the peer's look, though its row still lies on the
  // right.
  if (content instanceof TextContent) bubble = <TextBubble content={content} {...frame} />;
  else if (content instanceof ImageContent)
    bubble = (
      <ImageBubble content={content} path={shownImagePath(message, userId)} readAppFile={readAppFile} />
    );
  else if (content instanceof CallRecordContent) bubble = <CallRecordBubble content={content} {...frame} />;
  else bubble = <UnsupportedBubble member={peer} />;
  // Reversing the row puts the status to the left of the user's own bubble and to the right of the
  // peer's without changing the element order.
  return (
    <div
      data-side={mine ? "mine" : "peer"}
      style={{
        display: "flex",
        flexDirection: mine ? "row-reverse" : "row",
        alignItems: "flex-end",
        gap: scaleWidth(6),
      }}
    >
      <TapArea onTap={onBubbleTap} className="chat-bubble-tap" style={{ minWidth: 0 }}>
        {bubble}
      </TapArea>
      <MessageStatus message={message} onResend={onResend} />
    </div>
  );
}

/** The error icon that resends a failed message; the time for every other. */
function MessageStatus({ message, onResend }: { message: ChatMessage; onResend: () => void }) {
  // Only `error` gives the icon. Sending, sent and received messages, the last with no state at
  // all, fall through to the time.
  if (message.sendState === MessageSendState.error) {
    const size = scaleWidth(18);
    return (
      <TapArea onTap={onResend} className="chat-message-error" style={{ flexShrink: 0 }}>
        <AppImage path={ERROR_ICON} width={size} height={size} />
      </TapArea>
    );
  }
  return (
    <span
      data-message-time=""
      style={{ flexShrink: 0, color: argbToCss(AppColors.textSecondary), fontSize: scaleText(10) }}
    >
      {formatClockTime(seconds(message.ms))}
    </span>
  );
}
