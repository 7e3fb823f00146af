import { observer } from "mobx-react-lite";
import { SelectType } from "../../model/enums";
import { AppColors, argbToCss } from "../colors";
import { AppImage } from "../image/AppImage";
import { insetsAll } from "../insets";
import { scaleWidth } from "../scale";
import { TapArea } from "../tap/TapArea";

const TICK = "assets/d8e7946794af5af1245b1f1d8cfa22f8.svg";
const DOT = "assets/0beaccabfda394d112c8ece27e5b99e6.svg";

export interface RoundCheckBoxProps {
  readonly value: boolean;
  /** Without it the box only shows its value. */
  readonly onChanged?: (value: boolean) => void;
  readonly style: SelectType;
  readonly label?: string;
}

/** A round check box: a pink tick or a pink dot when set, a grey ring when not. */
export const RoundCheckBox = observer(function RoundCheckBox({
  value,
  onChanged,
  style,
  label,
}: RoundCheckBoxProps) {
  const size = scaleWidth(20);
  const tick = style === SelectType.tick;
  const circle = (
    <div
      data-checked={value}
      style={{
        boxSizing: "border-box",
        width: size,
        height: size,
        borderRadius: "50%",
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: value && tick ? argbToCss(AppColors.primary) : "transparent",
        border: value ? "none" : `${scaleWidth(2)}px solid ${argbToCss(AppColors.darkGrey)}`,
      }}
    >
      {value ? (
        <AppImage
          path={tick ? TICK : DOT}
          width={scaleWidth(18)}
          height={scaleWidth(18)}
          tintColor={tick ? AppColors.background : undefined}
        />
      ) : null}
    </div>
  );
  if (!onChanged) return circle;
  // Agreement lines are tapped in quick succession: no throttle, and a wide target.
  return (
    <TapArea
      throttle={0}
      tapMargin={insetsAll(scaleWidth(25))}
      onTap={() => onChanged(!value)}
      label={label}
      style={{ display: "inline-flex", width: size, height: size }}
    >
      {circle}
    </TapArea>
  );
});
