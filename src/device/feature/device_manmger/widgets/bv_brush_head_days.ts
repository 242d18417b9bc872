/** Brush heads in use for more days than this are shown red: time for a new one. */
export const BRUSH_HEAD_DAYS_LIMIT = 90;

export const BRUSH_HEAD_RED = '#d75b5b';

const DAY_MS = 86_400_000;

/**
 * Days a brush head has been in use: whole days since it was fitted, truncated toward zero, plus
 * one. A fitting time in the future (a clock put back) can therefore give 0.
 */
export function brushHeadDays(replaceTimeMs: number, nowMs: number = Date.now()): number {
  return Math.trunc((nowMs - replaceTimeMs) / DAY_MS) + 1;
}

/** The colour of a day count: red once the head is overdue, `normal` before. */
export function brushHeadDaysColor(days: number, normal: string): string {
  return days > BRUSH_HEAD_DAYS_LIMIT ? BRUSH_HEAD_RED : normal;
}
