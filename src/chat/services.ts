import type { CoreServices } from "../core/services";
import { ChatManager } from "./ChatManager";
import { LocalNotificationManager, NotificationManager } from "./notificationManagers";

export interface ChatServices {
  readonly chatManager: ChatManager;
  readonly localNotifications: LocalNotificationManager;
  readonly notificationManager: NotificationManager;
}

export function createChatServices(
  core: Pick<CoreServices, "platform" | "logger" | "routeStack" | "navigator">,
): ChatServices {
  return {
    chatManager: new ChatManager({ pushRoute: (name, args) => void core.navigator.push(name, args) }),
    localNotifications: new LocalNotificationManager(
      core.platform.notifications,
      (message) => void core.logger.log("", message),
    ),
    notificationManager: new NotificationManager((tag) => core.routeStack.closeRouteByName(tag)),
  };
}
