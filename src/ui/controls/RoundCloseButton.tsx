/*
 * Draws a circular icon button that keeps no state of its own; its caller supplies the sizes, the
 * colours and the action. The enabled flag steers both look and behaviour: it picks the gradient
 * or a flat grey fill, and the tap handler reads it to choose between the caller's action and a
 * toast. The icon's tint stays the same in both states.
 */
import { observer } from "mobx-react-lite";
import { AppColors, type Argb, gradientToCss } from "../colors";
import { AppImage } from "../image/AppImage";
import { type EdgeInsets, ZERO_INSETS } from "../insets";
import { showToast } from "../overlay/overlay";
import { TapDetector } from "../tap/TapArea";

export const CLOSE_ICON = "assets/5c487e7a040bad95b53f0b4b17bb11a5.svg";

export interface RoundCloseButtonProps {
  /** The enabled fill; the pink gradient by default. */
  readonly colors?: readonly Argb[];
  /** The diameter in pixels, already scaled. */
  readonly size: number;
  readonly icon?: string;
  readonly iconColor?: Argb;
  /**
   * Pixels used as they come, for both the icon's width and height; nothing ties it to `size`.
   */
  readonly iconSize: number;
  readonly onTap: () => void;
  readonly tapMargin?: EdgeInsets;
  readonly enabled?: boolean;
  /**
   * When absent or empty, the tap handler does nothing while the button is disabled.
   */
  readonly disabledToast?: string;
  readonly label?: string;
}

/**
 * A round gradient button with a centred icon. It reacts to every tap, with no throttle and
 * without hiding the keyboard.
 */
export const RoundCloseButton = observer(function RoundCloseButton({
  colors = AppColors.primaryGradient,
  size,
  icon = CLOSE_ICON,
  iconColor = AppColors.textPrimary,
  iconSize,
  onTap,
  tapMargin = ZERO_INSETS,
  enabled = true,
  disabledToast,
  label,
}: RoundCloseButtonProps) {
  const tap = () => {
    if (enabled) onTap();
    else if (disabledToast) showToast(disabledToast);
  };
  return (
    <TapDetector
      onTap={tap}
      tapMargin={tapMargin}
      label={label}
      disabled={!enabled}
      className="round-close-button"
      style={{ width: size, height: size, flexShrink: 0 }}
    >
      <div
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          background: gradientToCss(enabled ? colors : [AppColors.darkGrey]),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AppImage path={icon} width={iconSize} height={iconSize} fit="cover" tintColor={iconColor} />
      </div>
    </TapDetector>
  );
});
