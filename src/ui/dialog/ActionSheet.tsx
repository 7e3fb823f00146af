import { observer } from "mobx-react-lite";
import { AppStrings } from "../../i18n/appStrings";
import { AppColors, argbToCss } from "../colors";
import { useCloseOwnRoute } from "../navigation/ownRoute";
import { useSafeAreaInsets } from "../safeArea";
import { scaleText, scaleWidth } from "../scale";
import { TapArea } from "../tap/TapArea";
import { GrabHandle } from "./parts";

/** A list of choices at the bottom with "Cancel" below: it answers the chosen text, or none. */
export const ActionSheet = observer(function ActionSheet({ options }: { options: readonly string[] }) {
  const close = useCloseOwnRoute();
  const safe = useSafeAreaInsets();
  const panel = {
    background: argbToCss(AppColors.panel),
    borderRadius: scaleWidth(20),
  };
  const choice = (color: number) => ({
    height: scaleWidth(56),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: argbToCss(color),
    fontSize: scaleText(15),
    fontWeight: 700,
  });
  return (
    // A sheet starts at the bottom, so only the sides and the bottom can meet the system's bars.
    <div
      className="action-sheet"
      style={{
        padding: `0 ${safe.right + scaleWidth(10)}px ${safe.bottom}px ${safe.left + scaleWidth(10)}px`,
      }}
    >
      <div style={{ ...panel, display: "flex", flexDirection: "column" }}>
        <GrabHandle above={scaleWidth(8)} below={scaleWidth(8)} />
        {options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two options may have the same text
          <TapArea key={index} onTap={() => close(option)} style={choice(AppColors.textPrimary)}>
            {option}
          </TapArea>
        ))}
      </div>
      <div style={{ height: scaleWidth(7) }} />
      <TapArea onTap={() => close(undefined)} style={{ ...panel, ...choice(AppColors.textSecondary) }}>
        {AppStrings.cancel}
      </TapArea>
    </div>
  );
});
