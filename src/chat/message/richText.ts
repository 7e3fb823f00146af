import { DOUBLE_MARKER, fillLinkTemplate, type TextSpan } from "../../ui/text/linkTemplate";
import { contentMap, RichTextContent } from "./content";

/**
 * A system message as plain spans, for the conversation previews: each [[n]] marker becomes the
 * text of list item n; a marker that names no item stays as written.
 */
export function buildRichMessageSpans(text: string | undefined): TextSpan[] {
  const rich = RichTextContent.fromJson(contentMap(text));
  const pieces = (rich.list ?? []).map((item) => ({ text: item.text ?? "" }));
  return fillLinkTemplate(rich.text ?? "", pieces, DOUBLE_MARKER);
}
