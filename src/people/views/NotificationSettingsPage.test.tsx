// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../app/views/testing/renderInApp";
import { HttpApiException } from "../../net/errors";
import type { ScriptedAppLifecycle } from "../../platform/appLifecycle";
import type { PermissionState, Permissions } from "../../platform/permissions";
import { notificationSettingsPage } from "./notificationSettingsRoute";

// The fake clock must be in place before a page is rendered, so that timers the page starts land
// on it and can be run by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the clock is still fake, so that timers cleared on unmount are
// cleared on the clock that holds them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The page as the route table builds it, over a fake platform whose permission a test scripts. */
function renderPage(status: PermissionState) {
  // The permission functions read this object at the time of each call, so a test can change the
  // status after the page is rendered. The answer stays "denied", so a request never grants
  // anything.
  const system = { status, answer: "denied" as PermissionState, settingsOpened: 0 };
  const permissions: Permissions = {
    status: async () => system.status,
    request: async () => ({ notification: system.answer }),
    openAppSettings: async () => {
      system.settingsOpened += 1;
    },
  };
  // The route builder uses app inside app's own initialiser. That works because the builder runs
  // only once the route is pushed, after the constant has been set.
  const app = renderInApp(
    {
      "/notification": () =>
        notificationSettingsPage(app.services, {
          id: "notification-1",
          name: "/notification",
        } as never) as ReactNode,
    },
    { permissions },
  );
  const switchOf = (name: string) =>
    app.container.querySelector(`[role="switch"][aria-label="${name}"]`) as HTMLElement;
  const checked = (name: string) => switchOf(name).getAttribute("aria-checked");
  // Running the timers inside act lets React apply the updates they and their promises cause
  // before the next check.
  const settle = () => act(() => vi.runAllTimersAsync());
  // The click starts asynchronous work in the controller, so its result can be checked only after
  // settling.
  const tap = async (name: string) => {
    act(() => void fireEvent.click(switchOf(name)));
    await settle();
  };
  return { app, system, checked, tap, settle };
}

const RECEIVE = "Receive Notification";
const IN_APP = "Accept in APP messages";

describe("the notification page", () => {
  it("denied: the switch goes off and the system settings open; allowed there, it is on on the return", async () => {
    const page = renderPage("denied");
    page.app.push("/notification");
    await page.settle();
    expect(page.checked(RECEIVE)).toBe("false");

    await page.tap(RECEIVE);
    expect(page.checked(RECEIVE)).toBe("false");
    expect(page.system.settingsOpened).toBe(1);

    // The status changes before the app resumes, so that a read made on the resume already finds
    // "granted".
    page.system.status = "granted";
    act(() => (page.app.services.platform.appLifecycle as ScriptedAppLifecycle).move("resumed"));
    await page.settle();
    expect(page.checked(RECEIVE)).toBe("true");

    // Off leads to the system settings again, and the switch waits for the system's word.
    await page.tap(RECEIVE);
    expect(page.system.settingsOpened).toBe(2);
    expect(page.checked(RECEIVE)).toBe("true");
  });

  it("a refused in-app update puts the switch back, and the cached settings stay", async () => {
    const page = renderPage("granted");
    const { userManager, api } = page.app.services;
    const cached = { notices: { accept: true } };
    runInAction(() => {
      userManager.notificationInfo = cached;
    });
    // The answers are used in order: the first tap is refused, the second accepted.
    const update = vi
      .spyOn(api.member, "settingsUpdate")
      .mockRejectedValueOnce(new HttpApiException(500, "Try again later"))
      .mockResolvedValueOnce({ notices: { accept: false } });
    page.app.push("/notification");
    await page.settle();
    expect(page.checked(IN_APP)).toBe("true");

    await page.tap(IN_APP);
    expect(update).toHaveBeenLastCalledWith(false);
    expect(page.checked(IN_APP)).toBe("true");
    // Compares identity, so even an equal copy put in place of the cached object would fail.
    expect(userManager.notificationInfo).toBe(cached);

    await page.tap(IN_APP);
    expect(page.checked(IN_APP)).toBe("false");
    expect(userManager.notificationInfo).toEqual({ notices: { accept: false } });
  });
});
