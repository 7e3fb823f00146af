// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TapThrottleContext } from "../../ui/tap/TapArea";
import { TapThrottle } from "../../ui/tap/tapThrottle";
import { RoleSelectController } from "../role/RoleSelectController";
import { RoleSelectPage } from "./RoleSelectPage";

// The countdown runs on timers, so the tests replace them and move time by hand instead of waiting
// real seconds.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts the page while the fake timers are still installed, so a timer cleared on unmount is
  // cleared by the same implementation that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The apostrophe is the typographic one, U+2019. The text lookups match the whole string, so a
 * plain ASCII apostrophe would find no card.
 */
const HOST = "I\u2019m Host";
const AGENCY = "I\u2019m Agency";

/** The page with the application recorded instead of sent; each tap comes after a person's pause. */
function openPage() {
  const applications: string[] = [];
  // Both navigator methods add to this one list, so a test can check which route was opened but
  // not by which method.
  const pushed: string[] = [];
  const controller = new RoleSelectController({
    account: {
      agencyApply: async () => {
        applications.push("agency");
      },
    },
    navigator: {
      push: async (name) => pushed.push(name),
      pushAndRemoveUntilRoot: async (name) => pushed.push(name),
    },
  });
  // The throttle's own clock, which only the pauses between taps move.
  let now = 1_000_000;
  // The throttle reads the variable through the closure at each call, so raising it later is
  // enough to move its clock.
  const throttle = new TapThrottle(() => now);
  render(
    <TapThrottleContext value={throttle}>
      <RoleSelectPage controller={controller} />
    </TapThrottleContext>,
  );
  // Looks the element up again on each call, because it comes and goes with the confirmation.
  // Despite the cast it gives null while the choice is shown, which the Cancel test relies on.
  const confirmButton = () => document.querySelector(".role-confirm > div") as HTMLElement;
  const afterPause = async (tap: () => void) => {
    // Moves only the throttle's clock, so a tap is not swallowed as a repeat, while the countdown
    // stays where it is.
    now += 501;
    tap();
    // Lets the recorded request settle before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    applications,
    pushed,
    confirmButton,
    tap: (text: string) => afterPause(() => fireEvent.click(screen.getByText(text))),
    tapConfirm: () => afterPause(() => fireEvent.click(confirmButton())),
  };
}

/**
 * Gives text, background and opacity in that order, the shape the expected tables below are
 * written in.
 */
const look = (element: HTMLElement) => [element.textContent, element.style.background, element.style.opacity];

describe("the role page", () => {
  it("offers host, then agency, each in its colour", () => {
    openPage();
    expect(screen.getByText("What are you applying for?")).toBeTruthy();
    const cards = [...document.querySelectorAll<HTMLElement>(".role-card > div")];
    expect(cards.map(look)).toEqual([
      [HOST, "#fe3e95", "1"],
      [AGENCY, "#05c30f", "1"],
    ]);
  });

  it("dims Confirm 5s down to a bright Confirm, taking no tap before it", async () => {
    const page = openPage();
    await page.tap(AGENCY);
    expect(screen.getByText("Are you sure to apply")).toBeTruthy();
    expect(screen.getByText("Agency").style.color).toBe("#05c30f");
    expect(screen.getByText("cannot be changed.")).toBeTruthy();
    expect(screen.queryByText(AGENCY)).toBeNull();

    const shown: (string | null)[][] = [];
    // Each pass records the button, taps it while dimmed and then lets one second go by. Five
    // passes record 5s down to 1s, and the record after the loop catches the button at zero.
    for (let i = 0; i < 5; i++) {
      shown.push(look(page.confirmButton()));
      await page.tapConfirm();
      await vi.advanceTimersByTimeAsync(1000);
    }
    shown.push(look(page.confirmButton()));
    expect(shown).toEqual([
      ["Confirm 5s", "#0040ff", "0.4"],
      ["Confirm 4s", "#0040ff", "0.4"],
      ["Confirm 3s", "#0040ff", "0.4"],
      ["Confirm 2s", "#0040ff", "0.4"],
      ["Confirm 1s", "#0040ff", "0.4"],
      ["Confirm", "#0040ff", "1"],
    ]);
    // The five taps made during the countdown must have sent nothing; otherwise the single entry
    // expected after the real tap would prove little.
    expect(page.applications).toEqual([]);

    await page.tapConfirm();
    expect(page.applications).toEqual(["agency"]);
    expect(page.pushed).toEqual(["/main"]);
  });

  it("brings the choice back on Cancel at Confirm 3s, and a new pick shows Confirm 5s", async () => {
    const page = openPage();
    await page.tap(HOST);
    expect(screen.getByText("Host").style.color).toBe("#fe3e95");
    // Two seconds off a start of five leave three.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.confirmButton().textContent).toBe("Confirm 3s");
    await page.tap("Cancel");
    expect(screen.getByText("What are you applying for?")).toBeTruthy();
    expect(page.confirmButton()).toBeNull();

    // Waits as long as a whole countdown with none on screen. If the cancelled one had kept
    // running or its value had been kept, the next pick would not start at 5s.
    await vi.advanceTimersByTimeAsync(5000);
    await page.tap(AGENCY);
    expect(page.confirmButton().textContent).toBe("Confirm 5s");
    // One second must take off exactly one; a leftover second timer would make it drop faster.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.confirmButton().textContent).toBe("Confirm 4s");
  });
});
