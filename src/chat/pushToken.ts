import type { MiscApi } from "../api/misc";
import type { PushBackend } from "../platform/pushBackend";

/** Registers this device for pushes; a failure only means no pushes until the next start. */
export async function uploadPushToken(push: PushBackend, misc: MiscApi): Promise<void> {
  try {
    const token = await push.token();
    if (token) await misc.pushInit(token);
  } catch {
    // Nothing to tell the user: the next sign-in tries again.
  }
}
