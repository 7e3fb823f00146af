import { HomeConfig } from "../../model/homeConfig";
import type { ChatManagerDeps } from "../ChatManager";

/** The conversation list's requests for tests about other things: no sessions, nobody on line. */
export function quietLists(): Pick<ChatManagerDeps, "chat" | "fetchProfile" | "config"> {
  return {
    chat: { fetchSessionList: async () => [], getUserOnlines: async () => new Map() },
    fetchProfile: async () => ({}),
    config: () => HomeConfig.empty(),
  };
}
