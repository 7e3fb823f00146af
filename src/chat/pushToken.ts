import type { MiscApi } from "../api/misc";
import { taggedLogger } from "../base/log";
import type { PushBackend } from "../platform/pushBackend";

const log = taggedLogger("[FCM]");

/** Enough of a token to tell two apart in a log; the rest would let anyone push to the device. */
export function maskedToken(token: string): string {
  return token.length <= 12 ? "***" : `${token.slice(0, 6)}***${token.slice(-4)}`;
}

/**
 * Registers this device for pushes once per start of the main page; a failure only means no
 * pushes until the next start, and a refreshed token waits for it too.
 */
export async function uploadPushToken(
  push: Pick<PushBackend, "token">,
  misc: Pick<MiscApi, "pushInit">,
): Promise<void> {
  try {
    const token = await push.token();
    log.debug(`[FCM] token=>${token === null ? "null" : maskedToken(token)}`);
    if (token) await misc.pushInit(token);
  } catch {
    // Nothing to tell the user: the next start tries again.
  }
}
