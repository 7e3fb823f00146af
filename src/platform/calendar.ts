/** A repetition of an event every `interval` days, `occurrences` times in all, with no end date. */
export interface DailyRecurrence {
  readonly interval: number;
  readonly occurrences: number;
}

/** What the calendar is handed; start and end are local wall-clock times, with no time zone. */
export interface CalendarEvent {
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly recurrence: DailyRecurrence | null;
}

/** The device's calendar; answers whether the event was added. */
export interface CalendarEvents {
  addEvent(event: CalendarEvent): Promise<boolean>;
}

export const ICS_MIME_TYPE = "text/calendar";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

function localDate(at: Date): string {
  return `${pad(at.getFullYear(), 4)}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
}

/** A floating time: the same wall-clock time wherever the calendar is. */
function localDateTime(at: Date): string {
  return `${localDate(at)}T${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
}

function utcDateTime(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeIcsText(text: string): string {
  return text.replace(/[\\;,]/g, (found) => `\\${found}`).replace(/\r\n|\r|\n/g, "\\n");
}

const encoder = new TextEncoder();

/** Lines longer than 75 octets go on over continuation lines that start with a blank. */
function foldLine(line: string): string {
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = "";
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join("\r\n ");
}

/** The event as an iCalendar file of one VEVENT. */
export function icsText(event: CalendarEvent, { uid, stamp }: { uid: string; stamp: Date }): string {
  const when = event.allDay
    ? [`DTSTART;VALUE=DATE:${localDate(event.start)}`, `DTEND;VALUE=DATE:${localDate(event.end)}`]
    : [`DTSTART:${localDateTime(event.start)}`, `DTEND:${localDateTime(event.end)}`];
  const repeat = event.recurrence
    ? [`RRULE:FREQ=DAILY;INTERVAL=${event.recurrence.interval};COUNT=${event.recurrence.occurrences}`]
    : [];
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Pirv//Reminders//EN",
    "CALSCALE:GREGORIAN",
    "BEGIN:VEVENT",
    `UID:${uid}`,
    `DTSTAMP:${utcDateTime(stamp)}`,
    ...when,
    ...repeat,
    `SUMMARY:${escapeIcsText(event.title)}`,
    `DESCRIPTION:${escapeIcsText(event.description)}`,
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}

/**
 * A browser cannot write into the person's calendar: it offers the event as an iCalendar file,
 * which the system hands to the calendar app, where the person confirms it.
 */
export function browserCalendar(
  target: Document = document,
  now: () => Date = () => new Date(),
): CalendarEvents {
  return {
    async addEvent(event) {
      const stamp = now();
      const uid = `${stamp.getTime()}-${Math.random().toString(36).slice(2)}@pirv.app`;
      const file = new Blob([icsText(event, { uid, stamp })], { type: ICS_MIME_TYPE });
      const url = URL.createObjectURL(file);
      const link = target.createElement("a");
      link.href = url;
      link.download = "vip-reminder.ics";
      link.style.display = "none";
      target.body.append(link);
      link.click();
      link.remove();
      // Some browsers read the file after the click has returned: the address lives a while.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    },
  } satisfies CalendarEvents;
}

/** The calendar of unit tests: keeps every event it is handed. */
export class RecordingCalendar implements CalendarEvents {
  readonly added: CalendarEvent[] = [];

  async addEvent(event: CalendarEvent): Promise<boolean> {
    this.added.push(event);
    return true;
  }
}
