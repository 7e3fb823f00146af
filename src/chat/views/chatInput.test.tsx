// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PanelType } from "../../model/enums";
import type { UserProfile } from "../../model/profile";
import { renderWithOwnTaps } from "../../ui/tap/testing";
import { ChatInputBar, ChatInputIcons, MAX_CHAT_INPUT } from "./ChatInputBar";
import { ContactLockCard } from "./ContactLockCard";

// Unmounts what a test rendered, so that the next one does not start with old elements in the
// document.
afterEach(cleanup);

const PRICE = { showCallPrice: true, price: 490 };

/**
 * Renders the bar with a writable field, no open panel and calls enabled unless a test says
 * otherwise. The returned helpers work on this one rendering, and its two spies are new for each
 * call.
 */
function showBar(props: { readOnly?: boolean; current?: PanelType; callEnabled?: boolean } = {}) {
  const onSend = vi.fn();
  const onPanelTap = vi.fn();
  const view = renderWithOwnTaps(
    <ChatInputBar
      fieldRef={() => {}}
      readOnly={props.readOnly ?? false}
      current={props.current ?? PanelType.none}
      callEnabled={props.callEnabled ?? true}
      callPrice={PRICE}
      onSend={onSend}
      onPanelTap={onPanelTap}
      onFieldFocus={() => {}}
      onFieldBlur={() => {}}
    />,
  );
  const field = view.container.querySelector(".chat-input") as HTMLInputElement;
  // Sets the whole value in one change event, so a second call replaces the earlier text instead
  // of adding to it. act lets React finish the update before the test goes on.
  const type = (text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
  // A function rather than a stored element, because the button comes and goes with the text and
  // must be looked up at the moment of each check.
  const send = () => view.container.querySelector('[aria-label="send"]');
  const tap = (selector: string) => {
    const target = view.container.querySelector(selector);
    // Fails at the missing element and names its selector; otherwise the test would fail later
    // with a spy that was not called.
    if (!target) throw new Error(`nothing at ${selector}`);
    act(() => void fireEvent.click(target));
  };
  return { ...view, field, type, send, tap, onSend, onPanelTap };
}

describe("ChatInputBar", () => {
  it("takes at most 400 characters, with the hint and no counter", () => {
    const bar = showBar();
    expect(bar.field.placeholder).toBe("Send a chat\u2026");
    expect(bar.field.maxLength).toBe(MAX_CHAT_INPUT);
    // The pattern would match a counter such as "0/400" or "12 / 400" anywhere in the bar's text.
    expect(bar.container.textContent).not.toMatch(/\d+\s*\/\s*400/);
  });

  it.each([
    ["", null],
    ["   ", null],
    [" \n\t ", null],
    ["  hi there  ", "hi there"],
    ["x", "x"],
  ])("for %j shows the send button only for sendable text and sends %j", (typed, sent) => {
    const bar = showBar();
    bar.type(typed);
    // A null row means there is nothing to send, so there is no button to tap and the test ends
    // with that check.
    if (sent === null) {
      expect(bar.send()).toBeNull();
      return;
    }
    bar.tap('[aria-label="send"]');
    expect(bar.onSend).toHaveBeenCalledExactlyOnceWith(sent);
    // Sending empties the field, which in turn takes the send button away again.
    expect(bar.field.value).toBe("");
    expect(bar.send()).toBeNull();
  });

  it("sends the trimmed text on Enter, and nothing for spaces", () => {
    const bar = showBar();
    bar.type("   ");
    act(() => void fireEvent.keyDown(bar.field, { key: "Enter" }));
    bar.type(" ok ");
    act(() => void fireEvent.keyDown(bar.field, { key: "Enter" }));
    // Enter is pressed twice but the list holds one call. Comparing the whole list proves both
    // that the three spaces sent nothing and that " ok " went out as "ok".
    expect(bar.onSend.mock.calls).toEqual([["ok"]]);
  });

  it("asks for the keyboard when the read-only field is tapped, and for nothing otherwise", () => {
    const writable = showBar();
    act(() => void fireEvent.click(writable.field));
    expect(writable.onPanelTap).not.toHaveBeenCalled();
    // Removes the writable bar before the read-only one is rendered, so only one field is in the
    // document.
    cleanup();
    const readOnly = showBar({ readOnly: true, current: PanelType.emoji });
    expect(readOnly.field.readOnly).toBe(true);
    act(() => void fireEvent.click(readOnly.field));
    expect(readOnly.onPanelTap).toHaveBeenCalledExactlyOnceWith(PanelType.keyboard);
  });

  it("shows the keyboard icon while the emoji panel shows, and passes each button's kind", () => {
    const bar = showBar({ current: PanelType.emoji, callEnabled: false });
    const icons = [...bar.container.querySelectorAll(".chat-emoji-button img")].map((img) =>
      img.getAttribute("src"),
    );
    expect(icons.join()).toContain(ChatInputIcons.keyboard);
    // The shared tap throttle lets one tap through per moment: each tap comes a second later.
    vi.useFakeTimers({ toFake: ["Date"] });
    for (const button of [".chat-image-button", ".chat-emoji-button", ".chat-call-button"]) {
      // Date.now() already reads the faked clock here, so the steps add up: the three taps come
      // one, two and three seconds after the start. Only Date is faked, so real timers keep
      // running.
      vi.setSystemTime(Date.now() + 1000);
      bar.tap(button);
    }
    vi.useRealTimers();
    // The call tap is reported even though callEnabled is false. The flag only shows in the
    // data-enabled mark checked next; it does not block the callback.
    expect(bar.onPanelTap.mock.calls).toEqual([[PanelType.image], [PanelType.emoji], [PanelType.call]]);
    expect(
      bar.container.querySelector(".chat-call-button [data-enabled]")?.getAttribute("data-enabled"),
    ).toBe("false");
    expect(bar.container.querySelector(".chat-call-button .call-price-tag")?.textContent).toBe("490/min");
  });
});

describe("ContactLockCard", () => {
  function showCard(profile: UserProfile, showCallPrice = true) {
    // With deep set to false the box keeps the profile object as it is and tracks only its
    // replacement, so a test changes the profile by setting a new object, not by editing a field.
    const state = observable.box(profile, { deep: false });
    const onUnlock = vi.fn();
    const onCall = vi.fn();
    const view = renderWithOwnTaps(
      <ContactLockCard
        profile={() => state.get()}
        callPrice={{ showCallPrice, price: 490 }}
        onUnlock={onUnlock}
        onCall={onCall}
      />,
    );
    // Looked up on each call, since the card can disappear while its component stays mounted.
    const card = () => view.container.querySelector(".contact-lock-card");
    return { ...view, state, onUnlock, onCall, card };
  }

  // Only an explicit false shows the card. A profile without mineExt, or without recharged in it,
  // counts as not known and hides it.
  it.each([
    ["no mine_ext", {}, false],
    ["recharged absent", { mineExt: {} }, false],
    ["recharged true", { mineExt: { recharged: true } }, false],
    ["recharged false", { mineExt: { recharged: false } }, true],
  ])("with %s shows: %s", (_name, profile: UserProfile, shown) => {
    expect(showCard(profile).card() !== null).toBe(shown);
  });

  it("pulses its button, whose tap unlocks, and the round button calls; it follows the profile", () => {
    const card = showCard({ mineExt: { recharged: false } });
    expect(card.getByText("Respond and request contact info").closest(".pulse-scale")).not.toBeNull();
    act(() => void fireEvent.click(card.getByText("Respond and request contact info")));
    act(() => void fireEvent.click(card.container.querySelector('[aria-label="lock call"]') as Element));
    // Comparing both counts at once also shows that neither button set off the other's callback.
    expect([card.onUnlock.mock.calls.length, card.onCall.mock.calls.length]).toEqual([1, 1]);
    expect(card.container.querySelector(".call-price-tag")?.textContent).toBe("490/min");

    // The component gets no new props here. It reads the profile through a function over the
    // observable box, so the write alone must make it render again, and act waits for that before
    // the check.
    act(() => runInAction(() => card.state.set({ mineExt: { recharged: true } })));
    expect(card.card()).toBeNull();
  });

  it("has no price tag unless prices are shown", () => {
    // The profile is one that shows the card, so the missing tag comes from showCallPrice being
    // false and not from a hidden card.
    expect(
      showCard({ mineExt: { recharged: false } }, false).container.querySelector(".call-price-tag"),
    ).toBeNull();
  });
});
