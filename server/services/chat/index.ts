import type { RpcRegistry } from "../../rpc/registry";
import type { Backend } from "../backend";
import { registerHandlers } from "../handlers";
import { callHandlers } from "./calls";
import { conversationHandlers } from "./conversations";
import { matchingHandlers } from "./matching";
import { playedHandlers } from "./played";

/** The chat service: the life of a call, matching, played videos, presence, greetings and the two lists. */
export function registerChatService(registry: RpcRegistry, backend: Backend): void {
  registerHandlers(
    registry,
    callHandlers(backend),
    playedHandlers(backend),
    matchingHandlers(backend),
    conversationHandlers(backend),
  );
}
