import type { Argb } from "../../../ui/colors";

/** The warm colours of the offer pop-ups, which the app's own palette does not hold. */
export const OfferColors = Object.freeze({
  gold: 0xffffd66b,
  orange: 0xffff8a1f,
  brown: 0xff6b3400,
  paleYellow: 0xfffff0b8,
  cream: 0xfffffaeb,
  black: 0xff000000,
  /** The first offer's backdrop: black at 50 %. */
  backdrop: 0x80000000,
  /** The headline of the reminder, painted left to right. */
  goldToRed: Object.freeze([0xffffd66b, 0xffff455e]) as readonly Argb[],
});
