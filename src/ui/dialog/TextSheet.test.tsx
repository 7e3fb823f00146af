// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { recordToasts } from "../overlay/testing/recordToasts";
import { LONG_TEXT_LIMIT, limitCharacters, SUGGESTION_SHEET, showSuggestionSheet } from "./TextSheet";

recordToasts();

function openSuggestion() {
  // The sheet needs a page below it, so that a test can tell a closed sheet from an empty
  // navigator.
  const app = renderInApp({ "/rating": () => <p>rating</p> });
  app.push("/rating");
  const onSubmit = vi.fn();
  // The promise settles when the sheet closes, so it is dropped here; awaiting it would hang the
  // helper.
  act(() => {
    void showSuggestionSheet(app.navigator, { title: "Your suggestion", hint: "Tell us more", onSubmit });
  });
  // Looked up anew on each call, so a test reads the element as it stands after the latest render.
  const field = () => app.container.querySelector(".sheet-text-field") as HTMLTextAreaElement;
  const submit = () => app.container.querySelector(".suggestion-sheet .app-button") as Element;
  const type = (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } }));
  const tapSubmit = () =>
    act(() => {
      // Moves the clock on before the tap, so the button's throttle does not swallow it.
      vi.advanceTimersByTime(1_000);
      fireEvent.click(submit());
    });
  const open = () => app.routeNames().includes(SUGGESTION_SHEET);
  return { app, onSubmit, field, submit, type, tapSubmit, open };
}

describe("the suggestion sheet", () => {
  it("starts empty with its hint and a disabled Submit that does nothing", () => {
    const sheet = openSuggestion();
    expect(sheet.field().value).toBe("");
    expect(sheet.field().placeholder).toBe("Tell us more");
    expect(sheet.submit().getAttribute("aria-disabled")).toBe("true");
    sheet.tapSubmit();
    expect(sheet.onSubmit).not.toHaveBeenCalled();
    expect(sheet.open()).toBe(true);
  });

  it("submits spaces alone as typed and closes", () => {
    const sheet = openSuggestion();
    sheet.type("   ");
    // Passes whether the attribute is absent or "false"; the sheet compares with the empty string
    // and does not trim.
    expect(sheet.submit().getAttribute("aria-disabled")).not.toBe("true");
    sheet.tapSubmit();
    expect(sheet.onSubmit).toHaveBeenCalledWith("   ");
    expect(sheet.open()).toBe(false);
  });

  it("counts to 200 and takes no more", () => {
    const sheet = openSuggestion();
    // One change event carries 201 characters; the field cuts them to 200 before they reach the
    // sheet's state, so value and counter agree.
    sheet.type("x".repeat(LONG_TEXT_LIMIT + 1));
    expect(sheet.field().value).toHaveLength(LONG_TEXT_LIMIT);
    expect(sheet.app.container.querySelector(".sheet-text-counter")?.textContent).toBe("200/200");
  });

  it("closes on a tap outside without submitting", () => {
    const sheet = openSuggestion();
    sheet.type("More hosts");
    act(() => void fireEvent.click(sheet.app.container.querySelector(".route-barrier") as Element));
    expect(sheet.open()).toBe(false);
    expect(sheet.onSubmit).not.toHaveBeenCalled();
  });
});

describe("limitCharacters", () => {
  // Each emoji takes two UTF-16 units, so "😀😀😀" has length 6. Cutting by units at 2 would leave
  // one emoji; cutting by code points leaves two.
  it.each([
    { text: "abc", limit: 3, cut: "abc" },
    { text: "abcd", limit: 3, cut: "abc" },
    { text: "😀😀😀", limit: 2, cut: "😀😀" },
  ])("cuts $text to $cut", ({ text, limit, cut }) => {
    expect(limitCharacters(text, limit)).toBe(cut);
  });
});
