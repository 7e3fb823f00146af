/*
 * Draws a toast's message as a styled status box. React inserts the string as text, so markup in
 * it stays visible characters. Side margins, padding, corners and font size are scaled; the 50px
 * above and below is not.
 */
import { observer } from "mobx-react-lite";
import { AppColors, argbToCss } from "../colors";
import { scaleText, scaleWidth } from "../scale";

/** The box of one toast: dark text on a nearly white card. */
export const ToastView = observer(function ToastView({ message }: { message: string }) {
  return (
    <div
      className="toast-view"
      role="status"
      style={{
        margin: `50px ${scaleWidth(38)}px`,
        padding: `${scaleWidth(12)}px ${scaleWidth(16)}px`,
        background: argbToCss(AppColors.white90),
        borderRadius: scaleWidth(12),
        color: argbToCss(0xff130e02),
        fontSize: scaleText(16),
        fontWeight: 700,
        textAlign: "center",
        overflowWrap: "anywhere",
      }}
    >
      {message}
    </div>
  );
});
