import { AppColors, argbToCss } from "../../ui/colors";
import { scaleText, scaleWidth } from "../../ui/scale";

/** The other party's nickname in bold white on one line, cut with an ellipsis past its width. */
export function PeerNickname({
  className,
  nickname,
  maxWidth,
  fontSize,
}: {
  className: string;
  nickname: string | undefined;
  /** Design units. */
  maxWidth: number;
  fontSize: number;
}) {
  return (
    <span
      className={className}
      style={{
        maxWidth: scaleWidth(maxWidth),
        color: argbToCss(AppColors.textPrimary),
        fontSize: scaleText(fontSize),
        fontWeight: 700,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {nickname ?? ""}
    </span>
  );
}
