/** Number, date and clock texts. They do not follow the UI language and use local time. */

const GROUP_BEFORE_THOUSANDS = /(\d)(?=(\d{3})+$)/g;

/**
 * The value taken to the nearest whole number, halves away from zero (-2.5 gives "-3"), with ","
 * between thousands when asked. An absent value counts as 0.
 */
export function formatNumber(
  value: number | null | undefined,
  options: { groupThousands?: boolean } = {},
): string {
  const number = value ?? 0;
  // Math.round takes halves up (-2.5 to -2), so round the magnitude; "+ 0" turns -0 into 0.
  const rounded = Math.sign(number) * Math.round(Math.abs(number)) + 0;
  // From 10^21 on toFixed writes exponent form, whose fraction is put back after the whole part.
  const [whole = "", fraction] = rounded.toFixed(0).split(".");
  const grouped = options.groupThousands ? whole.replace(GROUP_BEFORE_THOUSANDS, "$1,") : whole;
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

function twoDigits(value: number): string {
  return value.toString().padStart(2, "0");
}

/**
 * Fills a pattern's letter groups with the time's fields: "yyyy" (or "yy"), "MM"/"M", "dd"/"d",
 * "HH"/"H", "mm"/"m", "ss"/"s". For each field the doubled letters win when present. Case matters:
 * "MM" is the month, "mm" the minute.
 */
export function formatDateTime(time: Date, pattern: string): string {
  const local = time;
  let text = pattern;
  const year = local.getFullYear().toString();
  if (text.includes("yyyy")) text = text.replaceAll("yyyy", year);
  else text = text.replaceAll("yy", year.slice(-2));
  const fields: [string, number][] = [
    ["M", local.getMonth() + 1],
    ["d", local.getDate()],
    ["H", local.getHours()],
    ["m", local.getMinutes()],
    ["s", local.getSeconds()],
  ];
  for (const [letter, value] of fields) {
    const doubled = letter + letter;
    if (text.includes(doubled)) text = text.replaceAll(doubled, twoDigits(value));
    else text = text.replaceAll(letter, value.toString());
  }
  return text;
}

/** The local clock time of the given epoch seconds on the 12-hour clock: "09:05AM", "12:30PM", "12:05AM". */
export function formatClockTime(seconds: number): string {
  const time = new Date(seconds * 1000);
  const hours = time.getHours();
  return `${twoDigits(hours % 12 || 12)}:${twoDigits(time.getMinutes())}${hours < 12 ? "AM" : "PM"}`;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The local date of the given epoch seconds as the chat's date headers show it: "Mon,05,Jan". */
export function formatShortDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${WEEKDAYS[date.getDay()]},${twoDigits(date.getDate())},${MONTHS[date.getMonth()]}`;
}
