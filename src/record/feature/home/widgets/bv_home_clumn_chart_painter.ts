import type { BVHomeFrequencyModel } from '@/record/models/bv_home_overview_model';

/** Purple of the latest days and of every recorded day in a short chart. */
export const CHART_PURPLE = '#6E56D9';
/** Grey of the earlier days of a long chart. */
export const CHART_GREY = '#BFC1C4';
/** The empty track of a day without data. */
export const CHART_TRACK = '#F8F9FD';
/** A missed brushing. */
export const CHART_PINK = '#FF9EBE';
const COUNT_COLOR = '#A3A5A7';

/** One drawing step of the painter, in the chart's own coordinates. */
export type ChartOp =
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      color: string;
      width: number;
      cap: 'round' | 'square';
    }
  | { kind: 'disc'; cx: number; cy: number; r: number; color: string }
  | {
      kind: 'text';
      x: number;
      y: number;
      text: string;
      size: number;
      color: string;
      maxWidth: number;
    };

/** A group of one day's brushings: its mean hour (03:00 to 26:59) and how many it holds. */
export interface BrushingGroup {
  time: number;
  count: number;
}

export interface BVHomeClumnChartPainterOptions {
  /** Column mode: seconds per day. Frequency mode: the days with their brushing times. */
  values: readonly number[] | readonly BVHomeFrequencyModel[];
  isFrequency: boolean;
  leftInset: number;
  strokeWidth: number;
  /** Seconds since the epoch of the user's first brushing; read in frequency mode only. */
  firstRecordTime?: number;
  /** The clock; every test of "now" reads it anew. */
  now?: () => Date;
}

/** The y of an hour of the day in the frequency chart. */
export const hourY = (h: number) => (118 * h) / 24;

/** Day i's x: the left inset plus i shares of the width; a single day sits at the left inset. */
export function columnX(leftInset: number, i: number, n: number, width: number): number {
  return n > 1 ? leftInset + (i * width) / (n - 1) : leftInset;
}

/** Groups one day's brushings into morning, midday and evening by the local hour. */
export function mergeRecordTimes(day: BVHomeFrequencyModel): BrushingGroup[] {
  const sums = [0, 0, 0];
  const counts = [0, 0, 0];
  for (const t of day.recordTimes ?? []) {
    if (typeof t !== 'number' || !Number.isFinite(t)) continue;
    let h = new Date(t * 1000).getHours();
    // A time too far out to be a date names no hour: it is no brushing to place.
    if (Number.isNaN(h)) continue;
    // A brushing after midnight belongs to the evening before.
    if (h < 3) h += 24;
    const g = h <= 10 ? 0 : h <= 18 ? 1 : 2;
    sums[g] += h;
    counts[g] += 1;
  }
  const groups: BrushingGroup[] = [];
  for (let g = 0; g < 3; g++) {
    if (counts[g] > 0) groups.push({ time: sums[g] / counts[g], count: counts[g] });
  }
  return groups;
}

/**
 * Local midnight of the day a "MM?dd" label names; null when unreadable. The charts show days up
 * to today, so a label that would lie ahead in the current year (a December day seen in January)
 * is of the year before.
 */
export function labelDate(dateText: string | null | undefined, now: Date): Date | null {
  if (!dateText || dateText.length < 5) return null;
  const month = dateText.slice(0, 2);
  const day = dateText.slice(3, 5);
  if (!/^\d\d$/.test(month) || !/^\d\d$/.test(day)) return null;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const date = new Date(now.getFullYear(), m - 1, d);
  return date.getTime() > now.getTime() ? new Date(now.getFullYear() - 1, m - 1, d) : date;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The mark hours of brushing groups, pushed apart where two are closer than three hours. */
export function spreadGroupTimes(groups: readonly BrushingGroup[]): number[] {
  if (groups.length < 2) return groups.map((g) => g.time);
  return groups.map((g, j) => {
    const next = groups[Math.min(j + 1, groups.length - 1)].time;
    const prev = groups[Math.max(j - 1, 0)].time;
    let t = g.time;
    if (next - t < 3 && next > t) t -= (3 - (next - t)) / 2;
    if (t - prev < 3 && t > prev) t += (3 - (t - prev)) / 2;
    return t;
  });
}

/**
 * The painter of the home charts. Column mode draws one rounded column per day from its seconds;
 * frequency mode draws a full-height track per day, then the day's brushing marks and missed
 * brushings between the morning and evening lines. `paint` returns the drawing steps in order.
 */
export class BVHomeClumnChartPainter {
  readonly values: readonly number[] | readonly BVHomeFrequencyModel[];
  readonly isFrequency: boolean;
  readonly leftInset: number;
  readonly strokeWidth: number;
  readonly trackColor = CHART_TRACK;
  readonly firstRecordTime: number;
  private readonly now: () => Date;

  constructor(o: BVHomeClumnChartPainterOptions) {
    this.values = o.values;
    this.isFrequency = o.isFrequency;
    this.leftInset = o.leftInset;
    this.strokeWidth = o.strokeWidth;
    this.firstRecordTime = o.firstRecordTime ?? 0;
    this.now = o.now ?? (() => new Date());
  }

  paint(size: { width: number; height: number }): ChartOp[] {
    const ops: ChartOp[] = [];
    const n = this.values.length;
    for (let i = 0; i < n; i++) {
      const x = columnX(this.leftInset, i, n, size.width);
      let color = this.trackColor;
      let height = 138;
      if (!this.isFrequency) {
        const v = this.values[i] as number;
        const recorded = typeof v === 'number' && v > 0;
        color = recorded ? (n > 7 && i < n - 7 ? CHART_GREY : CHART_PURPLE) : CHART_TRACK;
        height = !recorded ? 40 : v / 240 > 1 ? 80 : (80 * v) / 240;
      }
      ops.push({
        kind: 'line',
        x1: x,
        y1: size.height - 20 - height,
        x2: x,
        y2: size.height - 20,
        color,
        width: this.strokeWidth,
        cap: 'round',
      });
    }
    if (this.isFrequency) this.drawFrequency(ops, size);
    return ops;
  }

  /** One missed brushing: a white cross on a pink disc, placed from the hour's y. */
  drawOmit(ops: ChartOp[], x: number, y: number): void {
    const yy = y - 14.75 + 17;
    ops.push({ kind: 'disc', cx: x, cy: yy + 6, r: 4.5, color: CHART_PINK });
    const line = (x1: number, y1: number, x2: number, y2: number): ChartOp => ({
      kind: 'line',
      x1,
      y1,
      x2,
      y2,
      color: '#FFFFFF',
      width: 1,
      cap: 'square',
    });
    ops.push(line(x - 2, yy + 4, x + 2, yy + 8), line(x + 2, yy + 4, x - 2, yy + 8));
  }

  private drawFrequency(ops: ChartOp[], size: { width: number; height: number }): void {
    const days = this.values as readonly BVHomeFrequencyModel[];
    const n = days.length;
    const first = new Date(this.firstRecordTime * 1000);
    days.forEach((day, i) => {
      const groups = mergeRecordTimes(day);
      const now = this.now();
      const date = labelDate(day.dateText, now);
      const x = columnX(this.leftInset, i, n, size.width);
      const isToday = date !== null && sameDay(date, this.now());
      const daytime = () => {
        const h = this.now().getHours();
        return h > 8 && h < 22;
      };
      if (groups.length === 0) {
        if (date === null) return;
        if (isToday && daytime()) this.drawOmit(ops, x, hourY(8));
        else if (date.getTime() >= first.getTime() && date.getTime() < this.now().getTime()) {
          this.drawOmit(ops, x, hourY(8));
          this.drawOmit(ops, x, hourY(22));
        }
        return;
      }
      if (groups.length === 1 && date !== null) {
        const t = groups[0].time;
        if (isToday) {
          if (!sameDay(date, first) && daytime() && t > 12) this.drawOmit(ops, x, hourY(8));
        } else {
          this.drawOmit(ops, x, hourY(t > 14 ? 8 : 22));
        }
      }
      const times = spreadGroupTimes(groups);
      groups.forEach((g, j) => {
        const y = 6 + hourY(times[j]);
        ops.push({
          kind: 'line',
          x1: x,
          y1: y,
          x2: x,
          y2: y + 10,
          color: n > 7 && i < n - 7 ? CHART_GREY : CHART_PURPLE,
          width: 4,
          cap: 'round',
        });
        if (g.count > 1) {
          ops.push({
            kind: 'text',
            x: x - 3,
            y: y - 11,
            text: 'x',
            size: 8,
            color: COUNT_COLOR,
            maxWidth: 24,
          });
          ops.push({
            kind: 'text',
            x: x + 1,
            y: y - 13,
            text: String(g.count),
            size: 10,
            color: COUNT_COLOR,
            maxWidth: 24,
          });
        }
      });
    });
  }
}

// ---- the views' layout rules, kept here so they can be checked without drawing ----

/** Minutes with one decimal and "min", from milliseconds; empty when there is no average. */
export function averageLabel(a: number | null): string {
  return a === null ? '' : (a / 1000 / 60).toFixed(1) + 'min';
}

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Where the average's horizontal line starts and how long its vertical line is. */
export function averageGeometry(a: number | null): { top: number; length: number } {
  if (a === null) return { top: 0, length: 0 };
  const s = a / 1000;
  const b = s >= 240 ? 80 : (80 * s) / 240;
  const v = s >= 240 ? 75 : (80 * s) / 240;
  const o = s > 0 ? 5 : 0;
  return { top: 116 - b - o, length: 90 - v - o };
}

export interface ColumnChartLabel {
  id:
    | 'firstDate'
    | 'middleDate'
    | 'lastDate'
    | 'firstAverage'
    | 'firstLine'
    | 'firstDrop'
    | 'lastAverage'
    | 'lastLine'
    | 'lastDrop';
  /** Offset from the chart box's left edge, or from its right edge when `right` is set. */
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  text?: string;
  /** Horizontal lines: the width; vertical lines: the length. */
  extent?: number;
}

/**
 * The views over the column chart: date labels, average pills and their dotted lines. `s` is the
 * chart box's width (the screen width less 50). More than seven days read as two periods: the
 * first fourteen days with the first average and the rest with the last.
 */
export function columnChartLabels(
  days: readonly { dateText: string | null; duration: number | null }[],
  averages: readonly unknown[],
  s: number,
): ColumnChartLabel[] {
  const n = days.length;
  const firstAvg = averages.length > 0 ? numberOr0(averages[0]) : null;
  const lastAvg = averages.length > 0 ? numberOr0(averages[averages.length - 1]) : null;
  const k = days.slice(0, 14).filter((d) => numberOr0(d.duration) / 1000 > 0).length;
  const p = Math.max(10, n > 1 ? (s / (n - 1)) * ((k - 1) / 2) - 10 : 10);
  const long = n > 7;
  const labels: ColumnChartLabel[] = [
    { id: 'firstDate', left: 0, bottom: 0, text: n > 0 ? (days[0].dateText ?? '') : '' },
  ];
  // With 8 to 14 days there is no day 14 to name, so the middle label is left out.
  if (long && n > 14) {
    labels.push({ id: 'middleDate', left: (2 * s) / 3, bottom: 0, text: days[14].dateText ?? '' });
  }
  labels.push({
    id: 'lastDate',
    right: 0,
    bottom: 0,
    text: n > 0 ? (days[n - 1].dateText ?? '') : '',
  });
  if (long) {
    const g = averageGeometry(firstAvg);
    labels.push(
      { id: 'firstAverage', left: s / 3 - 19, top: 10, text: averageLabel(firstAvg) },
      { id: 'firstLine', left: 5, top: g.top, extent: (2 * s) / 3 },
      { id: 'firstDrop', left: s / 3 - 1, top: 26, extent: g.length },
    );
  }
  const g = averageGeometry(lastAvg);
  const lastLeft = long ? (2 * s) / 3 + s / 6 - 19 : p;
  labels.push(
    { id: 'lastAverage', left: lastLeft, top: 10, text: averageLabel(lastAvg) },
    { id: 'lastLine', left: long ? (2 * s) / 3 + 6 : 5, top: g.top, extent: long ? s / 3 : s + 10 },
    { id: 'lastDrop', left: long ? (2 * s) / 3 + s / 6 - 1 : p + 19, top: 26, extent: g.length },
  );
  return labels;
}

export interface EvaluationBar {
  recorded: boolean;
  height: number;
  color: string;
  /** Side of the level icon above the bar; 0 when no icon is shown. */
  iconSize: number;
  /** The percentage inside the bar, or null. */
  percent: number | null;
  /** Distance of the percentage's bottom edge above the column's bottom. */
  percentBottom: number;
}

/** One day of the evaluation row: its bar, colour, icon and percentage. */
export function evaluationBar(
  day: { cleanliness: number | null; existRecord: boolean | null; level: number | null },
  i: number,
  c: number,
): EvaluationBar {
  const cleanliness = day.cleanliness ?? 0;
  const recorded = cleanliness > 0 || day.existRecord === true;
  let f = 0.8;
  if (day.existRecord === true) {
    if (cleanliness > 0) f = cleanliness / 100;
    else f = ({ 1: 0.25, 2: 0.5, 3: 0.75 } as Record<number, number>)[day.level ?? 0] ?? 0.8;
  }
  const height = Math.max(10, 93 * f);
  const color = !recorded ? CHART_TRACK : c > 3 || i === c - 1 ? CHART_PURPLE : CHART_GREY;
  return {
    recorded,
    height,
    color,
    iconSize: recorded ? (day.level === 5 ? 30 : 26) : 0,
    percent: cleanliness > 0 ? cleanliness : null,
    percentBottom: height / 2 + 14.5,
  };
}
