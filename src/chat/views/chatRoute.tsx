/*
 * Makes the page state for the route, takes its controller and hands the chat view plain values
 * and callbacks in place of the services themselves.
 */
import type { PageBuilder } from "../../session/featureRoutes";
import type { WalletServices } from "../../wallet";
import { type ChatPageServices, ChatPageState } from "../page/ChatPageState";
import { ChatPage } from "./ChatPage";

export type ChatRouteServices = ChatPageServices & Pick<WalletServices, "rechargeManager">;

/** "/chat": the chat of its `ChatArgs`, the open chat while the page lives. */
export const chatPage: PageBuilder<ChatRouteServices> = (services, route) => {
  const { controller } = new ChatPageState(services, route);
  const { userManager, rechargeManager, platform } = services;
  // The config is read when the builder runs, so the call price is fixed for that element. The own
  // profile is passed as a function instead, so the view gets the current one at each call.
  const config = userManager.config;
  return (
    <ChatPage
      controller={controller}
      textInput={platform.textInput}
      callPrice={{ showCallPrice: config.showCallPrice, price: config.privatePrice }}
      ownProfile={() => userManager.profile}
      showRechargeDialog={(source, peer) => rechargeManager.showRechargeDialog(source, { peer })}
    />
  );
};
