/*
 * Builds the chat's objects out of the core services and wires them to each other. Messages flow
 * from the chat manager to the notification manager, which may show a banner, and a banner can
 * open a chat through the chat manager again. Both ask one shared slot which chat page is open.
 * The links between them are mostly closures that read the core at call time, so they follow a
 * change of member, settings or config without being rebuilt.
 */
import { CallHistoryController, type CallManager } from "../call";
import type { CoreServices } from "../session/services";
import type { OverlayStore } from "../ui/overlay/OverlayStore";
import type { RechargeManager } from "../wallet";
import { bannerOverlay } from "./banner/bannerOverlay";
import { NotificationManager } from "./banner/NotificationManager";
import { ChatManager } from "./ChatManager";
import { DeferredMessageStore } from "./deferredStore";
import { LocalNotificationManager } from "./notificationManagers";
import { OpenChatSlot } from "./openChatSlot";
import type { SayHiPopupData } from "./popupTasks";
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
    | "popupDialogs"
  >,
  deps: {
    readonly rechargeManager: Pick<RechargeManager, "showRechargeDialog" | "rechargeStatus">;
    readonly callManager: Pick<CallManager, "isInCallOrMatching">;
    /** Where the new-message banners are drawn. */
    readonly overlay: Pick<OverlayStore, "showTaggedOverlay" | "dismissDialog">;
    showToast(text: string): void;
    /** The main page exists. */
    hasMainPage(): boolean;
  },
): ChatServices {
  // Both managers read this one instance and the page registers in the returned one; a second slot
  // would leave them unaware of the open page.
  const openChats = new OpenChatSlot();
  // One store for the process; it and its database library load with the chat's first start.
  const store = new DeferredMessageStore(async () => {
    const { LocalMessageStore } = await import("./store/LocalMessageStore");
    return LocalMessageStore.open();
  });
  // The say-hi dialog's view loads with the first suggestion shown.
  core.popupDialogs.provide({
    // The key has to equal the `dialogName` of `SayHiPopupTask`. The cast below checks nothing at
    // run time, so the data must already have the shape of `SayHiPopupData`.
    SayHiDialog: async (data) => {
      const { openSayHiDialog } = await import("./views/sayHi/SayHiDialog");
      return openSayHiDialog(core.navigator, data as SayHiPopupData, {
        sayHi: (userids) => core.api.chat.sayHi(userids),
        showToast: deps.showToast,
        closeRouteByName: (name) => core.routeStack.closeRouteByName(name),
      });
    },
  });
  const chatManager = new ChatManager({
    pushRoute: (name, args) => void core.navigator.push(name, args),
    socket: core.socketManager,
    // Asked anew at each use; an empty string stands for a member without an id.
    userId: () => core.userManager.member.userid ?? "",
    store: () => store,
    uploadMedia: (biz, path, type) => core.objectStore.uploadMedia(biz, path, type),
    openChat: () => openChats.current,
    sessionStart: (userid) => core.api.chat.sessionStart(userid),
    routes: core.routeStack,
    showToast: deps.showToast,
    showRechargeDialog: (source, peer) => deps.rechargeManager.showRechargeDialog(source, { peer }),
    // `notificationManager` is declared further down, which works because this closure runs later.
    // Calling it while `ChatManager` is being constructed would throw a ReferenceError.
    maybeNotify: (message) => notificationManager.maybeNotify(message),
    chat: core.api.chat,
    fetchProfile: (userid) => core.api.member.fetchProfile(userid, null),
    config: () => core.userManager.config,
    // Reloads the call history only if its controller is in the container at that moment;
    // otherwise nothing happens.
    refreshCallHistory: () => void core.container.tryFind(CallHistoryController)?.reload(),
  });
  const notificationManager = new NotificationManager({
    isInCallOrMatching: () => deps.callManager.isInCallOrMatching(),
    currentPageRouteName: () => core.routeStack.currentPageRouteName,
    openChat: () => openChats.current,
    rechargeStatus: () => deps.rechargeManager.rechargeStatus,
    settings: () => core.userManager.notificationInfo,
    userId: () => core.userManager.member.userid ?? "",
    ...bannerOverlay({ overlay: deps.overlay, openChat: (user, sid) => chatManager.openChat(user, sid) }),
  });
  const log = (message: string) => void core.logger.log("", message);
  // Shared by tapped local notifications and tapped pushes, so both obey the same conditions for
  // opening a chat. No `trace` is given, so `PushMessages` writes its traces with `console.debug`.
  const pushOpen: PushOpenDeps = {
    notifications: core.platform.notifications,
    isInCallOrMatching: () => deps.callManager.isInCallOrMatching(),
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
