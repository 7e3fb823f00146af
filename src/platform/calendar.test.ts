// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserCalendar, type CalendarEvent, escapeIcsText, ICS_MIME_TYPE, icsText } from "./calendar";

/**
 * Months count from zero, so 1 is February. The times are local, so the expected text holds in
 * whatever zone the tests run. The title carries a comma and a semicolon to be escaped, and the
 * description is long enough to be folded.
 */
const EVENT: CalendarEvent = {
  recurrence: { interval: 1, occurrences: 6 },
  start: new Date(2027, 1, 1, 7, 58, 0),
  end: new Date(2027, 1, 1, 8, 58, 0),
  title: "Claim, then; share",
  description: "You are our ViP user. Come back and enjoy your exclusive privileges.",
  allDay: false,
};
/**
 * Built in UTC because the stamp is written from toISOString; a local time here would make the
 * expected 20270131T220509Z depend on the machine's zone.
 */
const STAMP = new Date(Date.UTC(2027, 0, 31, 22, 5, 9));

afterEach(() => {
  // Restores the real clock even when the download test fails halfway.
  vi.useRealTimers();
});

describe("icsText", () => {
  it("writes one VEVENT with floating local times and the daily rule, lines ending in CRLF", () => {
    // The empty last element makes the join end in CRLF, which pins the line break after
    // END:VCALENDAR. The description breaks after exactly 75 octets.
    expect(icsText(EVENT, { uid: "u-1@pirv.app", stamp: STAMP })).toBe(
      [
        "BEGIN:VCALENDAR",
        "VERSION:2.0",
        "PRODID:-//Pirv//Reminders//EN",
        "CALSCALE:GREGORIAN",
        "BEGIN:VEVENT",
        "UID:u-1@pirv.app",
        "DTSTAMP:20270131T220509Z",
        "DTSTART:20270201T075800",
        "DTEND:20270201T085800",
        "RRULE:FREQ=DAILY;INTERVAL=1;COUNT=6",
        "SUMMARY:Claim\\, then\\; share",
        "DESCRIPTION:You are our ViP user. Come back and enjoy your exclusive privil",
        " eges.",
        "END:VEVENT",
        "END:VCALENDAR",
        "",
      ].join("\r\n"),
    );
  });

  it("escapes text values and folds long lines by octets, never inside a character", () => {
    expect(escapeIcsText("a\\b;c,d\ne")).toBe("a\\\\b\\;c\\,d\\ne");
    // Each rupee sign takes 3 octets. "SUMMARY:" and 22 signs make 8 + 66 = 74; a 23rd would reach
    // 77, so the line breaks there and the other 18 go on the next.
    const text = icsText({ ...EVENT, title: "₹".repeat(40), recurrence: null }, { uid: "u", stamp: STAMP });
    const lines = text.split("\r\n");
    expect(lines.some((line) => line.startsWith("RRULE"))).toBe(false);
    const encoder = new TextEncoder();
    expect(lines.every((line) => encoder.encode(line).length <= 75)).toBe(true);
    const summary = lines.slice(lines.findIndex((line) => line.startsWith("SUMMARY:")));
    // Dropping the continuation line's leading blank must give the title back whole.
    expect(`${summary[0]}${summary[1]?.slice(1)}`).toBe(`SUMMARY:${"₹".repeat(40)}`);
  });

  it("writes dates alone for an all-day event", () => {
    const text = icsText({ ...EVENT, allDay: true }, { uid: "u", stamp: STAMP });
    expect(text).toContain("\r\nDTSTART;VALUE=DATE:20270201\r\n");
  });
});

describe("browserCalendar", () => {
  it("offers the event as a calendar file download", async () => {
    // Must come before addEvent, which schedules the release of the address 60 seconds later on
    // whichever clock is then in place.
    vi.useFakeTimers();
    const files: Blob[] = [];
    const createObjectURL = vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      files.push(blob as Blob);
      return "blob:reminder";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: { href: string; download: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    expect(await browserCalendar(document, () => STAMP).addEvent(EVENT)).toBe(true);
    expect(clicked).toEqual([{ href: "blob:reminder", download: "vip-reminder.ics" }]);
    expect(files[0]?.type).toBe(ICS_MIME_TYPE);
    expect(await files[0]?.text()).toContain("RRULE:FREQ=DAILY;INTERVAL=1;COUNT=6");
    expect(document.querySelector("a[download]")).toBeNull();
    // Jumps over the 60 second wait, so the release can be checked at once.
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith("blob:reminder");
    createObjectURL.mockRestore();
    click.mockRestore();
  });
});
