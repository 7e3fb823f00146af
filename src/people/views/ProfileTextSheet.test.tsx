// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { ProfileType } from "../../model/enums";
import { LONG_TEXT_LIMIT } from "../../ui/dialog/TextSheet";
import { recordToasts } from "../../ui/overlay/testing/recordToasts";
import {
  NICKNAME_LIMIT,
  PROFILE_TEXT_SHEET,
  SAVE_UNCHANGED_TOAST,
  showProfileTextSheet,
} from "./ProfileTextSheet";

// Registered once at module level, so the one call covers the tests below; the first of them reads
// what was shown through `app.toasts()`.
recordToasts();

/**
 * Pushes a stub page, opens the sheet over it and returns helpers that act on the rendered DOM.
 * `onSave` is a bare mock, so a test sees both whether it was called and with which text. The
 * title stays "Nickname" even for the bio, because only `type` picks the kind of field.
 */
function openSheet(type: ProfileType, initial: string) {
  const app = renderInApp({ "/editProfile": () => <p>edit</p> });
  app.push("/editProfile");
  const onSave = vi.fn();
  // Assigned inside the `act` callback, which runs synchronously, so it is set before the return;
  // the `!` tells the compiler so.
  let closed!: Promise<void>;
  act(() => {
    closed = showProfileTextSheet(app.navigator, { title: "Nickname", initial, type, onSave });
  });
  // Queried anew on each call, so it reads the element as it is after the latest render. The cast
  // covers the bio too, although that one is a textarea: the tests read only members both elements
  // have.
  const field = () => app.container.querySelector(".sheet-text-field") as HTMLInputElement;
  const type_ = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
  const tap = (selector: string) =>
    act(() => {
      // A second of fake time passes before the click, so timers due within it have already fired.
      // This works only while fake timers are on.
      vi.advanceTimersByTime(1_000);
      fireEvent.click(app.container.querySelector(selector) as Element);
    });
  const saveEnabled = () =>
    app.container.querySelector(".profile-text-save [data-enabled]")?.getAttribute("data-enabled");
  const open = () => app.routeNames().includes(PROFILE_TEXT_SHEET);
  return { app, onSave, closed, field, type: type_, tap, saveEnabled, open };
}

describe("the profile text sheet", () => {
  it("says please input for a Save without typing, and stays open", () => {
    const sheet = openSheet(ProfileType.nickName, "Arjun");
    expect(sheet.field().value).toBe("Arjun");
    expect(sheet.saveEnabled()).toBe("false");
    sheet.tap(".profile-text-save");
    expect(sheet.app.toasts()).toContain(SAVE_UNCHANGED_TOAST);
    expect(sheet.onSave).not.toHaveBeenCalled();
    expect(sheet.open()).toBe(true);
  });

  // Only two texts disable Save: the empty one and the initial one. Three spaces are neither, so
  // they count as a change.
  it.each([
    { case: "the whole text deleted", text: "", enabled: "false" },
    { case: "back to the initial text", text: "Arjun", enabled: "false" },
    { case: "spaces alone", text: "   ", enabled: "true" },
    { case: "a new name", text: "Arjun K", enabled: "true" },
  ])("with $case has Save enabled: $enabled", ({ text, enabled }) => {
    const sheet = openSheet(ProfileType.nickName, "Arjun");
    // Types something else first, so that going back to "Arjun" is a real change. React raises no
    // change event when the value set equals the one the input already holds.
    sheet.type("Arjunx");
    sheet.type(text);
    expect(sheet.saveEnabled()).toBe(enabled);
  });

  it("hands the text on untrimmed and closes", async () => {
    const sheet = openSheet(ProfileType.nickName, "Arjun");
    sheet.type("  Arjun K  ");
    sheet.tap(".profile-text-save");
    expect(sheet.onSave).toHaveBeenCalledWith("  Arjun K  ");
    // The promise settles only when the sheet's route has closed, so awaiting it inside `act` lets
    // the closing finish before the route list is checked.
    await act(() => sheet.closed);
    expect(sheet.open()).toBe(false);
  });

  it("takes no 21st character of a nickname and shows no counter", () => {
    const sheet = openSheet(ProfileType.nickName, "");
    sheet.type("a".repeat(NICKNAME_LIMIT));
    sheet.type(`${"a".repeat(NICKNAME_LIMIT)}b`);
    expect(sheet.field().value).toBe("a".repeat(NICKNAME_LIMIT));
    expect(sheet.field().tagName).toBe("INPUT");
    expect(sheet.app.container.querySelector(".sheet-text-counter")).toBeNull();
  });

  it("stops the bio at 200 characters with its counter and hint, and greys Save back at the initial text", () => {
    const sheet = openSheet(ProfileType.bio, "Hello");
    expect(sheet.field().tagName).toBe("TEXTAREA");
    expect(sheet.field().placeholder).toBe("Talk about you");
    // Each emoji takes two UTF-16 units. Of the 205 typed, 200 must remain, which `Array.from`
    // counts as 200 code points while `.length` would give 400; the limit must not be measured in
    // units.
    sheet.type("😀".repeat(LONG_TEXT_LIMIT + 5));
    expect(Array.from(sheet.field().value)).toHaveLength(LONG_TEXT_LIMIT);
    expect(sheet.app.container.querySelector(".sheet-text-counter")?.textContent).toBe("200/200");
    expect(sheet.saveEnabled()).toBe("true");
    sheet.type("Hello");
    expect(sheet.saveEnabled()).toBe("false");
  });

  it.each([
    { way: "Cancel", close: (s: ReturnType<typeof openSheet>) => s.tap(".profile-text-cancel") },
    { way: "a tap outside", close: (s: ReturnType<typeof openSheet>) => s.tap(".route-barrier") },
    {
      way: "a swipe down",
      // Moves 120 px down and 10 px sideways, a mostly vertical drag that is long enough to close
      // the sheet.
      close: (s: ReturnType<typeof openSheet>) =>
        act(() => {
          const frame = s.app.container.querySelector(".profile-text-sheet") as Element;
          fireEvent.pointerDown(frame, { clientX: 100, clientY: 400 });
          fireEvent.pointerUp(frame, { clientX: 110, clientY: 520 });
        }),
    },
  ])("closes by $way without saving", ({ close }) => {
    const sheet = openSheet(ProfileType.nickName, "Arjun");
    sheet.type("Arjun K");
    close(sheet);
    expect(sheet.open()).toBe(false);
    expect(sheet.onSave).not.toHaveBeenCalled();
  });

  it("stays open for a short or sideways drag", () => {
    const sheet = openSheet(ProfileType.nickName, "Arjun");
    const frame = sheet.app.container.querySelector(".profile-text-sheet") as Element;
    // The first drag goes straight down but only 40 px. The second goes 80 px down and 200 px
    // sideways, so its main direction is horizontal. Neither may close the sheet.
    act(() => {
      fireEvent.pointerDown(frame, { clientX: 100, clientY: 400 });
      fireEvent.pointerUp(frame, { clientX: 100, clientY: 440 });
      fireEvent.pointerDown(frame, { clientX: 100, clientY: 400 });
      fireEvent.pointerUp(frame, { clientX: 300, clientY: 480 });
    });
    expect(sheet.open()).toBe(true);
  });
});
