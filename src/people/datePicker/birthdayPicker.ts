import { makeObservable, observable, runInAction } from "mobx";
import { devTrace } from "../../base/log";

/** The people of the app must be this old. */
export const MINIMUM_AGE = 18;

/** The date alone, at local midnight. */
export function dateOnly(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * True when today (time of day dropped) is on or after the birthday's month and day 18 years on.
 * A 29 February birthday in a year without one rolls over to 1 March, as a calendar date does.
 */
export function isAdultBirthday(birthday: Date, today: Date = new Date()): boolean {
  const comingOfAge = new Date(birthday.getFullYear() + MINIMUM_AGE, birthday.getMonth(), birthday.getDate());
  return dateOnly(today).getTime() >= comingOfAge.getTime();
}

/**
 * The year, month and day wheels' state: the selected date and the ranges that the first and
 * last dates allow, clamped as each wheel moves.
 */
export class BirthdayPickerState {
  readonly firstYear: number;
  readonly lastYear: number;
  minMonth = 1;
  maxMonth = 12;
  minDay = 1;
  maxDay = 31;
  year: number;
  month: number;
  day: number;
  private readonly first: Date;
  private readonly last: Date;

  constructor(
    initial: Date,
    first: Date,
    last: Date,
    private readonly onChanged: (date: Date) => void,
  ) {
    this.first = dateOnly(first);
    this.last = dateOnly(last);
    const start = dateOnly(initial);
    this.firstYear = this.first.getFullYear();
    this.lastYear = this.last.getFullYear();
    this.year = start.getFullYear();
    this.month = start.getMonth() + 1;
    this.day = start.getDate();
    makeObservable(this, {
      minMonth: observable,
      maxMonth: observable,
      minDay: observable,
      maxDay: observable,
      year: observable,
      month: observable,
      day: observable,
    });
    runInAction(() => {
      this.setYear(this.year);
      this.setMonth(this.month);
    });
    this.report();
  }

  get selected(): Date {
    return new Date(this.year, this.month - 1, this.day);
  }

  private setYear(year: number): void {
    this.year = year;
    this.minMonth = year === this.firstYear ? this.first.getMonth() + 1 : 1;
    this.maxMonth = year === this.lastYear ? this.last.getMonth() + 1 : 12;
    this.month = Math.min(Math.max(this.month, this.minMonth), this.maxMonth);
  }

  private setMonth(month: number): void {
    this.month = month;
    this.minDay = this.year === this.firstYear && month === this.minMonth ? this.first.getDate() : 1;
    this.maxDay =
      this.year === this.lastYear && month === this.maxMonth
        ? this.last.getDate()
        : daysInMonth(this.year, month);
    this.day = Math.min(Math.max(this.day, this.minDay), this.maxDay);
  }

  private report(): void {
    const date = this.selected;
    // The console only: a birthday has no place in the log file that is uploaded.
    devTrace(`date=>${date.toString()}`);
    this.onChanged(date);
  }

  yearChanged(year: number): void {
    runInAction(() => {
      this.setYear(year);
      this.setMonth(this.month);
    });
    this.report();
  }

  monthChanged(month: number): void {
    runInAction(() => this.setMonth(month));
    this.report();
  }

  dayChanged(day: number): void {
    runInAction(() => {
      this.day = day;
    });
    this.report();
  }
}
