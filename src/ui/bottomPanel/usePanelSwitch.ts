import { type RefObject, useRef, useState } from "react";
import { type ChatPanelDeps, ChatPanelSwitch } from "./panelSwitch";

/**
 * The panel switch of one chat input, made once with its view, and the ref of the text field it
 * focuses. The emoji panel opens two frames on, once the read-only field is drawn.
 */
export function usePanelSwitch(deps: Pick<ChatPanelDeps, "container" | "sendImage" | "call">): {
  panels: ChatPanelSwitch;
  field: RefObject<HTMLInputElement | null>;
} {
  const field = useRef<HTMLInputElement | null>(null);
  const [panels] = useState(
    () =>
      new ChatPanelSwitch({
        ...deps,
        field: {
          get focused() {
            return field.current !== null && field.current === document.activeElement;
          },
          focus: () => field.current?.focus(),
          unfocus: () => field.current?.blur(),
        },
        afterFrame: (task) => requestAnimationFrame(() => requestAnimationFrame(task)),
      }),
  );
  return { panels, field };
}
