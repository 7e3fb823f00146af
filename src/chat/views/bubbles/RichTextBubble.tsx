/*
 * Draws one system message as a full-width bordered panel with an icon beside its text. The
 * content becomes styled spans, RichText lays them out, and a tap on a linked span comes back
 * through the callback given here, which joins the tapped item with the navigator from the
 * services context. The component keeps no state of its own.
 */
import { AppColors, argbToCss } from "../../../ui/colors";
import { AppImage } from "../../../ui/image/AppImage";
import { useServices } from "../../../ui/ServicesContext";
import { scaleText, scaleWidth } from "../../../ui/scale";
import { RichText } from "../../../ui/text/RichText";
import type { RichTextContent } from "../../message";
import { openRichTextItem, richTextSpans } from "./richTextItems";

const SYSTEM_ICON = "assets/chat_system.svg";

/** A system message: dimmed text whose items are pink links; the content's button is not shown. */
export function RichTextBubble({ content }: { content: RichTextContent }) {
  const { navigator } = useServices();
  // The navigator is bound here, so the span builder needs no navigation and works with any
  // callback.
  const spans = richTextSpans(content, (item) => openRichTextItem(navigator, item));
  const icon = scaleWidth(20);
  return (
    <div
      data-bubble="system"
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: scaleWidth(8),
        boxSizing: "border-box",
        width: "100%",
        padding: `${scaleWidth(10)}px ${scaleWidth(12)}px`,
        border: `1px solid ${argbToCss(AppColors.white10)}`,
        borderRadius: scaleWidth(12),
        background: argbToCss(AppColors.panel),
      }}
    >
      <AppImage path={SYSTEM_ICON} width={icon} height={icon} />
      <RichText
        spans={spans}
        style={{
          color: argbToCss(AppColors.white60),
          fontSize: scaleText(13),
          lineHeight: 1.45,
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
        }}
      />
    </div>
  );
}
