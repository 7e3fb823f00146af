import { parseIntOrZero } from "../../model/json";
import { formatNumber } from "../../store/format";

export const COIN_ICON = "assets/coin.svg";

/** A whole-number text as sent; absent, or not a whole number, reads as 0. */
export function wholeOrZero(text: string | null | undefined): number {
  try {
    return parseIntOrZero(text);
  } catch {
    return 0;
  }
}

/** "1,999" for "1999". */
export function groupedWhole(text: string | null | undefined): string {
  return formatNumber(wholeOrZero(text), { groupThousands: true });
}

/** The price of a product: "₹ 1,999". */
export function rupees(money: string | null | undefined): string {
  return `₹ ${groupedWhole(money)}`;
}
