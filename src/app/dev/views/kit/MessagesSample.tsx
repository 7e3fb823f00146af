/*
 * Draws a made-up conversation that covers text, calls, images, rich text, unsupported content and
 * the send states, followed by the emoji panel. The messages are built newest first, as the chat
 * list holds them, and drawn from the end of the array backwards. One picture is fetched and
 * turned into an object URL after mounting, and the rows are rebuilt once it is there. Taps,
 * resends and chosen emoji end up in one data attribute.
 */
import { useEffect, useState } from "react";
import {
  CallRecordContent,
  ChatMessage,
  ImageContent,
  type MessageContent,
  RichTextContent,
  TextContent,
  UnsupportedContent,
} from "../../../../chat/message";
import { ChatMessageRow } from "../../../../chat/views/ChatMessageRow";
import { showDateHeader } from "../../../../chat/views/messageRows";
import { ChatMessageType, MessageSendState } from "../../../../model/enums";
import { createLocalMediaUrl, releaseLocalMediaUrl } from "../../../../model/media";
import type { Member } from "../../../../model/member";
import { EmojiPanel } from "../../../../ui/bottomPanel/EmojiPanel";

/**
 * The ids decide the side of a row: the sample passes ME as the user, so messages from "100" are
 * its own.
 */
const ME = "100";
const PEER = "200";
const PICTURE = "assets/cfc5ba5d995d774f9809aa2c33b5478b.png";

const plain: Member = { labels: [] };
const month: Member = { labels: [], haveMonthCard: true };
const week: Member = { labels: [], haveWeekCard: true };

/**
 * A message with the two members it is drawn with; their month or week card flags vary the frames.
 */
interface SampleRow {
  readonly message: ChatMessage;
  readonly peer: Member;
  readonly self: Member;
}

function sampleRows(ownPicture: string | null): SampleRow[] {
  // Months count from 0, so 2 is March. The fixed start gives the same times on every render.
  const day = new Date(2024, 2, 5, 10, 5).getTime();
  let ms = day;
  const row = (
    from: string,
    content: MessageContent,
    {
      state,
      peer = plain,
      self = plain,
      later = 60_000,
    }: Partial<SampleRow> & {
      state?: MessageSendState;
      later?: number;
    } = {},
  ): SampleRow => {
    // Each call moves the shared clock on, so rows must be created in the order they were sent. By
    // default the step is a minute: the first row is at 10:06, the second at 10:07. As later stays
    // positive, no two rows share a time, which matters because ms is the React key.
    ms += later;
    const message = new ChatMessage({
      from,
      to: from === ME ? PEER : ME,
      sid: "1",
      ms,
      content,
      sendState: state,
    });
    return { message, peer, self };
  };
  const received = `${location.origin}/${PICTURE}`;
  const oldest = [
    row(PEER, new TextContent("Hi! How was your day?")),
    row(ME, new TextContent("Great, thanks. And yours?"), { state: MessageSendState.success }),
    row(PEER, new TextContent("A month card frame on her side"), { peer: month }),
    row(ME, new TextContent("A week card frame on mine"), { self: week, state: MessageSendState.success }),
    row(PEER, new CallRecordContent(0, 3, 200, 100)),
    row(ME, new CallRecordContent(0, 3, 100, 200), { state: MessageSendState.success }),
  ];
  // The first of these comes 31 days after the last of the older rows, which puts the two groups
  // on different dates. In the call records the last two numbers swap with the sender. The rich
  // text has one entry, so [[0]] has something to fill it and [[5]] does not.
  const newest = [
    row(PEER, new CallRecordContent(75, 6, 200, 100), { peer: week, later: 31 * 86_400_000 }),
    row(ME, new CallRecordContent(3725, 6, 100, 200), { self: month, state: MessageSendState.success }),
    row(PEER, new ImageContent(1080, 1920, received)),
    row(ME, new ImageContent(1920, 1080, ownPicture ?? undefined), { state: MessageSendState.success }),
    row(PEER, new ImageContent(undefined, undefined, "/storage/emulated/0/DCIM/private.jpg")),
    row(PEER, new UnsupportedContent(ChatMessageType.gift, { gift_id: 3 })),
    row(
      PEER,
      new RichTextContent("Recharge now and get [[0]]. [[5]] stays as it is.", [
        { text: "a bonus", type: 3, ext: JSON.stringify({ title: "Bonus", content: "10 % more coins" }) },
      ]),
    ),
    row(ME, new TextContent("Sending…"), { state: MessageSendState.sending }),
    row(ME, new TextContent("This one failed"), { state: MessageSendState.error }),
  ];
  // The chat list runs newest first.
  return [...oldest, ...newest].reverse();
}

/** Every kind of message row on both sides, then the emoji panel. */
export function MessagesSample() {
  const [ownPicture, setOwnPicture] = useState<string | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    // An own image is a file of the device: here an object URL the app made.
    void fetch(`${import.meta.env.BASE_URL}${PICTURE}`)
      .then((response) => response.blob())
      .then((blob) => {
        // After unmounting, the cleanup has already run and nothing would release a URL made now,
        // so none is made.
        if (!live) return;
        url = createLocalMediaUrl(blob);
        setOwnPicture(url);
      });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until released; url is still null if the picture
      // never arrived.
      if (url) releaseLocalMediaUrl(url);
    };
  }, []);
  // Every render makes new message objects, but their times, and so the row keys, stay the same.
  const rows = sampleRows(ownPicture);
  const messages = rows.map((row) => row.message);
  const [sent, setSent] = useState("");
  return (
    <div data-kit-sample="messages" style={{ display: "flex", flexDirection: "column" }}>
      {rows.map((_, index) => {
        // Drawn oldest first, top to bottom, as the reversed chat list shows them.
        const at = rows.length - 1 - index;
        // With 15 rows, index 0 reads position 14, the oldest message. The position is always in
        // range, so the cast only drops undefined from the type. The date header check gets the
        // same position because messages has the same newest-first order.
        const { message, peer, self } = rows[at] as SampleRow;
        return (
          <ChatMessageRow
            key={message.ms}
            message={message}
            userId={ME}
            showDateHeader={showDateHeader(messages, at)}
            peer={peer}
            self={self}
            onResend={() => setSent("resend")}
            onBubbleTap={() => setSent(`tap ${message.ms}`)}
            readAppFile={async (path) => {
              // The function is async, so the row receives a rejected promise, not an exception
              // during the call.
              throw new Error(`The sample has no app file ${path}`);
            }}
          />
        );
      })}
      <span data-sample-last={sent} />
      <EmojiPanel keyboardHeight={null} onEmoji={setSent} />
    </div>
  );
}
