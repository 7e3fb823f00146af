// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installImageDecoder } from "./decoder";
import { VipCardSwitcher } from "./VipCardSwitcher";

const CARDS = ["assets/week.png", "assets/month.png"];

beforeEach(() => {
  vi.useFakeTimers();
  // This promise never settles, so a card's picture stays loading and cannot update state in the
  // middle of a timer check.
  installImageDecoder({ decode: () => new Promise(() => {}) });
});

afterEach(() => {
  // Unmount while the clock is still fake, so that the switcher clears its timer on the same clock
  // that set it.
  cleanup();
  vi.useRealTimers();
});

function mount(images: readonly string[] = CARDS) {
  const changes: number[] = [];
  const view = render(
    <VipCardSwitcher images={images} height={140} onPageChanged={(index) => changes.push(index)} />,
  );
  const root = view.container.querySelector(".vip-card-switcher") as HTMLElement;
  const card = (index: number) => view.container.querySelector(`[data-card="${index}"]`) as HTMLElement;
  // Half the distance arrives as a move, and only a move can mark a drag: -120 moves -60 and
  // passes the 8 px slop, while 10 moves 5 and does not. No click follows, unlike in a browser.
  const swipe = (dx: number) => {
    fireEvent.pointerDown(root, { clientX: 200 });
    fireEvent.pointerMove(root, { clientX: 200 + dx / 2 });
    fireEvent.pointerUp(root, { clientX: 200 + dx });
  };
  return { ...view, root, card, swipe, changes };
}

describe("VipCardSwitcher", () => {
  it("moves to the second card 5 seconds after it appears, and never again", async () => {
    const { root, changes } = mount();
    // One millisecond short of `AUTO_ADVANCE_MS`, to pin the exact moment of the change.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(changes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(changes).toEqual([1]);
    expect(root.getAttribute("data-page")).toBe("1");
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(changes).toEqual([1]);
  });

  it("stays put once the user has reached the second card, even after going back", async () => {
    const { root, swipe, changes } = mount();
    act(() => swipe(-120));
    expect(changes).toEqual([1]);
    // Back on page 0 the position alone would allow the automatic move again; only having reached
    // page 1 rules it out.
    act(() => swipe(120));
    expect(changes).toEqual([1, 0]);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(changes).toEqual([1, 0]);
    expect(root.getAttribute("data-page")).toBe("0");
  });

  it("moves on by one with each tap and wraps from the last card to the first", () => {
    const { card, changes } = mount();
    // The handler steps from the current page and ignores which card was clicked: (0 + 1) % 2 is
    // 1, then (1 + 1) % 2 is 0.
    fireEvent.click(card(0));
    fireEvent.click(card(1));
    expect(changes).toEqual([1, 0]);
  });

  it("ignores a short drag and a swipe past either end", () => {
    const { swipe, changes } = mount();
    act(() => swipe(10));
    // At page 0 the target is clamped to 0, which is already current, so no change is reported.
    // The second swipe left below is held at page 1 in the same way.
    act(() => swipe(120));
    expect(changes).toEqual([]);
    act(() => swipe(-120));
    act(() => swipe(-120));
    expect(changes).toEqual([1]);
  });

  it("does nothing once removed", async () => {
    const { unmount, changes } = mount();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(changes).toEqual([]);
    // A count of zero shows that unmounting cleared the timer itself, and did not merely make its
    // callback do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("animates between cards with the ease-in curve in 350 ms and clips them to rounded corners", () => {
    const { root } = mount();
    const track = root.firstElementChild as HTMLElement;
    expect(track.style.transition).toContain("350ms");
    expect(track.style.transition).toContain("cubic-bezier(0.42, 0, 1, 1)");
    expect(root.style.height).toBe("140px");
    const picture = root.querySelector(".app-image") as HTMLElement;
    expect(picture.style.borderRadius).toBe("8px");
  });
});
