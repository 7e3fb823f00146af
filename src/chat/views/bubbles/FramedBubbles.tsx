/*
 * Fills the shared bubble frame with the content of three kinds of message: text, call record and
 * unsupported. The frame gets the side and the member; these components supply only what goes
 * inside it.
 */
import { AppStrings } from "../../../i18n/appStrings";
import type { Member } from "../../../model/member";
import { AppImage } from "../../../ui/image/AppImage";
import { scaleWidth } from "../../../ui/scale";
import type { CallRecordContent, TextContent } from "../../message";
import { callRecordText } from "../messageRows";
import { MessageBubbleFrame } from "./MessageBubbleFrame";

const CALL_ICON = "assets/chat_call_record.svg";

/**
 * Passed on whole to the frame by the bubbles that take a side, so a field added here reaches the
 * frame too.
 */
interface FramedProps {
  readonly peerSide: boolean;
  readonly member: Member | undefined;
}

export function TextBubble({ content, ...frame }: FramedProps & { content: TextContent }) {
  return (
    <MessageBubbleFrame {...frame}>
      <span data-bubble="text">{content.text}</span>
    </MessageBubbleFrame>
  );
}

/** Drawn as a peer bubble whoever sent it: the kind is one this app cannot show. */
export function UnsupportedBubble({ member }: { member: Member | undefined }) {
  // peerSide is fixed to true, so no side is asked of the caller.
  return (
    <MessageBubbleFrame peerSide member={member}>
      <span data-bubble="unsupported">{AppStrings.chat_unknown}</span>
    </MessageBubbleFrame>
  );
}

/**
 * The side is used twice: it places the frame and also goes to callRecordText, so the wording can
 * depend on who is looking at the record.
 */
export function CallRecordBubble({ content, ...frame }: FramedProps & { content: CallRecordContent }) {
  const icon = scaleWidth(20);
  return (
    <MessageBubbleFrame {...frame}>
      <span data-bubble="call" style={{ display: "flex", alignItems: "center", gap: scaleWidth(6) }}>
        <AppImage path={CALL_ICON} width={icon} height={icon} />
        <span>{callRecordText(content, frame.peerSide)}</span>
      </span>
    </MessageBubbleFrame>
  );
}
