import type { RpcRegistry } from "../../rpc/registry";
import type { Backend } from "../backend";
import { registerHandlers } from "../handlers";
import { hostFigureHandlers } from "./hostFigures";
import { mediaHandlers } from "./media";
import { profileHandlers } from "./profile";
import { relationHandlers } from "./relations";
import { wealthHandlers } from "./wealth";

/** The member service: profiles, edits, media, follows, blacklist, settings, VIP cards and host figures. */
export function registerMemberService(registry: RpcRegistry, backend: Backend): void {
  registerHandlers(
    registry,
    profileHandlers(backend),
    mediaHandlers(backend),
    relationHandlers(backend),
    hostFigureHandlers(backend),
    wealthHandlers(backend),
  );
}
