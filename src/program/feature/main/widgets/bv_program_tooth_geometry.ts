/** Gum zones of the gum chart, numbered clockwise: the upper half left to right, then the lower. */
export enum BVSwollenLocation {
  leftTop = 1,
  centerTop = 2,
  rightTop = 3,
  rightBottom = 4,
  centerBottom = 5,
  leftBottom = 6,
}

/** Back corners of the jaws on the wisdom-tooth chart. */
export enum BVWisdomLocation {
  leftTop = 1,
  leftBottom = 2,
  rightTop = 3,
  rightBottom = 4,
}

/** Height of every chart over its width. */
export const CHART_ASPECT = 1.67;

/** The chart's width for a screen width in points: 240 above 375, 213 above 320, else 185. */
export function chartWidth(screenWidth: number): number {
  if (screenWidth > 375) return 240;
  if (screenWidth > 320) return 213;
  return 185;
}

export interface ChartSize {
  width: number;
  height: number;
  /** Scale of the caries and wisdom-tooth layouts against the 240-point chart. */
  g: number;
}

export function chartSize(screenWidth: number): ChartSize {
  const width = chartWidth(screenWidth);
  return { width, height: CHART_ASPECT * width, g: width / 240 };
}

/**
 * One row of caries circles: left edges of the left and right half (the right one measured from
 * the chart's right edge), top edges from the chart's middle, both in units of g, and the circle's
 * size in points.
 */
const DECAY_ROWS: readonly [number, number, number, number, number][] = [
  [101, 117.5, -192, -193, 17],
  [82, 100, -187, -187, 17],
  [62, 83, -175, -177, 17],
  [44, 72, -157, -157, 20],
  [32, 63, -132, -132, 23],
  [24, 56, -105, -105, 27],
  [14, 49, -72, -72, 27],
  [6, 44, -42, -42, 30],
  [6, 44, 4, 4, 30],
  [16, 48, 41, 38, 27],
  [24, 56, 74, 73, 27],
  [36, 63, 105, 105, 23],
  [44, 69, 134, 134, 20],
  [60, 83, 159, 161, 17],
  [80, 99, 169, 169, 17],
  [100, 118, 174, 175, 17],
];

export const DECAY_CIRCLES = 32;

export interface CircleArea {
  left: number;
  top: number;
  /** The filled circle's diameter; the tap area around it is 1.2 times as large. */
  size: number;
}

/** Where caries circle `p` (0 to 31) lies inside the W by H box: rows run down each half. */
export function decayCircleArea(p: number, chart: ChartSize): CircleArea {
  const row = DECAY_ROWS[p % 16];
  const rightHalf = Math.floor(p / 16) === 1;
  const [left, right, topL, topR, size] = row;
  return {
    left: rightHalf ? chart.width - right * chart.g : left * chart.g,
    top: chart.height / 2 + (rightHalf ? topR : topL) * chart.g,
    size,
  };
}

/**
 * The tooth number of a circle position: 0-7 are teeth 8 down to 1, 8-15 teeth 32 down to 25,
 * 16-23 teeth 9 to 16 and 24-31 teeth 17 to 24. Null outside 0 to 31.
 */
export function toothNumberOf(p: number): number | null {
  if (!Number.isInteger(p) || p < 0 || p >= DECAY_CIRCLES) return null;
  if (p < 8) return 8 - p;
  if (p < 16) return 40 - p;
  return p - 7;
}

/** Marked positions to tooth numbers, in the order of marking. */
export function decayAreaWithToothNum(marked: readonly number[]): number[] {
  const teeth: number[] = [];
  for (const p of marked) {
    const n = toothNumberOf(p);
    if (n !== null) teeth.push(n);
  }
  return teeth;
}

/** Marks `item` when it is not marked, else removes its first occurrence. */
export function toggleMark(marked: readonly number[], item: number): number[] {
  const i = marked.indexOf(item);
  if (i < 0) return [...marked, item];
  return [...marked.slice(0, i), ...marked.slice(i + 1)];
}

export interface GumArea {
  zone: BVSwollenLocation;
  width: number;
  height: number;
  /** Turn about the area's centre, clockwise positive, in radians. */
  rotation: number;
}

/** The gum chart's tap areas as three columns (left, centre, right), each a top and a bottom area. */
export function gumColumns(
  screenWidth: number,
  chart: ChartSize,
): { top: GumArea; gap: number; bottom: GumArea }[] {
  const h = chart.height;
  const side = h / 2 - 45;
  const centre = screenWidth > 320 ? 120 : 95;
  const tilt = Math.PI / 15;
  return [
    {
      top: { zone: BVSwollenLocation.leftTop, width: 45, height: side, rotation: tilt },
      gap: 10,
      bottom: { zone: BVSwollenLocation.leftBottom, width: 45, height: side, rotation: -tilt },
    },
    {
      top: { zone: BVSwollenLocation.centerTop, width: centre, height: 45, rotation: 0 },
      gap: h - 90,
      bottom: { zone: BVSwollenLocation.centerBottom, width: centre, height: 45, rotation: 0 },
    },
    {
      top: { zone: BVSwollenLocation.rightTop, width: 45, height: side, rotation: -tilt },
      gap: 10,
      bottom: { zone: BVSwollenLocation.rightBottom, width: 45, height: side, rotation: tilt },
    },
  ];
}

/** The wisdom-tooth squares: the side and the space between the left and the right square. */
export function wisdomLayout(chart: ChartSize): { side: number; spacer: number } {
  return { side: 50 * chart.g, spacer: chart.width - 100 * chart.g };
}
