/*
 * Pins down the numbers behind the tooth charts without rendering anything. Chart size follows
 * from the screen width, and the circles, gum areas and wisdom squares are then laid out from that
 * size. The caries cases also cover the step from circle position to tooth number. Expected values
 * are written out as arithmetic, so a failing case shows which offset or scale has moved.
 */
import { describe, expect, it } from 'vitest';
import {
  chartSize,
  chartWidth,
  decayAreaWithToothNum,
  decayCircleArea,
  gumColumns,
  toothNumberOf,
  toggleMark,
  wisdomLayout,
} from './bv_program_tooth_geometry';

describe('chart size', () => {
  // Each pair of neighbouring widths sits on either side of a step: 375 and 320 still belong to
  // the smaller chart, 376 and 321 to the larger one.
  it.each([
    [414, 240],
    [376, 240],
    [375, 213],
    [321, 213],
    [320, 185],
    [280, 185],
  ])('a screen %i wide gets a chart %i wide', (screen, width) => {
    expect(chartWidth(screen)).toBe(width);
    expect(chartSize(screen).height).toBeCloseTo(1.67 * width, 6);
  });
});

describe('caries circles', () => {
  const big = chartSize(414); // g = 1, W = 240, H = 400.8
  const mid = chartSize(375); // g = 213 / 240

  // Right-half circles are written as an offset from the chart's right edge, left-half ones from
  // its left edge; tops are offsets from the middle height.
  it.each([
    // position, left, top (H/2 = 200.4 at W 240), size
    { p: 0, left: 101, top: 200.4 - 192, size: 17 },
    { p: 16, left: 240 - 117.5, top: 200.4 - 193, size: 17 },
    { p: 7, left: 6, top: 200.4 - 42, size: 30 },
    { p: 23, left: 240 - 44, top: 200.4 - 42, size: 30 },
    { p: 9, left: 16, top: 200.4 + 41, size: 27 },
    { p: 25, left: 240 - 48, top: 200.4 + 38, size: 27 },
    { p: 15, left: 100, top: 200.4 + 174, size: 17 },
    { p: 31, left: 240 - 118, top: 200.4 + 175, size: 17 },
  ])('circle $p on the 240-point chart', ({ p, left, top, size }) => {
    const area = decayCircleArea(p, big);
    expect(area.left).toBeCloseTo(left, 6);
    expect(area.top).toBeCloseTo(top, 6);
    expect(area.size).toBe(size);
  });

  it('scales positions by g but not the circle sizes', () => {
    const g = 213 / 240;
    // Position 20 is 16 + 4. With g = 0.8875 its left is 213 - 55.9125 = 157.0875 and its top is
    // 177.855 - 117.15 = 60.705, while the size stays at the full 23.
    const area = decayCircleArea(20, mid); // row 4, right half
    expect(area.left).toBeCloseTo(213 - 63 * g, 6);
    expect(area.top).toBeCloseTo((1.67 * 213) / 2 - 132 * g, 6);
    expect(area.size).toBe(23);
  });

  it('rows run down each half: the left half left of the middle, each row below the last', () => {
    for (const chart of [big, mid, chartSize(320)]) {
      for (let p = 0; p < 32; p++) {
        const a = decayCircleArea(p, chart);
        // The point compared lies 0.6 of the size in from the left edge. On the 240 chart,
        // position 0 gives 101 + 10.2 = 111.2 and position 16 gives 122.5 + 10.2 = 132.7, on
        // either side of the middle at 120.
        const centre = a.left + 0.6 * a.size;
        if (p < 16) expect(centre).toBeLessThan(chart.width / 2);
        else expect(centre).toBeGreaterThan(chart.width / 2);
        // Positions 0 and 16 are the tops of their halves and have no row above to compare with.
        if (p % 16 > 0) expect(a.top).toBeGreaterThan(decayCircleArea(p - 1, chart).top);
      }
    }
  });

  // The valid rows are the ends of four runs of eight positions: 8 to 1 and 32 to 25 down the left
  // half, 9 to 16 and 17 to 24 down the right. Positions outside 0 to 31 give null.
  it.each([
    [0, 8],
    [7, 1],
    [8, 32],
    [15, 25],
    [16, 9],
    [23, 16],
    [24, 17],
    [31, 24],
    [32, null],
    [-1, null],
  ])('position %i is tooth %s', (p, tooth) => {
    expect(toothNumberOf(p)).toBe(tooth);
  });

  it('reports teeth in marking order, and a second tap unmarks', () => {
    let marked: number[] = [];
    // Marks are kept as positions and turned into tooth numbers only for the report, so removing
    // position 0 drops tooth 8.
    for (const p of [16, 0, 31]) marked = toggleMark(marked, p);
    expect(decayAreaWithToothNum(marked)).toEqual([9, 8, 24]);
    expect(decayAreaWithToothNum(toggleMark(marked, 0))).toEqual([9, 24]);
  });
});

describe('gum and wisdom-tooth areas', () => {
  it.each([
    { screen: 320, centre: 95 },
    { screen: 321, centre: 120 },
    { screen: 375, centre: 120 },
  ])('the centre gum areas are $centre wide on a screen $screen wide', ({ screen, centre }) => {
    const chart = chartSize(screen);
    const [left, middle, right] = gumColumns(screen, chart);
    expect(middle.top.width).toBe(centre);
    expect(middle.top.height).toBe(45);
    // The centre column spans the chart's height: two areas and the gap between them.
    expect(middle.top.height + middle.gap + middle.bottom.height).toBeCloseTo(chart.height, 6);
    // On a screen 375 wide the chart is 355.71 high, so an outer area is 177.855 - 45 = 132.855
    // high.
    expect(left.top.height).toBeCloseTo(chart.height / 2 - 45, 6);
    // Zones count clockwise from the top left, which is why the bottom row is read from right to
    // left.
    expect([left.top.zone, middle.top.zone, right.top.zone]).toEqual([1, 2, 3]);
    expect([right.bottom.zone, middle.bottom.zone, left.bottom.zone]).toEqual([4, 5, 6]);
    // The outer areas tilt by 12 degrees in opposite directions, mirroring each other.
    expect(left.top.rotation).toBeCloseTo(Math.PI / 15, 9);
    expect(right.top.rotation).toBeCloseTo(-Math.PI / 15, 9);
  });

  it('wisdom squares and their spacer fill the chart width', () => {
    const chart = chartSize(375);
    const { side, spacer } = wisdomLayout(chart);
    // Here a side is 44.375, which leaves 213 - 88.75 = 124.25 for the spacer.
    expect(side).toBeCloseTo(50 * (213 / 240), 6);
    expect(2 * side + spacer).toBeCloseTo(chart.width, 6);
  });
});
