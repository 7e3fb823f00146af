/*
 * Draws a loading placeholder for a two-column list of cards. Two grids lie on top of each other:
 * the lower one holds solid cards that `ShimmerEffect` recolours, the upper one a sketch of each
 * card's content. Both come from `Grid`, so the sketch stays aligned with the cards at any width.
 * `followLayout` changes the sketch and leaves the cards as they are.
 */
import type { CSSProperties, ReactNode } from "react";
import { type Argb, argbToCss } from "../colors";
import { scaleWidth } from "../scale";
import { ShimmerEffect } from "./ShimmerEffect";

/**
 * Alpha comes first: 0x0a is 10 of 255, about 4 %.
 */
const BOX_COLOR: Argb = 0x0affffff;
const SHIMMER_BASE: Argb = 0xff1e1e1e;
const SHIMMER_HIGHLIGHT: Argb = 0xff2b2b2b;
/**
 * Six cells in two columns make three rows; what does not fit the box is clipped by the list.
 */
const CELLS = 6;
const COLUMNS = 2;
/** Width over height of a card. */
export const SKELETON_CELL_RATIO = 172 / 286;

export interface SkeletonBoxProps {
  readonly width: number;
  readonly height: number;
  readonly radius?: number;
  readonly style?: CSSProperties;
}

/** A placeholder bar, pill or circle (radius 1000) in white at 4 %; sizes already scaled. */
export function SkeletonBox({ width, height, radius = scaleWidth(4), style }: SkeletonBoxProps) {
  return (
    <div
      data-skeleton-box=""
      style={{ width, height, borderRadius: radius, background: argbToCss(BOX_COLOR), ...style }}
    />
  );
}

/**
 * Row heights follow from the column width. In a box 375 px wide at unit scale, a cell is (375 − 3
 * × 10) / 2 = 172.5 px wide and, by the ratio, about 287 px high.
 */
function Grid({ cell }: { cell: (index: number) => ReactNode }) {
  const gap = scaleWidth(10);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        padding: gap,
        display: "grid",
        gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
        gap,
        alignContent: "start",
        boxSizing: "border-box",
      }}
    >
      {Array.from({ length: CELLS }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of identical cells
        <div key={index} style={{ position: "relative", aspectRatio: `${SKELETON_CELL_RATIO}` }}>
          {cell(index)}
        </div>
      ))}
    </div>
  );
}

/**
 * Places a bar against the nearest positioned ancestor, here the card area inset by 10 units.
 */
const at = (place: CSSProperties): CSSProperties => ({ position: "absolute", ...place });

/** What a card will show: name, details, avatar and button, in one of the two card layouts. */
function CardSketch({ followLayout }: { followLayout: boolean }) {
  const s = scaleWidth;
  // CSS shrinks an oversized radius to fit, so a bar gets round ends and a square becomes a
  // circle.
  const pill = 1000;
  return (
    <div style={{ position: "absolute", inset: s(10) }}>
      {followLayout ? (
        <>
          <SkeletonBox width={s(44)} height={s(10)} style={at({ left: 0, bottom: s(70) })} />
          <SkeletonBox width={s(77)} height={s(18)} style={at({ left: 0, bottom: s(47) })} />
          <SkeletonBox width={s(36)} height={s(36)} radius={pill} style={at({ left: 0, bottom: 0 })} />
          <SkeletonBox width={s(106)} height={s(36)} radius={pill} style={at({ right: 0, bottom: 0 })} />
        </>
      ) : (
        <>
          <SkeletonBox width={s(44)} height={s(10)} style={at({ left: 0, top: 0 })} />
          <SkeletonBox width={s(77)} height={s(16)} style={at({ left: 0, bottom: s(22) })} />
          <SkeletonBox width={s(56)} height={s(16)} style={at({ left: 0, bottom: 0 })} />
          <SkeletonBox width={s(52)} height={s(52)} radius={pill} style={at({ right: 0, bottom: 0 })} />
        </>
      )}
    </div>
  );
}

/** The loading view of the card lists: shimmering card outlines with their content sketched in. */
export function SkeletonList({ followLayout }: { followLayout: boolean }) {
  // The cards' black is never seen: the shimmer uses just the opacity of its child and floods it
  // with its own colours. The sketch therefore stays outside the effect, or its bars would be
  // flooded too.
  return (
    <div
      data-skeleton-list={followLayout ? "follow" : "club"}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        <ShimmerEffect baseColor={SHIMMER_BASE} highlightColor={SHIMMER_HIGHLIGHT}>
          <Grid
            cell={() => (
              <div
                style={{ position: "absolute", inset: 0, borderRadius: scaleWidth(16), background: "#000" }}
              />
            )}
          />
        </ShimmerEffect>
      </div>
      <Grid cell={() => <CardSketch followLayout={followLayout} />} />
    </div>
  );
}
