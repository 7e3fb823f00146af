import { HomeConfig } from "../../model/homeConfig";
import type { ChatPageDeps } from "../page/ChatPageController";

/**
 * What a chat page controller needs to draw a chat and nothing more: every request stays
 * unanswered or answers nothing, every action is dropped. The caller gives the signed-in user and
 * the chat manager's side it looks at.
 */
export function quietChatPageDeps(me: string, chatManager: Record<string, unknown>): ChatPageDeps {
  return {
    chat: { getUserOnlines: async () => ({}) },
    config: () => HomeConfig.empty(),
    member: { fetchProfile: () => new Promise(() => {}) },
    openChats: { register: () => () => {} },
    self: () => ({ userid: me, labels: [] }),
    pickImage: async () => null,
    compressImage: async (path: string) => path,
    imageSize: async () => ({ width: 1, height: 1 }),
    startCall: () => {},
    showToast: () => {},
    pushRoute: () => {},
    openProfile: () => {},
    showBlockReportSheet: async () => {},
    chatManager: {
      conversationList: { markRead: () => {} },
      sendMessageDetached: () => {},
      sendImage: async () => {},
      resend: () => {},
      ...chatManager,
    },
  } as unknown as ChatPageDeps;
}
