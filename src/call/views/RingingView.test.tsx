// @vitest-environment happy-dom
import { act, cleanup, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import type { Member } from "../../model/member";
import { CallOutRechargePanel } from "./CallOutRechargePanel";
import { RingingView, type RingingViewProps } from "./RingingView";

// The clock is faked before anything renders, because `tap` below moves it by hand to get past the
// tap throttle.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes before the real clock returns, so timers the tree drops on unmount are dropped
// on the same fake clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The last test of the first block reads these values back: sex 2 as the "female" tag, age as
 * "24", and region "in" as the flag named "IN".
 */
const peer: Member = {
  userid: "200001",
  nickname: "Meera",
  sex: 2,
  age: 24,
  regionData: { region: "in" },
  labels: [],
};

/**
 * Pushes the view over the root route, so that a system back would have a page to return to.
 * `props` is spread after the mocks, so a handler given by a test replaces the mock, and the
 * returned mock of that name then records nothing.
 */
function ringing(props: Partial<RingingViewProps> = {}) {
  const handlers = { onCancel: vi.fn(), onMicrophone: vi.fn(), onCamera: vi.fn() };
  const view = <RingingView member={peer} connecting microphoneOn cameraOn {...handlers} {...props} />;
  const app = renderInApp({ "/ring": () => view });
  app.push("/ring");
  const page = within(app.container.querySelector(".ringing-view") as HTMLElement);
  // Reads the page afresh at each call and pairs each accessible name with its circle's fill in
  // document order, so one comparison covers which buttons exist, their order and their colours.
  const buttons = () =>
    page.queryAllByRole("button").map((button) => {
      const circle = button.querySelector(".ringing-button-circle") as HTMLElement;
      return [button.getAttribute("aria-label"), circle.style.background];
    });
  // Each tap after a person's pause, past the app's tap throttle.
  const tap = async (name: string) => {
    // The clock moves before the click, so even two taps in a row are 600 ms apart. Running it
    // inside `act` lets React apply what the timers changed before the button is looked up.
    await act(() => vi.advanceTimersByTimeAsync(600));
    fireEvent.click(page.getByRole("button", { name }));
  };
  return { ...app, ...handlers, page, buttons, tap };
}

const RED = "#ff455e";
const GREEN = "#00bc29";
const WHITE = "#ffffff";
/**
 * The view's 0x80000000 has its alpha first, while CSS hex puts it last, so the 80 moves to the
 * end.
 */
const HALF_BLACK = "#00000080";

describe("RingingView", () => {
  it.each([
    {
      name: "outgoing, both switches on",
      props: { connecting: true, microphoneOn: true, cameraOn: true },
      status: "Connecting...",
      buttons: [
        ["Cancel", RED],
        ["Mic-on", WHITE],
        ["Camera-on", WHITE],
      ],
    },
    {
      name: "connecting with an answer handler, both switches off: no Answer",
      props: { connecting: true, onAnswer: () => {}, microphoneOn: false, cameraOn: false },
      status: "Connecting...",
      buttons: [
        ["Cancel", RED],
        ["Mic-off", HALF_BLACK],
        ["Camera-off", HALF_BLACK],
      ],
    },
    {
      name: "incoming, before the answer is accepted",
      props: { connecting: false, onAnswer: () => {}, microphoneOn: false, cameraOn: true },
      status: "Start a video chat with you...",
      buttons: [
        ["Cancel", RED],
        ["Answer", GREEN],
      ],
    },
    {
      name: "not connecting and no answer handler",
      props: { connecting: false, onAnswer: null },
      status: "Start a video chat with you...",
      buttons: [["Cancel", RED]],
    },
  ])("$name", ({ props, status, buttons }) => {
    // `props` lies over the defaults of `ringing`, so the last case, which names no switch state,
    // still has both on and must show neither switch.
    const view = ringing(props);
    expect(view.buttons()).toEqual(buttons);
    expect(view.page.getByText(status)).toBeTruthy();
    // Every button shows its name under its circle.
    for (const [label] of buttons) expect(view.page.getByText(label as string)).toBeTruthy();
  });

  it("each button calls its handler, the switches with the state they lead to", async () => {
    const view = ringing({ microphoneOn: false, cameraOn: true });
    await view.tap("Mic-off");
    await view.tap("Camera-on");
    await view.tap("Cancel");
    // The microphone started off, so its tap asks for true; the camera started on, so its tap asks
    // for false. Comparing the whole call list also proves that each was called just once.
    expect(view.onMicrophone.mock.calls).toEqual([[true]]);
    expect(view.onCamera.mock.calls).toEqual([[false]]);
    expect(view.onCancel).toHaveBeenCalledOnce();

    const onAnswer = vi.fn();
    // This second page has its own mocks and looks up buttons inside its own container, so the
    // Cancel tapped above doesn't count against it.
    const incoming = ringing({ connecting: false, onAnswer });
    await incoming.tap("Answer");
    expect(onAnswer).toHaveBeenCalledOnce();
    expect(incoming.onCancel).not.toHaveBeenCalled();
  });

  it("shows the peer and refuses the system back", async () => {
    const view = ringing();
    expect(view.page.getByText("Meera")).toBeTruthy();
    expect(view.container.querySelector('[data-gender-age-tag="female"]')?.textContent).toBe("24");
    expect(view.page.getByRole("img", { name: "IN" })).toBeTruthy();
    // Both halves matter: the back reports that it was refused, and the route stack still holds
    // the page.
    expect(await view.back()).toBe(false);
    expect(view.routeNames()).toEqual(["/", "/ring"]);
  });
});

describe("a bottom block", () => {
  // The panel gets its own cancel mock, apart from the view's `onCancel`, so a test can tell which
  // of the two a tap reached.
  function withPanel() {
    const onTopUp = vi.fn();
    const onPanelCancel = vi.fn();
    const view = ringing({
      bottomBlock: <CallOutRechargePanel onTopUp={onTopUp} onCancel={onPanelCancel} />,
    });
    return { ...view, onTopUp, onPanelCancel };
  }

  it("takes the place of the status line and every ringing button", () => {
    const view = withPanel();
    expect(view.page.queryByText("Connecting...")).toBeNull();
    expect(view.container.querySelector(".ringing-button")).toBeNull();
    expect(view.page.getByText("She\u2019s been waiting for you to call!")).toBeTruthy();
    expect(view.page.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Top up to Continue",
      "Cancel",
    ]);
    expect(view.page.getByText("Meera")).toBeTruthy();
  });

  it("the recharge panel's Cancel goes through the app's tap throttle", async () => {
    const view = withPanel();
    await view.tap("Top up to Continue");
    // Within 500 ms of the accepted tap: ignored.
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.click(view.page.getByRole("button", { name: "Cancel" }));
    expect(view.onTopUp).toHaveBeenCalledOnce();
    expect(view.onPanelCancel).not.toHaveBeenCalled();
    // `tap` adds 600 ms to the 500 already passed, so this one comes 1100 ms after the accepted
    // tap and goes through. The refused tap at exactly 500 ms shows that the limit itself still
    // counts as too soon.
    await view.tap("Cancel");
    expect(view.onPanelCancel).toHaveBeenCalledOnce();
    expect(view.onCancel).not.toHaveBeenCalled();
  });
});
