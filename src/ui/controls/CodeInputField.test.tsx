// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { type AppLifecycleState, ScriptedAppLifecycle } from "../../platform/appLifecycle";
import { RecordingTextInput } from "../../platform/textInput";
import { CodeInputField } from "./CodeInputField";

beforeEach(() => {
  // The field starts its countdown in an effect on mount, so the fake clock has to be in place
  // before any test renders it. A timer made on the real clock would not move with
  // `advanceTimersByTime`.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first so that the field's own cleanup clears its timers on the same fake
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const lifecycle = new ScriptedAppLifecycle();
  const textInput = new RecordingTextInput();
  const completed: string[] = [];
  const app = renderInApp(
    { "/code": () => <CodeInputField onCompleted={(code) => completed.push(code)} /> },
    { appLifecycle: lifecycle, textInput },
  );
  app.push("/code");
  const field = app.container.querySelector(".code-input-field input") as HTMLInputElement;
  // Queries the page again on each call, so it shows the latest render. An empty box gives "",
  // which is why joining the boxes yields just the digits.
  const boxes = () =>
    [...app.container.querySelectorAll("[data-code-box]")].map((box) => box.textContent ?? "");
  // The index of the box holding the cursor, or null when no cursor is drawn, as after a blur or
  // with every box filled.
  const cursorAt = () => {
    const cursor = app.container.querySelector(".code-input-cursor");
    return cursor ? Number(cursor.closest("[data-code-box]")?.getAttribute("data-code-box")) : null;
  };
  return {
    ...app,
    lifecycle,
    textInput,
    field,
    completed,
    boxes,
    cursorAt,
    // Replaces the whole text instead of adding to it, so going from "1234" to "123" stands for a
    // deletion.
    type: (text: string) => fireEvent.change(field, { target: { value: text } }),
    shown: () => boxes().join(""),
    seconds: (count: number) => act(() => vi.advanceTimersByTime(count * 1000)),
    move: (state: AppLifecycleState) => act(() => lifecycle.move(state)),
  };
}

describe("CodeInputField: what the hidden field keeps", () => {
  // Each step is the whole text of the hidden field after a keystroke or a paste.
  const cases: [string, string[], string, string[]][] = [
    ["typing four digits completes once", ["1", "12", "123", "1234"], "1234", ["1234"]],
    [
      "a changed last digit completes again",
      ["1", "12", "123", "1234", "123", "1235"],
      "1235",
      ["1234", "1235"],
    ],
    ["a pasted longer code is cut to four", ["123456"], "1234", ["1234"]],
    ["a fifth digit changes nothing", ["1234", "12345"], "1234", ["1234"]],
    ["a paste with a letter leaves it empty", ["12a4"], "", []],
    ["a letter after two digits empties it", ["1", "12", "12a"], "", []],
    ["a space is not a digit", ["12", "12 "], "", []],
    ["digits after a letter start afresh", ["12", "12x", "7"], "7", []],
    ["a long paste with a letter after the fourth digit is dropped whole", ["12345x"], "", []],
  ];
  // The completions are compared as a full list, so a surplus call fails just like a missing one:
  // "1234", "123", "1235" must report exactly two codes.
  it.each(cases)("%s", (_, steps, code, completions) => {
    const view = mount();
    for (const step of steps) view.type(step);
    expect(view.field.value).toBe(code);
    expect(view.shown()).toBe(code);
    expect(view.completed).toEqual(completions);
  });
});

describe("CodeInputField: the unseen countdown", () => {
  // A number lets that many seconds pass, a string moves the app to that lifecycle state, and an
  // object types its whole text.
  type Step = number | AppLifecycleState | { type: string };
  // After the steps, with "12" typed, the digits go this many seconds later (null: never).
  const cases: [string, Step[], number | null][] = [
    ["in the foreground the digits go 60 s after the field appeared", [], 60],
    ["a return without a trip away changes nothing", [10, "resumed"], 50],
    ["other lifecycle changes do nothing", [10, "inactive", 5, "detached"], 45],
    ["time away counts towards the countdown", [10, "paused", 20, "resumed"], 30],
    ["fractions of a second away are dropped", [10, "paused", 20.9, "resumed"], 30],
    ["away longer than what was left: cleared one tick after the return", [10, "paused", 100, "resumed"], 1],
    ["once run out it stays stopped", [60, { type: "12" }], null],
    [
      "run out, then away and back: it starts again from 60 less the time away",
      [60, { type: "12" }, 10, "paused", 15, "resumed"],
      45,
    ],
  ];
  // Time in front and time away add up: 10 s, then 20 s paused, leaves 60 - 10 - 20 = 30. After a
  // countdown has run out, the 10 s before the pause no longer count, so 15 s away leaves 60 - 15
  // = 45.
  it.each(cases)("%s", (_, steps, clearsAfter) => {
    const view = mount();
    view.type("12");
    for (const step of steps) {
      if (typeof step === "number") act(() => vi.advanceTimersByTime(step * 1000));
      else if (typeof step === "string") view.move(step);
      else view.type(step.type);
    }
    // The digits must outlast the steps themselves. Even after 100 s away the return does not
    // clear them; the next one-second tick does.
    expect(view.shown()).toBe("12");
    if (clearsAfter === null) {
      // Ten times the full countdown, so one that was still running would show itself.
      view.seconds(600);
      expect(view.shown()).toBe("12");
      return;
    }
    // Stops 1 ms short of the deadline and then takes that last millisecond. For 30 s the digits
    // must stand at 29,999 ms and be gone at 30,000.
    act(() => vi.advanceTimersByTime(clearsAfter * 1000 - 1));
    expect(view.shown()).toBe("12");
    act(() => vi.advanceTimersByTime(1));
    expect(view.shown()).toBe("");
    expect(view.field.value).toBe("");
    // Typing works as before, and the stopped countdown leaves it alone.
    view.type("9");
    view.type("98");
    view.seconds(600);
    expect(view.shown()).toBe("98");
  });
});

describe("CodeInputField: focus and cursor", () => {
  it("opens with the keyboard for digits and the cursor in the first box", () => {
    const view = mount();
    expect(document.activeElement).toBe(view.field);
    expect(view.field.inputMode).toBe("numeric");
    expect(view.field.autocomplete).toBe("one-time-code");
    expect(view.cursorAt()).toBe(0);
  });

  it("moves the cursor after the last digit and shows none with four", () => {
    const view = mount();
    view.type("12");
    expect(view.boxes()).toEqual(["1", "2", "", ""]);
    expect(view.cursorAt()).toBe(2);
    view.type("1234");
    // With four digits the cursor's place would be box 4, past the last index 3, so none is drawn
    // although the field keeps its focus.
    expect(view.cursorAt()).toBeNull();
  });

  it("brings the keyboard back with a tap on the boxes after it was dismissed", () => {
    const view = mount();
    view.type("1");
    act(() => view.field.blur());
    expect(view.cursorAt()).toBeNull();
    fireEvent.click(view.container.querySelector(".code-input-boxes") as Element);
    // Exactly one call, from the tap: on mount the field takes focus without asking the platform
    // for the keyboard.
    expect(view.textInput.shown).toBe(1);
    expect(document.activeElement).toBe(view.field);
    expect(view.cursorAt()).toBe(1);
  });

  it("leaves no timer and no lifecycle listener once gone", () => {
    const view = mount();
    // Taken after mounting, so it already includes the field's own listener; leaving must lower it
    // by exactly one.
    const baseline = view.lifecycle.listenerCount;
    view.type("12");
    // A trip away and back before leaving makes the check cover the countdown as it stands after a
    // return, not just the first one.
    view.move("paused");
    view.move("resumed");
    act(() => {
      view.navigator.pop();
    });
    expect(view.container.querySelector(".code-input-field")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(view.lifecycle.listenerCount).toBe(baseline - 1);
  });
});
