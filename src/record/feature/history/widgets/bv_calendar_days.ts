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
 * Moves a brushing that starts before 03:00 local to the day before, for display only: the
 * model is changed in place and returned.
 */
export function shiftToCalendarDay(model: BVHistoryCombinationModel): BVHistoryCombinationModel {
  const start = model.startTime ?? 0;
  if (new Date(start * 1000).getHours() < 3) model.startTime = start - DAY_S;
  return model;
}

/** Months from the registration month to the current one, both counted. */
export function monthCount(registered: Date, now: Date): number {
  return (
    (now.getFullYear() - registered.getFullYear()) * 12 + now.getMonth() - registered.getMonth() + 1
  );
}

/** The 1st of each month to show, oldest first; at least two months. */
export function calendarMonths(registered: Date, now: Date): Date[] {
  const count = Math.max(monthCount(registered, now), 2);
  return Array.from(
    { length: count },
    (_, i) => new Date(registered.getFullYear(), registered.getMonth() + i, 1),
  );
}

/** The last day number of a month (month 1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * The day numbers of a month's grid in rows from Sunday to Saturday: leading empty cells have
 * numbers 0 or below; the last row holds only the remaining days.
 */
export function monthRows(year: number, month: number): number[][] {
  // Weekday of the 2nd, Monday 1 to Sunday 7: the first cell is then the Sunday on or before the 1st.
  const w = new Date(year, month - 1, 2).getDay() || 7;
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
  const leading = new Date(year, month - 1, 1).getDay();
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
