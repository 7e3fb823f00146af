import { CallHistoryController } from "../call";
import type { CoreServices } from "../session/services";
import type { RechargeManager } from "../wallet";
import { ChatManager } from "./ChatManager";
import { DeferredMessageStore } from "./deferredStore";
import { LocalNotificationManager, NotificationManager } from "./notificationManagers";
import { OpenChatSlot } from "./openChatSlot";
import { onLocalNotificationTap, PushMessages, type PushOpenDeps } from "./pushMessages";

export interface ChatServices {
  readonly chatManager: ChatManager;
  readonly localNotifications: LocalNotificationManager;
  readonly notificationManager: NotificationManager;
  /** The open chat page registers itself here. */
  readonly openChats: OpenChatSlot;
  /** What tapped pushes open; the main page sets it up when it is ready. */
  readonly pushMessages: PushMessages;
}

export function createChatServices(
  core: Pick<
    CoreServices,
    | "platform"
    | "logger"
    | "routeStack"
    | "navigator"
    | "socketManager"
    | "userManager"
    | "objectStore"
    | "api"
    | "container"
  >,
  deps: {
    readonly rechargeManager: Pick<RechargeManager, "showRechargeDialog">;
    showToast(text: string): void;
    /** A call rings or runs, or the match page is open: a tapped push opens nothing. */
    isInCallOrMatching(): boolean;
    /** The main page exists. */
    hasMainPage(): boolean;
  },
): ChatServices {
  const openChats = new OpenChatSlot();
  const notificationManager = new NotificationManager((tag) => core.routeStack.closeRouteByName(tag));
  // One store for the process; it and its database library load with the chat's first start.
  const store = new DeferredMessageStore(async () => {
    const { LocalMessageStore } = await import("./store/LocalMessageStore");
    return LocalMessageStore.open();
  });
  const chatManager = new ChatManager({
    pushRoute: (name, args) => void core.navigator.push(name, args),
    socket: core.socketManager,
    userId: () => core.userManager.member.userid ?? "",
    store: () => store,
    uploadMedia: (biz, path, type) => core.objectStore.uploadMedia(biz, path, type),
    openChat: () => openChats.current,
    sessionStart: (userid) => core.api.chat.sessionStart(userid),
    routes: core.routeStack,
    showToast: deps.showToast,
    showRechargeDialog: (source, peer) => deps.rechargeManager.showRechargeDialog(source, { peer }),
    maybeNotify: (message) => notificationManager.maybeNotify(message),
    chat: core.api.chat,
    fetchProfile: (userid) => core.api.member.fetchProfile(userid, null),
    config: () => core.userManager.config,
    refreshCallHistory: () => void core.container.tryFind(CallHistoryController)?.reload(),
  });
  const log = (message: string) => void core.logger.log("", message);
  const pushOpen: PushOpenDeps = {
    notifications: core.platform.notifications,
    isInCallOrMatching: deps.isInCallOrMatching,
    hasMainPage: deps.hasMainPage,
    chats: chatManager,
  };
  return {
    chatManager,
    localNotifications: new LocalNotificationManager(
      core.platform.notifications,
      (payload) =>
        void onLocalNotificationTap(pushOpen, payload).catch((error: unknown) =>
          log(`A tapped notification did not open its chat: ${String(error)}`),
        ),
      log,
    ),
    notificationManager,
    openChats,
    pushMessages: new PushMessages(core.platform.pushBackend, pushOpen),
  };
}
