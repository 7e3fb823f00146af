import type { Navigator } from "../../session/navigation/Navigator";
import { ActionSheet } from "./ActionSheet";
import { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
import { MessageDialog, type MessageDialogProps } from "./MessageDialog";

/** How a dialog enters the navigator: its route name, and whether a barrier tap closes it. */
export interface DialogRouteOptions {
  readonly name?: string;
  readonly barrierDismissible?: boolean;
}

/** Answers true for "Confirm", false for "Cancel" and none for the barrier or back. */
export function showConfirmDialog(
  navigator: Navigator,
  props: ConfirmDialogProps,
  { name = "ConfirmDialog", barrierDismissible = true }: DialogRouteOptions = {},
): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>(name, {
    kind: "dialog",
    barrierDismissible,
    build: () => <ConfirmDialog {...props} />,
  });
}

/** Answers true for the upper button (without `onPrimary`), false for the lower, none for the barrier or back. */
export function showMessageDialog(
  navigator: Navigator,
  props: MessageDialogProps,
  { name = "MessageDialog", barrierDismissible = true }: DialogRouteOptions = {},
): Promise<boolean | undefined> {
  return navigator.showOverlay<boolean>(name, {
    kind: "dialog",
    barrierDismissible,
    build: () => <MessageDialog {...props} />,
  });
}

/** The chosen option's text, or none for "Cancel", the barrier or back. */
export function showActionSheet(
  navigator: Navigator,
  options: readonly string[],
): Promise<string | undefined> {
  return navigator.showOverlay<string>("ActionSheet", {
    kind: "sheet",
    barrierDismissible: true,
    build: () => <ActionSheet options={[...options]} />,
  });
}
