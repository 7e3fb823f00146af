// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { CallSource } from "../../model/enums";
import { emptyMember } from "../../model/member";
import type { PermissionKind, PermissionState } from "../../platform/permissions";
// Loaded ahead, so the openers' own loading settles within the test's fake time.
import "../../wallet/views/walletDialogs";
import "./callDialogs";

/**
 * Shared by both tests and not changed by them; its id is what makes this otherwise empty member
 * someone to call.
 */
const peer = { ...emptyMember(), userid: "7", star: true };

beforeEach(() => {
  // Installed before the app is rendered, so that timers the app starts land on the fake clock and
  // `startCall` can run them.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the clock the components started their timers on is still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function app(answer: PermissionState) {
  // Stands in for the platform call, so a test can count how often the settings were opened.
  const settingsOpened = vi.fn(async () => {});
  const rendered = renderInApp(
    { "/main": () => <p>main</p> },
    {
      permissions: {
        // Gives the same answer for each kind asked: two kinds and "granted" make an object with
        // two "granted" entries. The cast is needed because `Object.fromEntries` types its keys as
        // plain strings.
        request: async (kinds) =>
          Object.fromEntries(kinds.map((kind) => [kind, answer])) as Record<PermissionKind, PermissionState>,
        status: async () => answer,
        openAppSettings: settingsOpened,
      },
    },
  );
  // No back end here: the sheet's reloads answer from the test.
  vi.spyOn(rendered.services.api.pay, "fetchRechargeProducts").mockResolvedValue({});
  vi.spyOn(rendered.services.userManager, "refreshAssetsAndLevel").mockResolvedValue();
  // Puts a page under whatever the call start opens; the expected route lists begin with it.
  rendered.push("/main");
  return { ...rendered, settingsOpened };
}

async function startCall(rendered: ReturnType<typeof app>) {
  await act(async () => {
    await rendered.services.callManager.startCall(CallSource.profile, peer);
    // Moving the clock by 0 ms runs timers already due and lets pending promises settle, so a
    // dialog opened asynchronously is drawn before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("what a call start shows", () => {
  it("a permanent denial shows the tip, whose Confirm opens the settings", async () => {
    const rendered = app("permanentlyDenied");
    await startCall(rendered);
    expect(rendered.getByText("Please enable camera and audio permissions first.")).toBeTruthy();
    expect(rendered.routeNames()).toEqual(["/", "/main", "ConfirmDialog"]);
    act(() => {
      // The selector accepts the label on the button itself or nested inside it, and passes over
      // the same word elsewhere.
      fireEvent.click(rendered.getByText("Confirm", { selector: '[role="button"], [role="button"] *' }));
    });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(rendered.settingsOpened).toHaveBeenCalledOnce();
    expect(rendered.routeNames()).toEqual(["/", "/main"]);
  });

  it("a balance short of the price opens the recharge sheet once, and no call page", async () => {
    const rendered = app("granted");
    await startCall(rendered);
    // The second start finds the sheet already open, so a second "RechargeDialog" in the list
    // would mean that sheets stack.
    await startCall(rendered);
    expect(rendered.routeNames()).toEqual(["/", "/main", "RechargeDialog"]);
    expect(rendered.getByText(/My coins/)).toBeTruthy();
    expect(rendered.services.rechargeManager.isRechargeDialogOpen()).toBe(true);
  });
});
