/*
 * Holds the colours and corner radius for each button theme and builds frozen style sets from
 * them. A lookup by theme takes a row of the table and passes it to the constructor, which checks,
 * copies and freezes it. Custom sets start from the primary row and go through `copyWith`, which
 * calls the same constructor, so no set skips those checks.
 */
import { AppButtonTheme } from "../model/enums";
import { AppColors, type Argb } from "./colors";
import type { BorderRadius } from "./styles";

export { AppButtonTheme };

/** Every button is a pill unless its caller says otherwise; the radius is not scaled. */
export const DEFAULT_BUTTON_RADIUS: BorderRadius = 100;

/**
 * The input for a style set. Both fills are lists, and one entry stands for a plain colour.
 */
export interface ButtonStyleFields {
  /** Fill of an enabled button, as gradient stops. */
  readonly colors: readonly Argb[];
  readonly disabledColors: readonly Argb[];
  readonly textColor: Argb;
  readonly disabledTextColor: Argb;
  /**
   * Left out, it becomes DEFAULT_BUTTON_RADIUS, as happens for every row of the table below.
   */
  readonly borderRadius?: BorderRadius;
}

/**
 * A theme without a row here still compiles; it fails only when `forTheme` is called with it.
 */
const THEME_STYLES: ReadonlyMap<AppButtonTheme, ButtonStyleFields> = new Map([
  [
    AppButtonTheme.primary,
    {
      colors: AppColors.buttonGradient,
      disabledColors: AppColors.buttonDisabledGradient,
      textColor: AppColors.buttonText,
      disabledTextColor: AppColors.buttonDisabledText,
    },
  ],
  [
    AppButtonTheme.light,
    {
      colors: AppColors.lightButtonColors,
      disabledColors: AppColors.disabledButtonColors,
      textColor: AppColors.background,
      disabledTextColor: AppColors.background,
    },
  ],
  [
    AppButtonTheme.translate,
    {
      colors: [0x00000000],
      disabledColors: AppColors.disabledButtonColors,
      textColor: AppColors.textSecondary,
      disabledTextColor: AppColors.textSecondary,
    },
  ],
  [
    AppButtonTheme.grey,
    {
      colors: [AppColors.panel],
      disabledColors: AppColors.disabledButtonColors,
      textColor: AppColors.warning,
      disabledTextColor: AppColors.textSecondary,
    },
  ],
  [
    AppButtonTheme.call,
    {
      colors: AppColors.primaryGradient,
      disabledColors: [AppColors.darkGrey],
      textColor: AppColors.buttonText,
      disabledTextColor: AppColors.buttonText,
    },
  ],
]);

/** The colours and corners of one text button, enabled and disabled. Immutable. */
export class ButtonStyleSet {
  readonly colors: readonly Argb[];
  readonly disabledColors: readonly Argb[];
  readonly textColor: Argb;
  readonly disabledTextColor: Argb;
  readonly borderRadius: BorderRadius;

  constructor(fields: ButtonStyleFields) {
    // `gradientToCss` also throws on an empty list, but only while drawing; here the mistake
    // surfaces where the style is made.
    if (fields.colors.length === 0 || fields.disabledColors.length === 0) {
      throw new RangeError("A button style needs at least one colour for each fill");
    }
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach this set.
    this.colors = Object.freeze([...fields.colors]);
    this.disabledColors = Object.freeze([...fields.disabledColors]);
    this.textColor = fields.textColor;
    this.disabledTextColor = fields.disabledTextColor;
    // `??` replaces only a missing radius, so an explicit 0 keeps square corners.
    this.borderRadius = fields.borderRadius ?? DEFAULT_BUTTON_RADIUS;
    Object.freeze(this);
  }

  static forTheme(theme: AppButtonTheme): ButtonStyleSet {
    const fields = THEME_STYLES.get(theme);
    if (!fields) throw new RangeError(`No button style for ${theme}`);
    return new ButtonStyleSet(fields);
  }

  /** The primary theme's set with the caller's enabled fill, and radius when given. */
  static custom(colors: readonly Argb[], borderRadius?: BorderRadius): ButtonStyleSet {
    // Only the enabled fill is the caller's: a grey button made this way still has the primary
    // theme's pink disabled fill and its text colours.
    return ButtonStyleSet.forTheme(AppButtonTheme.primary).copyWith(colors, borderRadius);
  }

  /** A set with new enabled colours; the radius changes only when one is given. */
  copyWith(colors: readonly Argb[], borderRadius?: BorderRadius): ButtonStyleSet {
    // Building a new set leaves this one untouched and repeats the check, so an empty `colors`
    // throws here too.
    return new ButtonStyleSet({
      colors,
      disabledColors: this.disabledColors,
      textColor: this.textColor,
      disabledTextColor: this.disabledTextColor,
      borderRadius: borderRadius ?? this.borderRadius,
    });
  }
}
