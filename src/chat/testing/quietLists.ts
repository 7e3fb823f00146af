import { HomeConfig } from "../../model/homeConfig";
import type { ChatManagerDeps } from "../ChatManager";

/**
 * The conversation list's requests for tests about other things: no sessions, nobody on line,
 * no chat to open and no page to pop.
 */
export function quietLists(): Pick<
  ChatManagerDeps,
  "chat" | "fetchProfile" | "config" | "sessionStart" | "routes"
> {
  return {
    chat: { fetchSessionList: async () => [], getUserOnlines: async () => new Map() },
    fetchProfile: async () => ({}),
    config: () => HomeConfig.empty(),
    sessionStart: async () => {
      throw new Error("No session is started in this test");
    },
    routes: { popUntil: () => {}, closeRouteByName: () => {} },
  };
}
