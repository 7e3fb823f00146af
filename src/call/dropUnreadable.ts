import type { TaggedLogger } from "../base/log";
import { JsonReadError } from "../model/json";

/**
 * Runs a signal's handling; a record in it that does not read drops the signal with one line, as
 * the socket router drops a frame that means nothing. Any other failure is the handler's own.
 */
export function dropUnreadable(log: TaggedLogger, what: string, handle: () => void): void {
  try {
    handle();
  } catch (error) {
    if (!(error instanceof JsonReadError)) throw error;
    log.warn(`${what} was dropped: ${error.message}`);
  }
}
