/*
 * Checks the calendar permission flow and the event added as tomorrow's VIP reminder. The
 * permission fake reports a fixed status, gives a scripted answer when asked, and records the
 * request and any opening of the app settings. The event tests pass a fixed clock and read the
 * single event back from a recording calendar.
 */
import { describe, expect, it, vi } from "vitest";
import { VipType } from "../model/enums";
import { RecordingCalendar } from "../platform/calendar";
import type { PermissionAnswers, PermissionState, Permissions } from "../platform/permissions";
import { addVipTomorrowReminder, ensureCalendarPermission, requestPermission } from "./vipReminder";

function permissions(status: PermissionState, answer: PermissionAnswers = {}) {
  const asked: string[][] = [];
  const openAppSettings = vi.fn(async () => {});
  const given: Permissions = {
    status: async () => status,
    request: async (kinds) => {
      asked.push([...kinds]);
      return answer;
    },
    openAppSettings,
  };
  return { given, asked, openAppSettings };
}

describe("ensureCalendarPermission", () => {
  // The columns after the name are the current status, the answer to a request, the expected
  // result and whether the app settings open. A null answer means that no request may be made,
  // unlike {}, where the request is made and comes back without a calendar entry. Settings open
  // for a permanent denial, whether it was there from the start or came with the answer.
  it.each<[string, PermissionState, PermissionAnswers | null, boolean, boolean]>([
    ["granted", "granted", null, true, false],
    ["denied, then granted when asked", "denied", { calendar: "granted" }, true, false],
    ["denied, still denied when asked", "denied", { calendar: "denied" }, false, false],
    ["denied, and no answer from the platform", "denied", {}, false, false],
    ["denied, permanently when asked", "denied", { calendar: "permanentlyDenied" }, false, true],
    ["permanently denied", "permanentlyDenied", null, false, true],
    ["restricted", "restricted", null, false, false],
    ["limited", "limited", null, false, false],
  ])("%s: answers %s", async (_case, status, answer, allowed, opensSettings) => {
    const run = permissions(status, answer ?? {});
    expect(await ensureCalendarPermission(run.given)).toBe(allowed);
    expect(run.asked).toEqual(answer === null ? [] : [["calendar"]]);
    expect(run.openAppSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });

  // The fake answers with an empty object here, so the "calendar" key is absent and the result
  // must not be undefined.
  it("reads a missing answer of requestPermission as denied", async () => {
    expect(await requestPermission(permissions("denied").given, "calendar")).toBe("denied");
  });
});

describe("addVipTomorrowReminder", () => {
  async function added(vipType: VipType, now: Date) {
    const calendar = new RecordingCalendar();
    await addVipTomorrowReminder(
      {
        packageInfo: async () => ({ packageName: "app.pirv.test", versionName: "1.0.0", appName: "Pirv" }),
        calendar,
        now: () => now,
      },
      vipType,
    );
    // A single event is expected for both card types; the repeated days are carried by its
    // recurrence.
    expect(calendar.added).toHaveLength(1);
    return calendar.added[0];
  }

  it("adds a daily hour from tomorrow 07:58 local, 6 times for a weekly card", async () => {
    // Months count from 0, so this is 31 January at 23:30 and the expected start is 1 February at
    // 07:58, under nine hours later. Tomorrow therefore means the next calendar day, not 24 hours
    // on. Six daily occurrences run from 1 to 6 February.
    const event = await added(VipType.week, new Date(2027, 0, 31, 23, 30));
    expect(event).toEqual({
      title: "Open Pirv APP to claim lots of coins",
      description: "You are our ViP user. Come back and enjoy your exclusive privileges.",
      start: new Date(2027, 1, 1, 7, 58, 0),
      end: new Date(2027, 1, 1, 8, 58, 0),
      allDay: false,
      recurrence: { interval: 1, occurrences: 6 },
    });
  });

  // These dates roll over a year and land on 29 February 2028, a leap year, so the next day must
  // come from calendar arithmetic. The 6:00 case starts before 07:58 and still moves to the
  // following day. The count stays 29 whatever the month's length.
  it.each<[string, Date, Date]>([
    ["within a month", new Date(2027, 4, 14, 6, 0), new Date(2027, 4, 15, 7, 58)],
    ["over the end of a year", new Date(2026, 11, 31, 8, 0), new Date(2027, 0, 1, 7, 58)],
    ["over a leap day", new Date(2028, 1, 28, 12, 0), new Date(2028, 1, 29, 7, 58)],
  ])("counts 29 days for a monthly card, %s", async (_case, now, start) => {
    const event = await added(VipType.month, now);
    expect(event?.start).toEqual(start);
    expect(event?.recurrence).toEqual({ interval: 1, occurrences: 29 });
  });
});
