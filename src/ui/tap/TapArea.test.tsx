// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { insetsAll } from "../insets";
import { TapArea, TapDetector } from "./TapArea";

// The last tap time is shared by the whole process: each test starts an hour after the last.
let start = Date.UTC(2030, 0, 1);
beforeEach(() => {
  start += 3_600_000;
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function controls(props: { first?: number; second?: number } = {}) {
  const taps: string[] = [];
  const view = render(
    <>
      <input aria-label="field" />
      <TapArea onTap={() => taps.push("one")} throttle={props.first}>
        <span>one</span>
      </TapArea>
      <TapArea onTap={() => taps.push("two")} throttle={props.second}>
        <span>two</span>
      </TapArea>
    </>,
  );
  const tap = (label: "one" | "two") => fireEvent.click(view.getByText(label));
  return { ...view, taps, tap };
}

describe("the tap throttle", () => {
  it.each([
    { name: "the same control 500 ms later is ignored", second: "one", after: 500, taps: ["one"] },
    { name: "the same control 501 ms later is accepted", second: "one", after: 501, taps: ["one", "one"] },
    { name: "another control 500 ms later is ignored", second: "two", after: 500, taps: ["one"] },
    { name: "another control 501 ms later is accepted", second: "two", after: 501, taps: ["one", "two"] },
    { name: "at once", second: "two", after: 0, taps: ["one"] },
  ] as const)("$name", ({ second, after, taps }) => {
    const view = controls();
    view.tap("one");
    vi.advanceTimersByTime(after);
    view.tap(second);
    expect(view.taps).toEqual(taps);
  });

  it("measures from the last accepted tap, not from an ignored one", () => {
    const view = controls();
    view.tap("one");
    vi.advanceTimersByTime(300);
    view.tap("two");
    vi.advanceTimersByTime(201);
    view.tap("two");
    expect(view.taps).toEqual(["one", "two"]);
  });

  it("with throttle 0 neither checks nor records, so a throttled control reacts right after", () => {
    const view = controls({ first: 0 });
    view.tap("two");
    view.tap("one");
    view.tap("one");
    vi.advanceTimersByTime(501);
    view.tap("one");
    view.tap("two");
    expect(view.taps).toEqual(["two", "one", "one", "one", "two"]);
  });
});

describe("keyboard hiding", () => {
  it("releases the focus before onTap runs", () => {
    const view = controls();
    const field = view.getByLabelText("field");
    field.focus();
    let focusedAtTap: Element | null = null;
    view.rerender(
      <>
        <input aria-label="field" />
        <TapArea onTap={() => (focusedAtTap = document.activeElement)}>
          <span>one</span>
        </TapArea>
      </>,
    );
    view.tap("one");
    expect(focusedAtTap).toBe(document.body);
  });

  it("an ignored tap keeps the focus", () => {
    const view = controls();
    view.tap("one");
    const field = view.getByLabelText("field");
    field.focus();
    view.tap("two");
    expect(document.activeElement).toBe(field);
  });

  it("unfocusOnTap false keeps the focus", () => {
    const taps: number[] = [];
    const view = render(
      <>
        <input aria-label="field" />
        <TapArea unfocusOnTap={false} onTap={() => taps.push(1)}>
          send
        </TapArea>
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByText("send"));
    expect(taps).toEqual([1]);
    expect(document.activeElement).toBe(field);
  });

  it("a TapArea without onTap still records the tap and hides the keyboard", () => {
    const taps: string[] = [];
    const view = render(
      <>
        <input aria-label="field" />
        <TapArea>bare</TapArea>
        <TapArea onTap={() => taps.push("other")}>other</TapArea>
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByText("bare"));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(view.getByText("other"));
    expect(taps).toEqual([]);
  });

  it("pressing a tap area does not take the focus from a text field by itself", () => {
    const view = render(
      <>
        <input aria-label="field" />
        <TapArea>area</TapArea>
      </>,
    );
    const press = fireEvent.mouseDown(view.getByText("area"));
    expect(press).toBe(false);
  });
});

describe("the tap margin", () => {
  it("grows the tap-sensitive box without moving the layout", () => {
    const taps: number[] = [];
    const view = render(
      <TapArea tapMargin={insetsAll(25)} onTap={() => taps.push(1)}>
        <span>box</span>
      </TapArea>,
    );
    const area = view.getByRole("button");
    expect(area.style.padding).toBe("25px");
    expect(area.style.margin).toBe("-25px");
    // A tap on the margin lands on the area itself, outside the child.
    fireEvent.click(area);
    expect(taps).toEqual([1]);
  });
});

describe("the bare tap detector", () => {
  it("runs every tap, with no throttle and no keyboard hiding", () => {
    const taps: number[] = [];
    const view = render(
      <>
        <input aria-label="field" />
        <TapDetector onTap={() => taps.push(taps.length)}>close</TapDetector>
      </>,
    );
    const field = view.getByLabelText("field");
    field.focus();
    fireEvent.click(view.getByText("close"));
    fireEvent.click(view.getByText("close"));
    expect(taps).toEqual([0, 1]);
    expect(document.activeElement).toBe(field);
  });
});
