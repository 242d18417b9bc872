/*
 * Checks the day count of a brush head and the colour chosen for it, with the current time passed
 * in as a fixed moment so that the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { brushHeadDays, brushHeadDaysColor } from './bv_brush_head_days';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.UTC(2024, 5, 1, 12);

describe('brush-head days', () => {
  it.each([
    ['fitted a moment ago', NOW - 1, 1],
    ['fitted 23 hours ago', NOW - 23 * HOUR, 1],
    ['fitted 89 days 23 hours ago', NOW - 89 * DAY - 23 * HOUR, 90],
    ['fitted 90 days 1 hour ago', NOW - 90 * DAY - HOUR, 91],
    ['fitted half a day ahead (clock put back)', NOW + 12 * HOUR, 1],
    ['fitted a day and a half ahead', NOW + 36 * HOUR, 0],
  ])('%s: %i', (_, fitted, days) => {
    // Truncation goes toward zero: 12 hours ahead is -0.5 days, cut to 0, so day 1; 36 hours ahead
    // is -1.5, cut to -1, so 0.
    expect(brushHeadDays(fitted, NOW)).toBe(days);
  });

  it.each([
    [90, '#grey'],
    [91, '#d75b5b'],
  ])('%i days are drawn %s', (days, color) => {
    expect(brushHeadDaysColor(days, '#grey')).toBe(color);
  });
});
