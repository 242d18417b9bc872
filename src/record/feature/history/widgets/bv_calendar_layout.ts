import { monthRowCount } from './bv_calendar_days';

/*
 * Heights of the calendar's month blocks, in CSS pixels, as bv_history_calendar.css draws them.
 * The month list knows every month's height without building it, so that only the months near
 * the view are built and the others stand as empty space of the same height.
 */

/** The year picture (50 high) with 10 above it; the card's own margin puts 10 below it. */
export const YEAR_HEADER_HEIGHT = 60;
/** Card margins (10 + 10), paddings (15 + 10), title (28 + 10) and weekday row (16 + 5). */
const MONTH_FRAME_HEIGHT = 20 + 25 + 38 + 21;

/** The width of one day column for a screen width. */
export function cellWidthFor(screenWidth: number): number {
  return (screenWidth - 56) / 7;
}

/** One row of day cells: the cell (as high as wide, at least 40) and 5 above and below it. */
export function dayRowHeight(cellWidth: number): number {
  return Math.max(cellWidth - 10, 40) + 10;
}

/** A month's block: its card and, for January, the year above it. */
export function monthBlockHeight(year: number, month: number, cellWidth: number): number {
  const rows = monthRowCount(year, month);
  return (
    (month === 1 ? YEAR_HEADER_HEIGHT : 0) + MONTH_FRAME_HEIGHT + rows * dayRowHeight(cellWidth)
  );
}

/** Indices `first` to `last` (both included) of the blocks to build; empty when last < first. */
export interface BlockRange {
  first: number;
  last: number;
}

/**
 * The blocks that overlap the view, widened by `margin` on both sides. Blocks are counted from
 * the edge the list starts at (the bottom of a reversed list); `scrolled` is the distance of the
 * view from that edge, `lead` the list's own space before the first block.
 */
export function blocksInView(
  heights: readonly number[],
  scrolled: number,
  viewHeight: number,
  margin: number,
  lead = 0,
): BlockRange {
  const from = scrolled - margin;
  const to = scrolled + viewHeight + margin;
  let first = -1;
  let last = -1;
  let offset = lead;
  for (let i = 0; i < heights.length; i++) {
    const end = offset + heights[i];
    if (end > from && offset < to) {
      if (first < 0) first = i;
      last = i;
    }
    if (offset >= to) break;
    offset = end;
  }
  // Beyond either end of the list (an overscroll) the block nearest to the view stays built.
  if (first < 0 && heights.length > 0) {
    first = last = to <= lead ? 0 : heights.length - 1;
  }
  return { first, last };
}

/** The total height of the blocks from `start` up to but not including `end`. */
export function heightOf(heights: readonly number[], start: number, end: number): number {
  let sum = 0;
  for (let i = Math.max(start, 0); i < Math.min(end, heights.length); i++) sum += heights[i];
  return sum;
}
