import { observer } from "mobx-react-lite";
import { AppButtonTheme } from "../buttonTheme";
import { AppColors, argbToCss } from "../colors";
import { AppButton } from "../controls/AppButton";
import { useCloseOwnRoute } from "../navigation/ownRoute";
import { scaleText, scaleWidth } from "../scale";
import { dialogPanelStyle } from "./parts";

/** Handed to `onPrimary`: closes this dialog, whatever is on top by then. */
export interface DialogHandle {
  close(result?: unknown): void;
}

export interface MessageDialogProps {
  readonly title: string;
  /** Not shown when empty. */
  readonly content: string;
  readonly centerContent: boolean;
  readonly primaryText: string;
  /** Runs instead of closing; the dialog stays until the action closes it. */
  readonly onPrimary?: (dialog: DialogHandle) => void;
  /** The lower button (false); absent when none. */
  readonly secondaryText?: string;
}

/** A title, an optional body and one or two stacked buttons: the upper answers true, the lower false. */
export const MessageDialog = observer(function MessageDialog({
  title,
  content,
  centerContent,
  primaryText,
  onPrimary,
  secondaryText,
}: MessageDialogProps) {
  const close = useCloseOwnRoute();
  const gap = (units: number) => <div style={{ height: scaleWidth(units), flexShrink: 0 }} />;
  const button = { enabled: true, width: scaleWidth(255), height: scaleWidth(48) };
  return (
    <div
      className="message-dialog"
      style={dialogPanelStyle({
        padding: `${scaleWidth(24)}px ${scaleWidth(20)}px ${scaleWidth(8)}px`,
        alignItems: "center",
      })}
    >
      <h2
        style={{
          margin: 0,
          textAlign: "center",
          color: argbToCss(AppColors.textPrimary),
          fontSize: scaleText(20),
          fontWeight: 400,
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </h2>
      {gap(12)}
      {content !== "" ? (
        <p
          style={{
            margin: 0,
            alignSelf: centerContent ? "center" : "flex-start",
            textAlign: centerContent ? "center" : "left",
            color: argbToCss(AppColors.textLight),
            fontSize: scaleText(15),
            overflowWrap: "anywhere",
          }}
        >
          {content}
        </p>
      ) : null}
      {gap(20)}
      <AppButton
        {...button}
        text={primaryText}
        theme={AppButtonTheme.primary}
        onTap={() => (onPrimary ? onPrimary({ close }) : close(true))}
      />
      {secondaryText !== undefined ? (
        <AppButton
          {...button}
          text={secondaryText}
          theme={AppButtonTheme.translate}
          onTap={() => close(false)}
        />
      ) : (
        gap(16)
      )}
    </div>
  );
});
