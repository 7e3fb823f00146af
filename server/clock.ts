/** Milliseconds since the epoch; tests pass their own to move time without sleeping. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const DAY_MS = 24 * 60 * 60 * 1000;

export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/** The UTC calendar day of a moment as "yyyy-MM-dd"; daily rules of the back end use UTC days. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Whole days from one UTC day to another ("2024-01-01" to "2024-01-03" is 2). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export function addDays(day: string, days: number): string {
  return utcDay(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

/** The start of the next UTC day, in milliseconds. */
export function nextUtcMidnight(ms: number): number {
  return (Math.floor(ms / DAY_MS) + 1) * DAY_MS;
}

/** A real calendar date written "yyyy-MM-dd", or null. */
export function parseCalendarDate(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return { year, month, day };
}

/** Age in whole years on the given moment's UTC day. */
export function ageOn(birthday: string, ms: number): number | null {
  const born = parseCalendarDate(birthday);
  if (!born) return null;
  const today = new Date(ms);
  const [year, month, day] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
  const hadBirthday = month > born.month || (month === born.month && day >= born.day);
  return year - born.year - (hadBirthday ? 0 : 1);
}
