import type { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';

const DAY_S = 24 * 60 * 60;

/** The colour of a brushing's mark by its level 0 to 5. */
export const LEVEL_COLORS: readonly string[] = [
  '#ffffff',
  '#db6964',
  '#ce9b41',
  '#5dbb31',
  '#5dbb31',
  '#a3e783',
];

/** Outside the table a brushing is marked like one without a level. */
export function levelColor(level: number | null | undefined): string {
  return LEVEL_COLORS[level ?? 0] ?? LEVEL_COLORS[0];
}

/**
 * A brushing that starts before 03:00 local, moved to the day before, for display only: a moved
 * copy, so that the model itself keeps the server's time (it may still be on its way into the
 * table); any other brushing as it is.
 */
export function shiftToCalendarDay(model: BVHistoryCombinationModel): BVHistoryCombinationModel {
  const start = model.startTime ?? 0;
  if (new Date(start * 1000).getHours() >= 3) return model;
  const moved = Object.create(Object.getPrototypeOf(model) as object) as BVHistoryCombinationModel;
  return Object.assign(moved, model, { startTime: start - DAY_S });
}

/** Months from the registration month to the current one, both counted. */
export function monthCount(registered: Date, now: Date): number {
  return (
    (now.getFullYear() - registered.getFullYear()) * 12 + now.getMonth() - registered.getMonth() + 1
  );
}

/** A month of the calendar: its year and its number, 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/**
 * Each month to show, oldest first; at least two months. Counted in numbers, not dates: a history
 * from 1970 has hundreds of months, all counted at the calendar's first showing.
 */
export function calendarMonths(registered: Date, now: Date): CalendarMonth[] {
  const count = Math.max(monthCount(registered, now), 2);
  const first = registered.getFullYear() * 12 + registered.getMonth();
  return Array.from({ length: count }, (_, i) => {
    const year = Math.floor((first + i) / 12);
    return { year, month: first + i - year * 12 + 1 };
  });
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The last day number of a month (month 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** The weekday of a month's 1st, Sunday 0 to Saturday 6 (Gregorian, the same in every zone). */
export function firstWeekday(year: number, month: number): number {
  // Days from 1 January of year 0 (proleptic), whose weekday is a Saturday.
  const y = year - 1;
  const days = 365 * year + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + 1;
  let inYear = 0;
  for (let m = 1; m < month; m++) inYear += daysInMonth(year, m);
  return (((days + inYear + 6) % 7) + 7) % 7;
}

/**
 * The day numbers of a month's grid in rows from Sunday to Saturday: leading empty cells have
 * numbers 0 or below; the last row holds only the remaining days.
 */
export function monthRows(year: number, month: number): number[][] {
  // Weekday of the 2nd, Monday 1 to Sunday 7: the first cell is then the Sunday on or before the 1st.
  const w = (firstWeekday(year, month) + 1) % 7 || 7;
  const last = daysInMonth(year, month);
  const rows: number[][] = [];
  let row: number[] = [];
  for (let d = 2 - w; d <= last; d++) {
    row.push(d);
    if ((d + w - 1) % 7 === 0 || d === last) {
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

/**
 * The number of rows `monthRows` gives, without building them: the list computes the height of
 * every month since registration (hundreds of them for an account without a known date).
 */
export function monthRowCount(year: number, month: number): number {
  const leading = firstWeekday(year, month);
  return Math.ceil((leading + daysInMonth(year, month)) / 7);
}

/** The brushings whose (shifted) start lies in the given local year and month (1 to 12). */
export function brushingsOfMonth(
  list: readonly BVHistoryCombinationModel[],
  year: number,
  month: number,
): BVHistoryCombinationModel[] {
  return list.filter((m) => {
    const d = new Date((m.startTime ?? 0) * 1000);
    return d.getFullYear() === year && d.getMonth() + 1 === month;
  });
}

/** The brushings of one day number within a month's brushings. */
export function brushingsOfDay(
  monthList: readonly BVHistoryCombinationModel[],
  day: number,
): BVHistoryCombinationModel[] {
  if (day <= 0) return [];
  return monthList.filter((m) => new Date((m.startTime ?? 0) * 1000).getDate() === day);
}
