/*
 * Renders conversations as a virtualized list of fixed-height rows, or a placeholder when there
 * are none. The model supplies order, unread counts and official status, and is told which rows
 * are visible and when the list scrolls. Tapping a row passes its user and sid to openChat.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { Conversation } from "../../model/conversation";
import { emptyMember, type Member } from "../../model/member";
import { ZERO_INSETS } from "../../ui/insets";
import { chooseLayout } from "../../ui/list/itemLayout";
import { EmptyPlaceholder } from "../../ui/list/StatusView";
import { useBoxSizes } from "../../ui/list/useBoxSizes";
import { VirtualRows } from "../../ui/list/VirtualRows";
import { scaleWidth } from "../../ui/scale";
import { TapArea } from "../../ui/tap/TapArea";
import { CONVERSATION_LIST_KEY } from "../listHandlers";
import { CONVERSATION_ROW_HEIGHT, ConversationRow } from "./ConversationRow";

/** What the list reads and tells: the conversations in order, their counts and the rows on screen. */
export interface ConversationListModel {
  readonly conversations: readonly Conversation[];
  /**
   * Keyed by sid; a conversation without a sid, or one missing from the map, counts as 0.
   */
  readonly unread: ReadonlyMap<string, number>;
  isOfficial(conversation: Conversation): boolean;
  /**
   * The indexes are positions in conversations as it stood for that render, so they lose their
   * meaning once the order changes.
   */
  onVisibleRows?(indexes: readonly number[]): void;
  /**
   * Runs on each scroll event of the viewport, so many times in one gesture; it should be cheap.
   */
  onScrollEnd?(): void;
}

/** The conversations as rows of 84 units; a tap opens the chat. */
export const ConversationList = observer(function ConversationList({
  model,
  openChat,
}: {
  model: ConversationListModel;
  /**
   * A conversation without a user is opened with an empty member, so the sid may be the only thing
   * that identifies it.
   */
  openChat: (user: Member, sid: string | undefined) => void;
}) {
  // Held in state so that attaching the element renders again and gives the size hook and the rows
  // their viewport.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const sizes = useBoxSizes(scroller, null);
  const conversations = model.conversations;
  // Has to stay below the hooks, which React needs in the same order on every render, including
  // when the list turns empty.
  if (conversations.length === 0) return <EmptyPlaceholder />;
  return (
    <div
      ref={setScroller}
      className="conversation-list"
      data-list-viewport=""
      onScroll={() => model.onScrollEnd?.()}
      style={{ width: "100%", height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
    >
      <VirtualRows
        scroller={scroller}
        count={conversations.length}
        layout={chooseLayout({ itemExtent: scaleWidth(CONVERSATION_ROW_HEIGHT), estimate: 0 })}
        contentWidth={sizes.width}
        padding={ZERO_INSETS}
        itemsTop={0}
        itemsIdentity={conversations}
        onVisibleItems={(indexes) => model.onVisibleRows?.(indexes)}
        itemBuilder={(index) => {
          // The builder may be asked for an index past the end after the list shrinks; such a row
          // renders nothing.
          const conversation = conversations[index];
          if (!conversation) return null;
          return (
            <div data-visibility-key={`${CONVERSATION_LIST_KEY}-${index}`}>
              <TapArea
                onTap={() => openChat(conversation.user ?? emptyMember(), conversation.sid)}
                label={conversation.user?.nickname}
              >
                <ConversationRow
                  conversation={conversation}
                  unread={(conversation.sid && model.unread.get(conversation.sid)) || 0}
                  official={model.isOfficial(conversation)}
                />
              </TapArea>
            </div>
          );
        }}
      />
    </div>
  );
});
