/*
 * Places a code input under a title bar, with a button that opens the call page's tip as an
 * overlay through the navigator from the services. Data attributes expose the state to whatever
 * inspects the page.
 */
import { useState } from "react";
import { HIDE_CONTROLS_TIP, showHideControlsTip } from "../../../../call/views/HideControlsTip";
import { CodeInputField } from "../../../../ui/controls/CodeInputField";
import { useServices } from "../../../../ui/ServicesContext";
import { AppTitleBar } from "../../../../ui/scaffold/AppTitleBar";
import { scaleWidth } from "../../../../ui/scale";

// Test only: the code field as a sign-in page holds it, and the call page's tip over it.

export function CodeSample() {
  const { navigator } = useServices();
  // Counts how often the field reported a full code; the updater form adds to the latest count
  // even if calls come close together.
  const [completions, setCompletions] = useState(0);
  return (
    <div
      data-kit-sample="code"
      data-completions={completions}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <AppTitleBar title="Code" bottomLine />
      <div style={{ padding: `0 ${scaleWidth(20)}px` }}>
        <CodeInputField onCompleted={() => setCompletions((count) => count + 1)} />
      </div>
      <button type="button" data-open={HIDE_CONTROLS_TIP} onClick={() => void showHideControlsTip(navigator)}>
        Tip
      </button>
    </div>
  );
}
