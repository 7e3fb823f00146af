// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { COIN_ICON } from "../money";
import { PurchaseRecordRow, SpendingRecordRow } from "./RecordPages";

// Each case mounts a new tree into the same document; unmounting it afterwards keeps one case's
// rows from lingering into the next.
afterEach(cleanup);

/**
 * Gives one entry per selector, in the order asked: the text of the first match, or undefined when
 * nothing matches. An element without text gives "", so an expected "" proves that the span is
 * drawn but blank.
 */
const texts = (root: Element, selectors: string[]) =>
  selectors.map((selector) => root.querySelector(selector)?.textContent);

describe("record rows", () => {
  it.each([
    {
      item: { amount: "500", money: "99", date: "2026-12-01 10:00" },
      shown: ["500", "2026-12-01 10:00", "99"],
    },
    { item: { amount: "500", date: "2026-12-01 10:00" }, shown: ["500", "2026-12-01 10:00", ""] },
    { item: {}, shown: ["", "", ""] },
  ])("a purchase of $item.amount for $item.money", ({ item, shown }) => {
    const { container } = render(<PurchaseRecordRow item={item} />);
    expect(texts(container, [".record-amount", ".record-date", ".record-money"])).toEqual(shown);
    // The coin icon follows the amount, and the date sits in the same column below them.
    const amount = container.querySelector(".record-amount") as Element;
    expect(amount.nextElementSibling?.querySelector("img")?.getAttribute("src")).toBe(`/${COIN_ICON}`);
    // The amount's parent is the span that holds both number and icon, so its next sibling has to
    // be the date. An extra wrapper around either one breaks this step.
    expect(amount.parentElement?.nextElementSibling?.className).toBe("record-date");
  });

  it.each([
    {
      item: {
        avatar: "assets/a.svg",
        nickname: "Asha",
        date: "12-01",
        ext: "Video call 3 min",
        amount: "-60",
      },
      shown: ["Asha", "12-01", "Video call 3 min", "-60"],
    },
    { item: {}, shown: ["", "", "", ""] },
  ])("a spending by $item.nickname", ({ item, shown }) => {
    const { container } = render(<SpendingRecordRow item={item} />);
    expect(texts(container, [".record-nickname", ".record-date", ".record-ext", ".record-amount"])).toEqual(
      shown,
    );
    // Holds for the empty item too: a missing avatar path still leaves the avatar's place filled.
    expect(container.querySelector(".avatar-view")).not.toBeNull();
  });
});
