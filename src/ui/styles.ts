import type { CSSProperties } from "react";
import { AppColors, type AppColorsTable, argbToCss } from "./colors";

/** The app-wide style object through which views reach the palette. */
export const AppStyles = Object.freeze({
  get colors(): AppColorsTable {
    return AppColors;
  },
});

/** Corner radii in logical pixels: one number for all four corners, or each corner apart. */
export type BorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

export function borderRadiusToCss(radius: BorderRadius): string {
  if (typeof radius === "number") return `${radius}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = radius;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/** A text field drawn only as its text, inside a box of the caller's: no border, fill or handle. */
export const plainTextAreaStyle: CSSProperties = Object.freeze({
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  padding: 0,
  border: "none",
  outline: "none",
  resize: "none",
  background: "transparent",
  color: argbToCss(AppColors.textPrimary),
  caretColor: argbToCss(AppColors.primary),
  font: "inherit",
});
