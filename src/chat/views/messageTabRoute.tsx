import type { ReactNode } from "react";
import { CallHistoryController, CallHistoryTab } from "../../call";
import { openProfile } from "../../peer";
import { LikesPage, type LikesServices, likeCardBuilder, putLikeController } from "../../people";
import type { ControllerOwner } from "../../session/container";
import type { ChatManager } from "../ChatManager";
import { isOfficialConversation } from "../listHandlers";
import { MessageTabController } from "../messageTab/MessageTabController";
import type { ChatServices } from "../services";
import { ConversationList, type ConversationListModel } from "./ConversationList";
import { MessageTabPage } from "./MessageTabPage";

export type MessageTabServices = LikesServices & Pick<ChatServices, "chatManager">;

/** The chat manager's handlers while it runs; none before its start and after its stop. */
const NO_UNREAD: ReadonlyMap<string, number> = new Map();

function running(chatManager: ChatManager) {
  return chatManager.handlers.length > 0 ? chatManager : null;
}

/** The conversation list as the chat manager keeps it; empty while the manager is stopped. */
function conversationModel(chatManager: ChatManager): ConversationListModel {
  return {
    get conversations() {
      return running(chatManager)?.conversationList.conversations ?? [];
    },
    get unread() {
      return running(chatManager)?.conversationList.unread ?? NO_UNREAD;
    },
    isOfficial: isOfficialConversation,
    onVisibleRows: (indexes) => running(chatManager)?.conversationList.online.setVisibleIndexes(indexes),
    onScrollEnd: () => running(chatManager)?.conversationList.online.onScrollEnd(),
  };
}

/**
 * The message tab of one "/main": its controller is registered with the first page and used again
 * by any later one; the likes and call history controllers are made when their tabs are first
 * shown and close with `owner`.
 */
export function messageTabPage(services: MessageTabServices, owner: ControllerOwner): () => ReactNode {
  let page: ReactNode = null;
  return () => {
    if (page !== null) return page;
    const { container, chatManager, api, userManager, navigator, callManager } = services;
    const controller =
      container.tryFind(MessageTabController) ??
      container.put(
        new MessageTabController({
          setViewing: (selected) => running(chatManager)?.callUnread.setViewing(selected),
          reports: services.reports,
        }),
        owner,
      );
    const card = likeCardBuilder(services);
    const model = conversationModel(chatManager);
    page = (
      <MessageTabPage
        controller={controller}
        bodies={{
          conversations: () => (
            <ConversationList model={model} openChat={(user, sid) => void chatManager.openChat(user, sid)} />
          ),
          likes: () => <LikesPage controller={putLikeController(services, owner)} card={card} />,
          callHistory: () => {
            const history =
              container.tryFind(CallHistoryController) ??
              container.put(
                new CallHistoryController({ chat: api.chat, config: () => userManager.config }),
                owner,
              );
            return (
              <CallHistoryTab
                controller={history}
                actions={{
                  openProfile: (args) => openProfile(navigator, args),
                  startCall: (source, member) => void callManager.startCall(source, member),
                }}
              />
            );
          },
          messageCount: () => chatManager.badgeCount,
          missedCalls: () => running(chatManager)?.callUnread.missedCalls ?? 0,
        }}
      />
    );
    return page;
  };
}
