import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { type AppButtonTheme, ButtonStyleSet } from "../buttonTheme";
import { type Argb, argbToCss, gradientToCss } from "../colors";
import { AppImage } from "../image/AppImage";
import { showToast } from "../overlay/overlay";
import { scaleText, scaleWidth } from "../scale";
import { type BorderRadius, borderRadiusToCss } from "../styles";
import { TapArea } from "../tap/TapArea";

/** The parts of a text style a button takes from its caller; sizes already scaled. */
export interface ButtonTextStyle {
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

export interface ButtonLook {
  readonly fill: readonly Argb[];
  readonly textColor: Argb;
  readonly borderRadius: BorderRadius;
}

/**
 * Fill and radius come from the style set (the theme's when none is given); the text colour
 * always from the theme, unless the caller's style names one for the enabled button.
 */
export function resolveButtonLook({
  enabled,
  theme,
  styleSet,
  textStyle,
}: {
  enabled: boolean;
  theme: AppButtonTheme;
  styleSet?: ButtonStyleSet;
  textStyle?: ButtonTextStyle;
}): ButtonLook {
  const themeSet = ButtonStyleSet.forTheme(theme);
  const set = styleSet ?? themeSet;
  return {
    fill: enabled ? set.colors : set.disabledColors,
    textColor: enabled ? (textStyle?.color ?? themeSet.textColor) : themeSet.disabledTextColor,
    borderRadius: set.borderRadius,
  };
}

export interface AppButtonProps {
  readonly text?: string;
  readonly enabled: boolean;
  /** Pixels, already scaled; at most 343 design units either way. */
  readonly width?: number;
  /** Pixels, already scaled; 56 design units by default. */
  readonly height?: number;
  readonly textStyle?: ButtonTextStyle;
  readonly onTap: () => void;
  readonly styleSet?: ButtonStyleSet;
  readonly theme: AppButtonTheme;
  /** Replaces the icon and the label. */
  readonly children?: ReactNode;
  readonly icon?: string;
  readonly iconColor?: Argb;
  readonly keepIconColor?: boolean;
  /** Pixels, already scaled; 30 design units by default. */
  readonly iconSize?: number;
  /** Shown when the disabled button is tapped. */
  readonly disabledToast?: string;
}

/** The app's pill button: a left-to-right gradient with an optional icon before its label. */
export const AppButton = observer(function AppButton(props: AppButtonProps) {
  const { text, enabled, width, textStyle, theme, styleSet, icon, disabledToast } = props;
  const look = resolveButtonLook({ enabled, theme, styleSet, textStyle });
  const iconSize = props.iconSize ?? scaleWidth(30);
  const onTap = () => {
    if (enabled) props.onTap();
    else if (disabledToast) showToast(disabledToast);
  };
  const content = props.children ?? (
    <>
      {icon ? (
        <AppImage
          path={icon}
          width={iconSize}
          height={iconSize}
          fit="cover"
          tintColor={props.keepIconColor ? undefined : (props.iconColor ?? look.textColor)}
        />
      ) : null}
      {text ? (
        <span
          style={{
            color: argbToCss(look.textColor),
            fontSize: textStyle?.fontSize ?? scaleText(16),
            fontWeight: textStyle?.fontWeight ?? 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {text}
        </span>
      ) : null}
    </>
  );
  return (
    <TapArea
      onTap={onTap}
      disabled={!enabled}
      className="app-button"
      style={{
        boxSizing: "border-box",
        flexShrink: 0,
        width: width ?? "100%",
        maxWidth: scaleWidth(343),
        height: props.height ?? scaleWidth(56),
        background: gradientToCss(look.fill),
        borderRadius: borderRadiusToCss(look.borderRadius),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: scaleWidth(6),
        overflow: "hidden",
      }}
    >
      {content}
    </TapArea>
  );
});
