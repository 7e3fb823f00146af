/*
 * Pins down the conversion of colour numbers to CSS, the palette and the button styles built on
 * it. Expected colours are mostly written out as numbers instead of being read from the palette,
 * so changing a palette value that a button uses fails here until the row is changed too. The
 * conversion cases come first, because palette and styles rest on the same number format.
 */
import { describe, expect, it } from "vitest";
import { AppButtonTheme, ButtonStyleSet } from "./buttonTheme";
import { AppColors, alphaOf, argbToCss, gradientToCss, withOpacity } from "./colors";
import { AppStyles, borderRadiusToCss } from "./styles";

describe("colour conversion", () => {
  // In 0x23ff66c7 the top byte 23 is the alpha and moves to the end, giving "#ff66c723". An alpha
  // of ff is dropped, and 0d shows that single-digit bytes keep their leading zero.
  it.each([
    [0xffff66c7, "#ff66c7"],
    [0xff130e02, "#130e02"],
    [0x23ff66c7, "#ff66c723"],
    [0x0dffffff, "#ffffff0d"],
    [0x00000000, "#00000000"],
    [0x7f000000, "#0000007f"],
    [0xff00bc29, "#00bc29"],
  ])("%s is %s (alpha first in, alpha last out)", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // One below the range, one above 0xffffffff, a fraction and NaN; the last two fail the integer
  // check.
  it.each([-1, 0x1_0000_0000, 1.5, Number.NaN])("refuses %s as a colour", (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });

  it("sets opacity on the alpha channel only", () => {
    // 0.4 × 255 is 102, or 0x66. The last case starts from alpha 0 and shows that the old alpha
    // plays no part.
    expect(withOpacity(0xffffffff, 0.4)).toBe(0x66ffffff);
    expect(withOpacity(0xffff66c7, 0)).toBe(0x00ff66c7);
    expect(withOpacity(0x00123456, 1)).toBe(0xff123456);
    expect(alphaOf(0x80ffffff)).toBe(0x80);
  });

  it("draws gradients from centre-left to centre-right, a single colour as two equal stops", () => {
    expect(gradientToCss(AppColors.primaryGradient)).toBe("linear-gradient(90deg, #ff66c7, #ff388e)");
    expect(gradientToCss([0xff2b2b2b])).toBe("linear-gradient(90deg, #2b2b2b, #2b2b2b)");
    // From top (y -1) to bottom (y 1) is 180 degrees, since CSS counts clockwise from "up" while y
    // grows downwards here.
    expect(gradientToCss([0xff000000, 0xffffffff], { x: 0, y: -1 }, { x: 0, y: 1 })).toBe(
      "linear-gradient(180deg, #000000, #ffffff)",
    );
    expect(() => gradientToCss([])).toThrow(RangeError);
  });
});

describe("the palette", () => {
  it("has its 44 entries, reached through the style object", () => {
    // The count covers every key, also `brightness` and the two gradient directions, so adding or
    // removing an entry means changing this number.
    expect(Object.keys(AppColors)).toHaveLength(44);
    expect(AppStyles.colors).toBe(AppColors);
    expect(Object.isFrozen(AppColors)).toBe(true);
  });

  it("computes the disabled button text as white at exactly 0.4", () => {
    expect(AppColors.buttonDisabledText).toBe(0x66ffffff);
  });

  it("agrees with the page colours of the style sheet", () => {
    expect(argbToCss(AppColors.primary)).toBe("#ff66c7");
    expect(argbToCss(AppColors.background)).toBe("#130e02");
  });
});

describe("button styles", () => {
  // Columns are theme, enabled fill, disabled fill, text and disabled text. The radius is 100
  // throughout, as no table row sets one.
  it.each([
    [AppButtonTheme.primary, [0xffff66c7, 0xffff388e], [0x23ff66c7, 0x23ff388e], 0xffffffff, 0x66ffffff],
    [AppButtonTheme.light, [0xffffffff], [0x33ffffff], 0xff130e02, 0xff130e02],
    [AppButtonTheme.translate, [0x00000000], [0x33ffffff], 0xff999999, 0xff999999],
    [AppButtonTheme.grey, [0xff2b2b2b], [0x33ffffff], 0xffff4a2e, 0xff999999],
    [AppButtonTheme.call, [0xffff66c7, 0xffff388e], [0xff4a4a4a], 0xffffffff, 0xffffffff],
  ])("%s", (theme, colors, disabledColors, textColor, disabledTextColor) => {
    const set = ButtonStyleSet.forTheme(theme);
    expect(set).toEqual(
      expect.objectContaining({ colors, disabledColors, textColor, disabledTextColor, borderRadius: 100 }),
    );
  });

  it("hands out a new set on every call, with the same disabled text colour", () => {
    const first = ButtonStyleSet.forTheme(AppButtonTheme.primary);
    const second = ButtonStyleSet.forTheme(AppButtonTheme.primary);
    expect(first).not.toBe(second);
    expect(first.disabledTextColor).toBe(second.disabledTextColor);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it("changes only the enabled fill with copyWith, and the radius only when given", () => {
    const grey = ButtonStyleSet.forTheme(AppButtonTheme.grey);
    const kept = grey.copyWith([0xff123456]);
    expect(kept).toEqual(
      expect.objectContaining({
        colors: [0xff123456],
        disabledColors: grey.disabledColors,
        textColor: grey.textColor,
        disabledTextColor: grey.disabledTextColor,
        borderRadius: 100,
      }),
    );
    // Spreading a set copies its own fields but not its methods, which is just what the
    // constructor takes. The radius of 12 must then survive a copy that names none.
    const rounded = new ButtonStyleSet({ ...grey, borderRadius: 12 }).copyWith([0xff000000]);
    expect(rounded.borderRadius).toBe(12);
    expect(grey.copyWith([0xff000000], 8).borderRadius).toBe(8);
    // Checked after all the copies, to show that none of them wrote into the original.
    expect(grey.colors).toEqual([0xff2b2b2b]);
  });

  it("builds custom sets on the primary row", () => {
    const cancel = ButtonStyleSet.custom([0xff4a4a4a]);
    expect(cancel).toEqual(
      expect.objectContaining({
        colors: [0xff4a4a4a],
        disabledColors: [0x23ff66c7, 0x23ff388e],
        textColor: 0xffffffff,
        disabledTextColor: 0x66ffffff,
        borderRadius: 100,
      }),
    );
    expect(ButtonStyleSet.custom([0xff2b2b2b], { topLeft: 16, topRight: 16 }).borderRadius).toEqual({
      topLeft: 16,
      topRight: 16,
    });
  });

  it("refuses a style without colours", () => {
    // `custom` has no check of its own; the error comes from the constructor, reached through
    // `copyWith`.
    expect(() => ButtonStyleSet.custom([])).toThrow(RangeError);
  });

  it("writes corner radii for CSS", () => {
    expect(borderRadiusToCss(100)).toBe("100px");
    // CSS order is top-left, top-right, bottom-right, bottom-left, and corners left out become
    // 0px.
    expect(borderRadiusToCss({ topLeft: 16, topRight: 16 })).toBe("16px 16px 0px 0px");
  });
});
