// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../../app/views/testing/renderInApp";
import { VipType } from "../../../model/enums";
import { RecordingCalendar } from "../../../platform/calendar";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import type { PermissionState } from "../../../platform/permissions";
import type { RechargeDialogOpeners } from "../../rechargeSheets";

// Installed before the app is rendered, so the tap throttle and the delayed reminder run on a
// clock the tests move by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still in place, so timers cleared on unmount
// belong to the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type App = ReturnType<typeof renderInApp>;

/** The app over "/main", signed in so that the queue shows its tasks. */
async function app(calendarStatus: PermissionState = "granted") {
  // Keeps the added events in a list, which the reminder test reads at the end.
  const calendar = new RecordingCalendar();
  const openAppSettings = vi.fn(async () => {});
  const view = renderInApp(
    { "/main": () => <p>main</p>, "/vip": () => <p>vip page</p> },
    {
      calendar,
      permissions: {
        // Status and request give the same answer, so asking for the permission never changes the
        // outcome within a test.
        status: async () => calendarStatus,
        request: async () => ({ calendar: calendarStatus }),
        openAppSettings,
      },
    },
  );
  await act(async () => {
    await view.services.preferences.open(new MemoryKeyValueStore({ App: { token: "t-1" } }));
  });
  // The page goes on after the preferences are open, so it is the signed-in state that the dialogs
  // appear over.
  view.push("/main");
  // The tests look for a dialog directly after the synchronous open below, so the wait for the
  // openers has to happen here.
  await act(async () => {
    await view.services.rechargeDialogs.ready();
  });
  return { view, calendar, openAppSettings };
}

/**
 * Starts an opener without awaiting it: the promise of a dialog such as vipSuccess completes only
 * once the dialog has closed, so awaiting it here would block the test.
 */
function open(view: App, show: (dialogs: RechargeDialogOpeners) => Promise<unknown>) {
  act(() => {
    void show(view.services.rechargeDialogs);
  });
}

/** A tap, then past the app-wide tap throttle unless told otherwise. */
async function tap(element: Element, wait = 600) {
  // The async act also flushes promise callbacks the click sets off, such as the permission check
  // behind "Remind me".
  await act(async () => {
    fireEvent.click(element);
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(wait);
  });
}

/**
 * Null when no VIP dialog is open. The text of all elements is joined without separators, which
 * the expected strings below reflect.
 */
const dialogText = (view: App) => view.container.querySelector(".vip-dialog")?.textContent ?? null;

describe("the VIP dialogs", () => {
  it("shows only the weekly tile for week 1000 and month 0, and OK closes it", async () => {
    const { view } = await app();
    open(view, (dialogs) => dialogs.vipReward({ week: "1000", month: "0", nextTime: "1" }));
    const tiles = [...view.container.querySelectorAll(".vip-reward-tile")];
    // A month of "0" counts as nothing paid and gets no tile.
    expect(tiles.map((tile) => tile.getAttribute("data-vip-type"))).toEqual(["week"]);
    // The match is exact: "1000" is grouped to "1,000", and the trailing space belongs to the
    // tile's text.
    expect(tiles[0]?.textContent).toBe("Weekly Card+1,000 ");
    expect(dialogText(view)).toContain("Today’s Bonus!");
    await tap(view.getByText("OK"));
    // Route names are listed from the bottom up, so a closed dialog leaves "/main" as the last
    // entry.
    expect(view.routeNames()).toEqual(["/", "/main"]);
  });

  it("shows both tiles, weekly first, when both cards paid", async () => {
    const { view } = await app();
    // The month is given first on purpose: the weekly tile must still lead, whatever the order of
    // the keys.
    open(view, (dialogs) => dialogs.vipReward({ month: "30000", week: "200" }));
    const tiles = [...view.container.querySelectorAll(".vip-reward-tile")].map((tile) => tile.textContent);
    expect(tiles).toEqual(["Weekly Card+200 ", "Monthly Card+30,000 "]);
  });

  it("promotes the monthly card with the pushed coins; Get it now twice opens /vip once", async () => {
    const { view } = await app();
    open(view, (dialogs) => dialogs.vipPromotion("100000"));
    expect(view.container.querySelector(".vip-promotion-total")?.textContent).toBe(
      "Receive: 100,000 in total!",
    );
    expect(dialogText(view)).toContain("Monthly Card");
    expect(dialogText(view)).toContain("Exclusive \nVIP outfit");
    // The button is looked up once and kept, so the second click still has its element even if the
    // dialog has gone by then.
    const getIt = view.getByText("Get it now");
    // With 100 ms instead of the default 600, the second tap follows closely on the first.
    await tap(getIt, 100);
    await tap(getIt, 100);
    expect(view.routeNames()).toEqual(["/", "/main", "/vip"]);
  });

  it("does not push /vip again when it is the page under the promotion", async () => {
    const { view } = await app();
    // "/vip" already lies under the dialog, so closing the promotion is enough and the list must
    // end in a single "/vip".
    view.push("/vip");
    open(view, (dialogs) => dialogs.vipPromotion("10"));
    await tap(view.getByText("Get it now"));
    expect(view.routeNames()).toEqual(["/", "/main", "/vip"]);
  });

  it("opens the success and rules dialogs once while they are on top; the close button closes them", async () => {
    const { view } = await app();
    const content = { dayOneCoin: "1200", dayTwoCoin: "300", vipType: VipType.month };
    open(view, (dialogs) => dialogs.vipSuccess(content));
    // The second call finds the dialog on top and returns, so its name appears once in the routes.
    open(view, (dialogs) => dialogs.vipSuccess(content));
    expect(view.routeNames()).toEqual(["/", "/main", "VipSuccessDialog"]);
    expect(dialogText(view)).toContain("Monthly activated!");
    // Text queries normally trim and collapse white space; both are switched off so the line break
    // and the two spaces before 1200 are checked too.
    expect(view.getByText("coins\n  1200", { collapseWhitespace: false, trim: false })).toBeTruthy();
    await tap(view.getByLabelText("Close"));
    expect(view.routeNames()).toEqual(["/", "/main"]);

    open(view, (dialogs) => dialogs.vipToast());
    open(view, (dialogs) => dialogs.vipToast());
    expect(view.routeNames()).toEqual(["/", "/main", "VipToastDialog"]);
    // The heading "Rules" runs straight into "Weekly card" because they are neighbouring spans.
    expect(dialogText(view)).toContain("RulesWeekly card1. Get DAILY COINS!");
    expect(dialogText(view)).toContain("Monthly Card1. Get DAILY COINS!");
  });

  it("Go to use closes the dialog and the VIP page, and tomorrow's coins show 500 ms later", async () => {
    const { view } = await app();
    view.push("/vip");
    open(view, (dialogs) =>
      dialogs.vipSuccess({ dayOneCoin: "100", dayTwoCoin: "2500", vipType: VipType.week }),
    );
    expect(dialogText(view)).toContain("Weekly activated!");
    // Stops one millisecond short of the 500 ms delay: both the dialog and "/vip" are gone, but
    // the reminder is not there yet.
    await tap(view.getByText("Go to use"), 499);
    expect(view.routeNames()).toEqual(["/", "/main"]);
    // The last millisecond, 499 + 1 = 500, brings up the reminder with the second day's coins,
    // "2500" shown as "+2,500".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(view.routeNames()).toEqual(["/", "/main", "VipTomorrowReminderDialog"]);
    expect(view.container.querySelector(".vip-tomorrow-coins")?.textContent).toBe("+2,500");
  });

  it("reads an absent coin text as +0 in the tomorrow dialog", async () => {
    const { view } = await app();
    open(view, (dialogs) => dialogs.vipTomorrowReminder({ coin: null, vipType: VipType.week }));
    expect(dialogText(view)).toContain("Tomorrow bonus");
    expect(view.container.querySelector(".vip-tomorrow-coins")?.textContent).toBe("+0");
  });

  // Each row holds the permission status, the number of calendar events expected and how often the
  // app settings open. Only a permanent denial leads to the settings; a restricted calendar just
  // closes the dialog.
  it.each<[PermissionState, number, number]>([
    ["granted", 1, 0],
    ["restricted", 0, 0],
    ["permanentlyDenied", 0, 1],
  ])("Remind me with the calendar %s adds %i events and closes", async (status, events, settings) => {
    const { view, calendar, openAppSettings } = await app(status);
    open(view, (dialogs) => dialogs.vipTomorrowReminder({ coin: "300", vipType: VipType.month }));
    await tap(view.getByText("Remind me"));
    expect(view.routeNames()).toEqual(["/", "/main"]);
    // Comparing the whole list checks the number of events as well: a monthly card gives one event
    // repeated 29 times, a refusal gives an empty list.
    expect(calendar.added.map((event) => event.recurrence?.occurrences)).toEqual(events ? [29] : []);
    expect(calendar.added[0]?.title ?? null).toBe(events ? "Open Pirv APP to claim lots of coins" : null);
    expect(openAppSettings).toHaveBeenCalledTimes(settings);
  });
});
