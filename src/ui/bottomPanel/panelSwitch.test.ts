/*
 * Drives the chat's panel switching against a real BottomPanelContainer, with a fake field and
 * frames run by hand, then checks the container alone. A tap goes to the switch, which asks the
 * container for a change, and the container's report comes back through the subscription and sets
 * `current`. `readOnly` flips at once, but an emoji panel that had to flip it waits in the frame
 * queue, so a test must call `drawFrame` before expecting the panel.
 */
import { describe, expect, it } from "vitest";
import { PanelType } from "../../model/enums";
import { BottomPanelContainer } from "../../platform/bottomPanel";
import { RecordingTextInput } from "../../platform/textInput";
import { ChatPanelSwitch, EMOJI_PANEL_ID } from "./panelSwitch";

function setup() {
  const textInput = new RecordingTextInput();
  const container = new BottomPanelContainer(textInput);
  const frames: (() => void)[] = [];
  // The fake tells the container about focus and blur itself, as no DOM events exist here. The
  // flag is set first, so code run by the container already sees the new state.
  const field = {
    focused: false,
    focus() {
      field.focused = true;
      container.fieldFocused();
    },
    unfocus() {
      field.focused = false;
      container.fieldBlurred();
    },
  };
  const actions: string[] = [];
  const panels = new ChatPanelSwitch({
    container,
    field,
    afterFrame: (task) => frames.push(task),
    sendImage: () => actions.push("image"),
    call: () => actions.push("call"),
  });
  const drawFrame = () => {
    // `splice(0)` empties the queue before the tasks run, so each runs once and a task queued
    // meanwhile waits for the next frame.
    for (const task of frames.splice(0)) task();
  };
  /** A tap on the field that is not read-only: the system raises its keyboard. */
  const tapField = () => {
    // Once the emoji panel is wanted, a touch must go through the switch, which clears the
    // read-only flag; focusing alone would leave it set.
    if (panels.readOnly) panels.onPanelTap(PanelType.keyboard);
    else field.focus();
  };
  return { textInput, container, field, actions, panels, drawFrame, tapField };
}

describe("ChatPanelSwitch", () => {
  it("goes none, keyboard, emoji with the field read-only, and back to the keyboard", () => {
    const { container, field, panels, drawFrame, tapField } = setup();
    expect([panels.current, panels.readOnly]).toEqual([PanelType.none, false]);
    tapField();
    expect([panels.current, panels.readOnly]).toEqual([PanelType.keyboard, false]);

    panels.onPanelTap(PanelType.emoji);
    // The field turns read-only at once; the panel waits for the frame that draws it so.
    expect([panels.current, panels.readOnly]).toEqual([PanelType.keyboard, true]);
    drawFrame();
    expect(container.shown).toEqual({ kind: "panel", id: EMOJI_PANEL_ID });
    // Opening the panel focuses the field after showing it, and that focus must not put the
    // keyboard back in the panel's place.
    expect([panels.current, panels.readOnly, field.focused]).toEqual([PanelType.emoji, true, true]);

    // The emoji button is a toggle: pressed while its panel is up, it asks for the keyboard.
    panels.onPanelTap(PanelType.emoji);
    expect([panels.current, panels.readOnly]).toEqual([PanelType.keyboard, false]);
  });

  it("returns to the keyboard when the read-only field is tapped", () => {
    const { textInput, panels, drawFrame, tapField } = setup();
    panels.onPanelTap(PanelType.emoji);
    drawFrame();
    expect(panels.current).toBe(PanelType.emoji);
    tapField();
    expect([panels.current, panels.readOnly]).toEqual([PanelType.keyboard, false]);
    // Exactly one keyboard request in the whole run: the focus given while opening the panel must
    // not add another.
    expect(textInput.shown).toBe(1);
  });

  it("shows the emoji panel at once when the field is read-only already", () => {
    const { panels, drawFrame } = setup();
    panels.setInputReadOnly(true);
    // `setInputReadOnly(true)` now reports no change, so nothing is queued and the panel opens in
    // this call; the later frame finds an empty queue.
    panels.onPanelChanged(PanelType.emoji);
    expect(panels.current).toBe(PanelType.emoji);
    drawFrame();
    expect(panels.current).toBe(PanelType.emoji);
  });

  it.each([
    ["the keyboard", (s: ReturnType<typeof setup>) => s.tapField()],
    [
      "the emoji panel",
      (s: ReturnType<typeof setup>) => {
        s.panels.onPanelTap(PanelType.emoji);
        s.drawFrame();
      },
    ],
  ])("a touch on the list closes %s", (_name, open) => {
    const s = setup();
    open(s);
    expect(s.panels.current).not.toBe(PanelType.none);
    s.panels.hidePanels();
    // The read-only flag has to fall as well, or the next touch on the field would be taken for a
    // tap on the emoji panel's field.
    expect([s.panels.current, s.panels.readOnly, s.field.focused]).toEqual([PanelType.none, false, false]);
    expect(s.container.shown).toEqual({ kind: "none" });
  });

  it("runs the image and call actions without changing the bottom area", () => {
    const { actions, panels, tapField } = setup();
    tapField();
    panels.onPanelTap(PanelType.image);
    panels.onPanelTap(PanelType.call);
    expect(actions).toEqual(["image", "call"]);
    expect(panels.current).toBe(PanelType.keyboard);
  });

  // The result decides whether the panel waits for a frame, so a repeated value must give false.
  it("setInputReadOnly tells whether the flag changed", () => {
    const { panels } = setup();
    expect([
      panels.setInputReadOnly(true),
      panels.setInputReadOnly(true),
      panels.setInputReadOnly(false),
    ]).toEqual([true, false, true]);
  });
});

describe("BottomPanelContainer", () => {
  it("reports each change once and keeps the keyboard's last real height", () => {
    const container = new BottomPanelContainer(new RecordingTextInput());
    const seen: string[] = [];
    // Panels are logged by id and other states by kind, so "emoji" in the list means that very
    // panel.
    const stop = container.subscribe((shown) => seen.push(shown.kind === "panel" ? shown.id : shown.kind));
    container.fieldFocused();
    container.fieldFocused();
    container.showPanel("emoji");
    container.fieldBlurred();
    // Blur and hide together must yield a single "none", and the keyboard shown after `stop` must
    // not be logged.
    container.hide();
    stop();
    container.showKeyboard();
    expect(seen).toEqual(["keyboard", "emoji", "none"]);

    expect(container.keyboardHeight).toBeNull();
    container.keyboardMeasured(320.4);
    // Neither 0 nor NaN may replace the measured 320.4, kept as 320. EmojiPanel falls back to its
    // default only on null, so a stored 0 would give it no height.
    container.keyboardMeasured(0);
    container.keyboardMeasured(Number.NaN);
    expect(container.keyboardHeight).toBe(320);
  });
});
