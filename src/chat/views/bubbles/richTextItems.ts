/*
 * Turns a system message's content into text spans and carries out the tap on one of its items.
 * The span builder ties each item to a callback, and the bubble routes that callback to the
 * opener, which picks a web page or a dialog by the item's numeric type. Dialog data that cannot
 * be read is logged and dropped, so a bad message never throws out of a tap.
 */
import { taggedLogger } from "../../../base/log";
import { AppStrings } from "../../../i18n/appStrings";
import { isJsonObject } from "../../../model/json";
import type { Navigator } from "../../../session/navigation/Navigator";
import type { WebPageArgs } from "../../../support";
import { AppColors } from "../../../ui/colors";
import { showMessageDialog } from "../../../ui/dialog/openers";
import { DOUBLE_MARKER, fillLinkTemplate, type TextSpan } from "../../../ui/text/linkTemplate";
import type { RichTextContent, RichTextItem } from "../../message";

const log = taggedLogger("[chat]");

const LINK_TO_PAGE = 1;
const LINK_TO_DIALOG = 3;

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** What a tap on a system message's item does: 1 opens its page, 3 its dialog, others nothing. */
export function openRichTextItem(navigator: Navigator, item: RichTextItem): void {
  if (item.type === LINK_TO_PAGE) {
    const args: WebPageArgs = { url: item.url ?? "", showTitleBar: false, title: null };
    void navigator.push("/web", args);
    return;
  }
  if (item.type !== LINK_TO_DIALOG) return;
  let ext: unknown;
  try {
    // A missing ext counts as an empty object, so the dialog still opens, with an empty title and
    // content.
    ext = JSON.parse(item.ext ?? "{}");
  } catch (error) {
    log.warn("A system message's dialog is not JSON; the tap does nothing", error);
    return;
  }
  // Text such as 5 or null parses without an error, so the shape needs its own check before title
  // and content are read.
  if (!isJsonObject(ext)) {
    log.warn("A system message's dialog is not a JSON object; the tap does nothing");
    return;
  }
  void showMessageDialog(navigator, {
    title: textOf(ext.title),
    content: textOf(ext.content),
    centerContent: true,
    primaryText: AppStrings.got_it,
  });
}

/** The text with each [[n]] marker taken by item n as a pink link; other markers stay as written. */
export function richTextSpans(content: RichTextContent, onItem: (item: RichTextItem) => void): TextSpan[] {
  // An item's position is its marker number: the first fills [[0]], the second [[1]]. An item
  // without text keeps its place, since dropping it would shift the later numbers.
  const pieces = (content.list ?? []).map(
    (item): TextSpan => ({
      text: item.text ?? "",
      style: { color: AppColors.primary },
      onTap: () => onItem(item),
    }),
  );
  return fillLinkTemplate(content.text ?? "", pieces, DOUBLE_MARKER);
}
