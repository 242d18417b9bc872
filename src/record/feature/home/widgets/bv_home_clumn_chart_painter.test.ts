/*
 * Pins down the numbers behind the home charts: column heights and colours, label positions,
 * evaluation bars, the grouping of brushing times and the marks for missed brushings. The painter
 * returns its drawing steps as data, so the tests read coordinates straight from that list and
 * need no rendering. Small helpers build days and timestamps, and others turn steps back into
 * columns or hours. The expected pixel values are written out, so a change to the layout constants
 * has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { BVHomeFrequencyModel } from '@/record/models/bv_home_overview_model';
import {
  averageGeometry,
  averageLabel,
  BVHomeClumnChartPainter,
  CHART_GREY,
  CHART_PINK,
  CHART_PURPLE,
  CHART_TRACK,
  columnChartLabels,
  evaluationBar,
  mergeRecordTimes,
  spreadGroupTimes,
  type ChartOp,
} from './bv_home_clumn_chart_painter';

type Line = Extract<ChartOp, { kind: 'line' }>;

/**
 * Gives Unix seconds for a local time, with the month counted from 1. Building it in local time
 * keeps the expected hours the same in every time zone.
 */
const at = (m: number, d: number, h: number, min = 0) =>
  new Date(2026, m - 1, d, h, min).getTime() / 1000;
const two = (n: number) => String(n).padStart(2, '0');
const label = (m: number, d: number) => `${two(m)}/${two(d)}`;

function columns(seconds: number[], width = 300) {
  const painter = new BVHomeClumnChartPainter({
    values: seconds,
    isFrequency: false,
    leftInset: 0,
    strokeWidth: 4,
  });
  // The cast relies on column mode returning nothing but lines. The steps run from the top, y1, to
  // the bottom, y2, so the height is their difference.
  return (painter.paint({ width, height: 134 }) as Line[]).map((l) => ({
    x: l.x1,
    height: l.y2 - l.y1,
    bottom: l.y2,
    color: l.color,
  }));
}

describe('column mode', () => {
  // The column grows 20 per minute and stops at 80: 60 s gives 20, 120 s gives 40, and both 240 s
  // and 600 s give 80. A day of 0 s is no empty gap but a track 40 high in its own colour.
  it.each([
    // seconds, height, colour
    [0, 40, CHART_TRACK],
    [60, 20, CHART_PURPLE],
    [120, 40, CHART_PURPLE],
    [240, 80, CHART_PURPLE],
    [600, 80, CHART_PURPLE],
  ])('a day of %s s in a seven-day chart is %s high in %s', (sec, height, color) => {
    // The six zeros keep the chart at seven days, so the day under test belongs to the latest
    // seven and is not greyed.
    const cols = columns([sec, 0, 0, 0, 0, 0, 0]);
    expect(cols[0].height).toBeCloseTo(height);
    expect(cols[0].color).toBe(color);
    expect(cols[0].bottom).toBe(134 - 20);
  });

  // Seven columns leave six gaps, so the step is 300 / 6 = 50.
  it('spreads seven days over the width, the last at its right edge', () => {
    expect(columns([1, 1, 1, 1, 1, 1, 1]).map((c) => c.x)).toEqual([
      0, 50, 100, 150, 200, 250, 300,
    ]);
  });

  it('greys the first fourteen of twenty-one days and keeps the latest seven purple', () => {
    // Day 3 has no brushing, which checks that the track colour wins over the grey of the earlier
    // days.
    const cols = columns(Array.from({ length: 21 }, (_, i) => (i === 3 ? 0 : 150)));
    expect(cols.slice(0, 14).map((c) => c.color)).toEqual(
      Array.from({ length: 14 }, (_, i) => (i === 3 ? CHART_TRACK : CHART_GREY)),
    );
    expect(new Set(cols.slice(14).map((c) => c.color))).toEqual(new Set([CHART_PURPLE]));
  });

  it('places a single day at the left inset instead of dividing by zero', () => {
    // With one day the number of gaps is 0, and dividing the width by it would give no usable x.
    expect(columns([100]).map((c) => c.x)).toEqual([0]);
  });
});

describe('averages over the column chart', () => {
  // The average uses the columns' scale of 20 per minute. For 126000 ms, 2.1 minutes make 42, so
  // the line is at 116 - 42 - 5 = 69 and the drop is 90 - 42 - 5 = 43 long. The ends differ: from
  // 4 minutes up the values stay at 31 and 10, and an average of 0 leaves out the 5.
  it.each([
    // average (ms), label, line top, drop length
    [240_000, '4.0min', 31, 10],
    [600_000, '10.0min', 31, 10],
    [120_000, '2.0min', 71, 45],
    [126_000, '2.1min', 116 - 42 - 5, 90 - 42 - 5],
    [0, '0.0min', 116, 90],
  ])('an average of %s ms reads %s, line at %s, drop %s long', (a, text, top, length) => {
    expect(averageLabel(a)).toBe(text);
    const g = averageGeometry(a);
    expect(g.top).toBeCloseTo(top);
    expect(g.length).toBeCloseTo(length);
  });

  // The box width that the column chart has on a screen 375 wide, after its 50 are taken off.
  const S = 325;
  const days = (durations: number[]) =>
    durations.map((duration, i) => ({ dateText: `05/${two(i + 1)}`, duration }));
  // Indexing by id makes a label that was not produced read as undefined, which the single-period
  // test relies on.
  const byId = (labels: ReturnType<typeof columnChartLabels>) =>
    Object.fromEntries(labels.map((l) => [l.id, l]));

  it('seven days with three recorded: one period, the label over the recorded days', () => {
    // The text 1.5min shows that the second average, 90000 ms, is the one used. Three recorded
    // days span two gaps of 325 / 6, so their middle is at 325 / 6 and the label starts 10 before
    // it, at about 44.2. The recorded days are not adjacent here, so it is their number that
    // counts.
    const l = byId(columnChartLabels(days([60_000, 0, 90_000, 30_000, 0, 0, 0]), [0, 90_000], S));
    expect(l.firstAverage).toBeUndefined();
    expect(l.firstLine).toBeUndefined();
    expect(l.middleDate).toBeUndefined();
    expect(l.lastAverage.left).toBeCloseTo(S / 6 - 10);
    expect(l.lastAverage.text).toBe('1.5min');
    expect(l.lastDrop.left).toBeCloseTo(S / 6 - 10 + 19);
    expect(l.lastLine).toMatchObject({ left: 5, extent: S + 10 });
    expect([l.firstDate.text, l.lastDate.text]).toEqual(['05/01', '05/07']);
  });

  it('keeps the single-period label at least 10 from the left', () => {
    // One recorded day has its middle at 0, and 10 less would put the label at -10, outside the
    // box; the lower limit of 10 applies instead.
    const l = byId(columnChartLabels(days([60_000, 0, 0, 0, 0, 0, 0]), [60_000], S));
    expect(l.lastAverage.left).toBe(10);
  });

  it('twenty-one days: two periods, the middle label naming day 14', () => {
    // The first average belongs to the first two thirds of the width and the second to the last
    // third. Its 240000 ms are 4 minutes, the full column height, hence the line at 31 and the
    // drop of 10. The middle date comes from index 14 counted from 0, which is 05/15.
    const l = byId(columnChartLabels(days(Array(21).fill(120_000)), [60_000, 240_000], S));
    expect(l.middleDate).toMatchObject({ left: (2 * S) / 3, text: '05/15' });
    expect(l.firstAverage).toMatchObject({ left: S / 3 - 19, text: '1.0min' });
    expect(l.firstLine).toMatchObject({ left: 5, extent: (2 * S) / 3 });
    expect(l.firstDrop.left).toBeCloseTo(S / 3 - 1);
    expect(l.lastAverage).toMatchObject({ left: (2 * S) / 3 + S / 6 - 19, text: '4.0min' });
    expect(l.lastLine).toMatchObject({ left: (2 * S) / 3 + 6, top: 31, extent: S / 3 });
    expect(l.lastDrop).toMatchObject({ left: (2 * S) / 3 + S / 6 - 1, extent: 10 });
  });

  it('an empty block: empty labels, the line at the top and no drop', () => {
    // Empty input must still give the first and last date labels and the average label, with empty
    // texts, so the chart can draw them without checks of its own.
    const l = byId(columnChartLabels([], [], S));
    expect([l.firstDate.text, l.lastDate.text, l.lastAverage.text]).toEqual(['', '', '']);
    expect(l.lastLine.top).toBe(0);
    expect(l.lastDrop.extent).toBe(0);
  });
});

describe('evaluation row', () => {
  // The height is 93 times the percentage: 80 gives 74.4, while 5 would give 4.65 and is raised to
  // 10. Without a percentage each level counts a quarter, so level 3 gives 69.75, and level 4
  // would give 93 but is held at 74.4. A day without a record gets a track of 74.4 and no icon.
  it.each([
    // day, bar height, colour, icon, percent
    [{ cleanliness: null, existRecord: false, level: 0 }, 74.4, CHART_TRACK, 0, null],
    [{ cleanliness: 5, existRecord: true, level: 1 }, 10, CHART_PURPLE, 26, 5],
    [{ cleanliness: 80, existRecord: true, level: 5 }, 74.4, CHART_PURPLE, 30, 80],
    [{ cleanliness: null, existRecord: true, level: 1 }, 93 * 0.25, CHART_PURPLE, 26, null],
    [{ cleanliness: null, existRecord: true, level: 3 }, 93 * 0.75, CHART_PURPLE, 26, null],
    [{ cleanliness: null, existRecord: true, level: 4 }, 74.4, CHART_PURPLE, 26, null],
  ])('%o gives a bar of %s', (day, height, color, icon, percent) => {
    const bar = evaluationBar(day, 0, 7);
    expect(bar.height).toBeCloseTo(height);
    expect(bar.color).toBe(color);
    expect(bar.iconSize).toBe(icon);
    expect(bar.percent).toBe(percent);
  });

  it('three recorded days: only the last is purple; four or more: all are', () => {
    const day = { cleanliness: 60, existRecord: true, level: 3 };
    expect([0, 1, 2].map((i) => evaluationBar(day, i, 3).color)).toEqual([
      CHART_GREY,
      CHART_GREY,
      CHART_PURPLE,
    ]);
    expect([0, 1, 2, 3].map((i) => evaluationBar(day, i, 4).color)).toEqual(
      Array(4).fill(CHART_PURPLE),
    );
  });

  // The offset is half the bar's height plus 14.5: 60 percent gives 55.8, so 27.9 + 14.5 = 42.4.
  it('puts the percentage inside the bar', () => {
    expect(
      evaluationBar({ cleanliness: 60, existRecord: true, level: 3 }, 0, 7).percentBottom,
    ).toBeCloseTo((93 * 0.6) / 2 + 14.5);
  });
});

describe('brushing groups', () => {
  // A time after midnight counts on from 24, so 01:30 becomes 25, with the minutes dropped. Times
  // in one group are averaged, 7 and 9 giving 8 with a count of 2. The input order does not
  // matter, as the groups come out from morning to evening. 1e20 seconds is beyond what a Date can
  // hold, so that entry is skipped and the valid one stays.
  it.each([
    ['a brushing at 01:30 is the evening before', [at(5, 17, 1, 30)], [{ time: 25, count: 1 }]],
    [
      '07:00 and 09:00 are one morning group',
      [at(5, 17, 7), at(5, 17, 9)],
      [{ time: 8, count: 2 }],
    ],
    [
      'one of each, in morning-midday-evening order',
      [at(5, 17, 21), at(5, 17, 12), at(5, 17, 3)],
      [
        { time: 3, count: 1 },
        { time: 12, count: 1 },
        { time: 21, count: 1 },
      ],
    ],
    ['no list', null, []],
    ['a time too far out to be a date', [1e20, at(5, 17, 21)], [{ time: 21, count: 1 }]],
  ])('%s', (_name, times, groups) => {
    expect(mergeRecordTimes(new BVHomeFrequencyModel('05/17', times))).toEqual(groups);
  });

  // 10 and 12 are two hours apart, one short of three, so each moves by half an hour: 9.5 and
  // 12.5. Marks at 8 and 15 are far enough apart and stay put.
  it('pushes marks closer than three hours apart by half the shortfall each', () => {
    expect(
      spreadGroupTimes([
        { time: 10, count: 1 },
        { time: 12, count: 1 },
      ]),
    ).toEqual([9.5, 12.5]);
    expect(
      spreadGroupTimes([
        { time: 8, count: 1 },
        { time: 15, count: 1 },
      ]),
    ).toEqual([8, 15]);
  });
});

describe('frequency mode', () => {
  // The default first brushing, 1 May at 10:00; days before it must not show missed marks.
  const first = at(5, 1, 10);
  function paint(days: BVHomeFrequencyModel[], now: Date, firstRecordTime = first) {
    const painter = new BVHomeClumnChartPainter({
      values: days,
      isFrequency: true,
      leftInset: 15,
      strokeWidth: 7,
      firstRecordTime,
      // The clock is passed in, because which brushings count as missed depends on whether a day
      // is today and on the hour.
      now: () => now,
    });
    return painter.paint({ width: 240, height: 170 });
  }
  /** The hours of the missed marks, from their discs. */
  const missedHours = (ops: ChartOp[]) =>
    ops
      .filter((o): o is Extract<ChartOp, { kind: 'disc' }> => o.kind === 'disc')
      .map((d) => {
        expect(d.color).toBe(CHART_PINK);
        // Undoes the painter's placement to get the hour back: a disc for 8:00 has its centre at
        // 118 * 8 / 24 + 8.25, about 47.6, which comes out as 8. Rounding absorbs the
        // floating-point error.
        return Math.round(((d.cy - 17 + 14.75 - 6) * 24) / 118);
      });
  const day = (m: number, d: number, times: number[] = []) =>
    new BVHomeFrequencyModel(label(m, d), times);

  // Day labels carry no year, so 12/30 seen in January has to be taken as last year's December;
  // read as this year's, it would lie in the future. For today at 15:00 only the morning can be
  // missed, while a past day can miss both. A label that is not a month and day gives no marks at
  // all.
  it.each([
    [
      'a past day after the first brushing, no brushing',
      day(5, 15),
      new Date(2026, 4, 17, 15),
      [8, 22],
    ],
    ['today at 15:00, no brushing', day(5, 17), new Date(2026, 4, 17, 15), [8]],
    ['today at 23:00, no brushing', day(5, 17), new Date(2026, 4, 17, 23), [8, 22]],
    ['today at 07:00, no brushing', day(5, 17), new Date(2026, 4, 17, 7), [8, 22]],
    ['a day before the first brushing', day(4, 20), new Date(2026, 4, 17, 15), []],
    [
      'a past day with one brushing at 20:00',
      day(5, 15, [at(5, 15, 20)]),
      new Date(2026, 4, 17, 15),
      [8],
    ],
    [
      'a past day with one brushing at 07:00',
      day(5, 15, [at(5, 15, 7)]),
      new Date(2026, 4, 17, 15),
      [22],
    ],
    [
      'a past day with two brushings',
      day(5, 15, [at(5, 15, 7), at(5, 15, 21)]),
      new Date(2026, 4, 17, 15),
      [],
    ],
    [
      'today at 15:00, one brushing at 13:00',
      day(5, 17, [at(5, 17, 13)]),
      new Date(2026, 4, 17, 15),
      [8],
    ],
    [
      'today at 15:00, one brushing at 08:00',
      day(5, 17, [at(5, 17, 8)]),
      new Date(2026, 4, 17, 15),
      [],
    ],
    ['a December day seen in January', day(12, 30), new Date(2027, 0, 3, 15), [8, 22]],
    [
      'a label without month and day',
      new BVHomeFrequencyModel('today', []),
      new Date(2026, 4, 17, 15),
      [],
    ],
  ])('%s: missed marks at %j', (_name, d, now, hours) => {
    expect(missedHours(paint([d], now))).toEqual(hours);
  });

  it('a past day whose only time is too far out to be a date is a day without brushing', () => {
    const ops = paint([new BVHomeFrequencyModel('05/15', [1e20])], new Date(2026, 4, 17, 15));
    expect(missedHours(ops)).toEqual([8, 22]);
    expect(ops.filter((o) => o.kind === 'line' && o.width === 4)).toEqual([]);
  });

  // A first record time of 0 lies before every day in the chart, so no day is excused as being
  // earlier than the first brushing.
  it('with a first record time of 0 every past day without brushing misses both', () => {
    const ops = paint([day(5, 10), day(5, 11)], new Date(2026, 4, 17, 15), 0);
    expect(missedHours(ops)).toEqual([8, 22, 8, 22]);
  });

  it('draws a full-height track per day, then the marks with the count of a group', () => {
    const ops = paint(
      [day(5, 16), day(5, 17, [at(5, 17, 7), at(5, 17, 9)])],
      new Date(2026, 4, 17, 23),
    );
    const tracks = ops.slice(0, 2) as Line[];
    // The first track stands at the left inset of 15 and the last at 15 + 240 = 255: the inset
    // shifts the columns and does not narrow their spread.
    expect(tracks.map((t) => [t.x1, t.y1, t.y2, t.color, t.width])).toEqual([
      [15, 12, 150, CHART_TRACK, 7],
      [255, 12, 150, CHART_TRACK, 7],
    ]);
    // The first two steps are the tracks, so the search for the purple mark starts after them.
    const mark = ops.find(
      (o, i) => i >= 2 && o.kind === 'line' && o.color === CHART_PURPLE,
    ) as Line;
    // 07:00 and 09:00 merge into one mark at hour 8. It starts at 6 + 118 * 8 / 24, about 45.3,
    // and is 10 long.
    expect(mark).toMatchObject({
      x1: 255,
      y1: 6 + (118 * 8) / 24,
      y2: 16 + (118 * 8) / 24,
      width: 4,
    });
    const texts = ops.filter((o) => o.kind === 'text').map((o) => (o as { text: string }).text);
    // The count is drawn as two separate texts, and only the day with two brushings in one group
    // produces them.
    expect(texts).toEqual(['x', '2']);
  });

  it('greys the marks of the earlier days of a long chart', () => {
    const days = Array.from({ length: 21 }, (_, i) => {
      // Date accepts days below 1 and rolls back into April, so the 21 days run from 27 April to
      // 17 May without a gap.
      const d = new Date(2026, 4, 17 - 20 + i);
      // Local midnight plus 20 hours gives each day one evening brushing, and so exactly one mark
      // to compare.
      return day(d.getMonth() + 1, d.getDate(), [d.getTime() / 1000 + 20 * 3600]);
    });
    const marks = paint(days, new Date(2026, 4, 17, 23)).filter(
      (o): o is Line => o.kind === 'line' && o.width === 4,
    );
    // Days before the default first brushing are part of this chart too: their recorded brushings
    // are still drawn, in grey like the rest of the first fourteen.
    expect(marks.map((m) => m.color)).toEqual(
      Array.from({ length: 21 }, (_, i) => (i < 14 ? CHART_GREY : CHART_PURPLE)),
    );
  });
});
