import { action, observable } from "mobx";

/** The design is drawn for a screen 375 units wide; everything scales with the real width. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

const screen = observable({ width: DESIGN_WIDTH });

export const setScreenWidth = action((width: number) => {
  if (width > 0) screen.width = width;
});

export function screenWidth(): number {
  return screen.width;
}

/** Design units to screen pixels. */
export function scaleWidth(units: number): number {
  return (units * screen.width) / DESIGN_WIDTH;
}

/** Text follows the same width ratio; the system's font-size setting plays no part. */
export function scaleText(units: number): number {
  return scaleWidth(units);
}
