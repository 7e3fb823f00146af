/*
 * Draws an unread count as a small red pill, leaving both the wording and the decision to show
 * anything to unreadBadgeText.
 */
import { AppColors, argbToCss } from "../../ui/colors";
import { scaleText, scaleWidth } from "../../ui/scale";
import { unreadBadgeText } from "../unreadBadge";

/** A red count of unread messages; nothing below 1, "99+" from 100. */
export function UnreadBadge({ count }: { readonly count: number }) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  // The minimum width equals the height and the radius is half of it, so one digit sits in a
  // circle, while "99+" stretches it into a pill.
  return (
    <span
      className="unread-badge"
      data-testid="unread-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        minWidth: scaleWidth(20),
        height: scaleWidth(20),
        padding: `0 ${scaleWidth(5)}px`,
        borderRadius: scaleWidth(10),
        background: argbToCss(AppColors.red),
        color: argbToCss(AppColors.textPrimary),
        fontSize: scaleText(11),
        lineHeight: 1,
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}
