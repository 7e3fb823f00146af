import { taggedLogger } from "../base/log";
import { AppStrings } from "../i18n/appStrings";

const log = taggedLogger("[clipboard]");

export interface CopyDeps {
  readonly writeText: (text: string) => Promise<void>;
  readonly showToast: (text: string) => void;
}

/** Puts a text on the clipboard; only a text that got there is announced. */
export async function copyWithToast(deps: CopyDeps, text: string): Promise<void> {
  try {
    await deps.writeText(text);
  } catch (error) {
    // Nothing was copied, so nothing says it was.
    log.warn("Nothing was copied", error);
    return;
  }
  deps.showToast(AppStrings.copied_clipboard);
}
