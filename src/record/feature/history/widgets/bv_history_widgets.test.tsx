/*
 * Checks the history widgets and the functions behind them, from calendar arithmetic and list
 * layout to report texts, the duration ring and the speech bubble. Pure functions are mostly run
 * through tables of inputs and expected results, while widgets are rendered and looked up by test
 * id, role or label. Small helpers build the models from local dates, so expected days are local
 * days too. Many expected texts are Chinese and need the Chinese catalogue to be current, which is
 * why the test that loads English puts Chinese back at its end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVLanguageManager } from '@/states/language/bv_language_manager';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import {
  calendarMonths,
  daysInMonth,
  firstWeekday,
  levelColor,
  monthRowCount,
  monthRows,
  shiftToCalendarDay,
} from './bv_calendar_days';
import { blocksInView, cellWidthFor, heightOf, monthBlockHeight } from './bv_calendar_layout';
import {
  bubbleOutline,
  BubbleDirection,
  BVHistoryBubbleWidget,
} from '@/common/base/widgets/bv_history_bubble_widget';
import { historyDayCell } from './bv_history_day_widget';
import { ringArc, ringFraction, ringRotation } from './bv_history_duration_widget';
import { BVHistoryLevelWidget } from './bv_history_level_widget';
import { BVServerImage } from './bv_server_image';
import { ScreenUtil } from '@/bv_fx_base/ui_kits/bv_screen_util';
import { BVHistoryMonthWidget, monthNames } from './bv_history_month_widget';
import { BVHistoryTimeWidget } from './bv_history_time_widget';
import { BVHistoryToothWidget } from './bv_history_tooth_widget';
import { datePrefix, isNormalRecognition, minutesText, serverImageUrl } from './bv_report_values';
import { settings } from '@/platform/settings';

/**
 * Takes the month as 1 to 12 and gives whole seconds, the unit of the models' start times. The
 * date is built on the local clock.
 */
const sec = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);

/**
 * Fields that are not named keep the defaults of the real model, so a test lists just what matters
 * to it.
 */
function report(fields: Partial<BVHistoryReportModel>): BVHistoryReportModel {
  return Object.assign(new BVHistoryReportModel(), fields);
}

/**
 * The start time doubles as the id, so brushings of one list need different start times to have
 * different ids.
 */
function combination(startTime: number, level = 3): BVHistoryCombinationModel {
  return Object.assign(new BVHistoryCombinationModel(), { id: startTime, startTime, level });
}

// The time pill takes its language from this shared instance, so it is set anew before each test.
beforeEach(() => {
  BVLanguageManager.instance.lang = 'zh';
});

// A calendar day runs from 03:00 to 03:00, so a brushing in the small hours counts for the evening
// before, even across a month or a year.
describe('calendar days', () => {
  it.each([
    { name: '02:59 on the 5th shows on the 4th', start: [2023, 5, 5, 2, 59], day: [2023, 5, 4] },
    { name: '03:00 on the 5th stays', start: [2023, 5, 5, 3, 0], day: [2023, 5, 5] },
    {
      name: '01:00 on the 1st goes to the month before',
      start: [2023, 5, 1, 1, 0],
      day: [2023, 4, 30],
    },
    {
      name: 'on the 1st of January to the year before',
      start: [2024, 1, 1, 0, 30],
      day: [2023, 12, 31],
    },
  ])('$name', ({ start, day }) => {
    const [y, mo, d, h, mi] = start;
    const m = shiftToCalendarDay(combination(sec(y, mo, d, h, mi)));
    // Start times are in seconds and Date wants milliseconds. The comparison stops at the day, so
    // the hour the shift leaves behind is not part of what is checked.
    const shown = new Date(m.startTime! * 1000);
    expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate()]).toEqual(day);
  });

  it.each([
    {
      name: 'registered this month: this and the next',
      reg: [2023, 5, 10],
      count: 2,
      first: '2023-5',
      last: '2023-6',
    },
    {
      name: 'registered last month: two',
      reg: [2023, 4, 30],
      count: 2,
      first: '2023-4',
      last: '2023-5',
    },
    {
      name: 'registered twelve months ago: thirteen',
      reg: [2022, 5, 1],
      count: 13,
      first: '2022-5',
      last: '2023-5',
    },
    {
      name: 'across a year end',
      reg: [2022, 11, 1],
      count: 7,
      first: '2022-11',
      last: '2023-5',
    },
  ])('$name', ({ reg, count, first, last }) => {
    // Today is fixed at 20 May 2023, as month index 4 is May. The list runs from the month of
    // registration to the current one and holds at least two months, so a registration in May adds
    // June. November 2022 to May 2023 makes 7.
    const months = calendarMonths(new Date(reg[0], reg[1] - 1, reg[2]), new Date(2023, 4, 20));
    expect(months).toHaveLength(count);
    expect(`${months[0].year}-${months[0].month}`).toBe(first);
    expect(`${months.at(-1)!.year}-${months.at(-1)!.month}`).toBe(last);
    // Guards the step over a year end, where a plain count would run on to month 13.
    expect(months.every(({ month }) => month >= 1 && month <= 12)).toBe(true);
  });

  it.each([
    // October 2023 begins on a Sunday, September 2023 on a Friday, July 2023 on a Saturday.
    { name: 'a month beginning on a Sunday', y: 2023, m: 10, leading: 0, rows: 5 },
    { name: 'a month beginning on a Friday', y: 2023, m: 9, leading: 5, rows: 5 },
    { name: 'a month beginning on a Saturday', y: 2023, m: 7, leading: 6, rows: 6 },
    { name: 'February 2015, not leap, from a Sunday', y: 2015, m: 2, leading: 0, rows: 4 },
    { name: 'February 2024, leap', y: 2024, m: 2, leading: 4, rows: 5 },
  ])('$name', ({ y, m, leading, rows }) => {
    // The number of rows is the blanks plus the days, divided by 7 and rounded up: July 2023 has 6
    // + 31 = 37 cells and needs 6 rows, February 2015 has 0 + 28 and needs 4.
    const grid = monthRows(y, m);
    expect(grid).toHaveLength(rows);
    expect(monthRowCount(y, m)).toBe(rows);
    // Blanks before the 1st are numbers of 0 or below, so one comparison tells them from real
    // days.
    expect(grid[0].filter((d) => d <= 0)).toHaveLength(leading);
    // The last row is left out because it may end early with the month.
    expect(grid.slice(0, -1).every((r) => r.length === 7)).toBe(true);
    const days = grid.flat().filter((d) => d > 0);
    // Day 0 of a month is the last day of the month before. With m counted from 1, index m is
    // already the next month, so this gives the length of month m.
    expect(days.at(-1)).toBe(new Date(y, m, 0).getDate());
    // Compares with 1, 2, 3 and so on, which catches a day that is skipped, doubled or out of
    // order.
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
  });

  it("counts every month's first weekday and length as the date library does, 1970 to 2200", () => {
    // Mismatches are gathered and compared once at the end, so a failure names each wrong month
    // instead of stopping at the first. The span includes 2000, a leap year, and 2100 and 2200,
    // which are not.
    const wrong: string[] = [];
    for (let y = 1970; y <= 2200; y++) {
      for (let m = 1; m <= 12; m++) {
        const weekday = new Date(y, m - 1, 1).getDay();
        const days = new Date(y, m, 0).getDate();
        if (firstWeekday(y, m) !== weekday || daysInMonth(y, m) !== days) wrong.push(`${y}-${m}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    [0, '#ffffff'],
    [1, '#db6964'],
    [3, '#5dbb31'],
    [4, '#5dbb31'],
    [5, '#a3e783'],
    [9, '#ffffff'],
    [null, '#ffffff'],
  ])('level %s is marked %s', (level, color) => {
    // Levels 3 and 4 share one green. A level without a colour of its own, such as 9 or null, gets
    // the same white as level 0.
    expect(levelColor(level)).toBe(color);
  });
});

describe('month list layout', () => {
  it.each([
    // On a 375 screen a cell is 35.6 wide, so 40 high: rows of 50 under a frame of 104.
    { name: 'five rows', y: 2023, m: 10, screenW: 375, height: 354 },
    { name: 'six rows', y: 2023, m: 7, screenW: 375, height: 404 },
    { name: 'January, with its year above', y: 2024, m: 1, screenW: 375, height: 414 },
    { name: 'four rows', y: 2015, m: 2, screenW: 375, height: 304 },
    // On a 476 screen a cell is 50 wide, so the rows are 50 + 10.
    { name: 'a wider screen', y: 2023, m: 10, screenW: 476, height: 404 },
  ])('a month of $name takes $height', ({ y, m, screenW, height }) => {
    // October 2023 has 5 rows, so 5 * 50 + 104 = 354. January 2024 has 5 rows as well and takes 60
    // more for its year, 414. On the 476 screen it is 5 * 60 + 104 = 404.
    expect(monthBlockHeight(y, m, cellWidthFor(screenW))).toBeCloseTo(height, 6);
  });

  it.each([
    {
      name: 'the first two from the start',
      scrolled: 0,
      view: 150,
      margin: 0,
      lead: 0,
      range: [0, 1],
    },
    { name: 'a view across two', scrolled: 120, view: 150, margin: 0, lead: 0, range: [1, 2] },
    {
      name: 'a view ending on a boundary',
      scrolled: 100,
      view: 100,
      margin: 0,
      lead: 0,
      range: [1, 1],
    },
    {
      name: 'a margin on both sides',
      scrolled: 150,
      view: 10,
      margin: 100,
      lead: 0,
      range: [0, 2],
    },
    { name: 'the lead space first', scrolled: 0, view: 95, margin: 0, lead: 10, range: [0, 0] },
    {
      name: 'an overscroll past the end',
      scrolled: 1000,
      view: 100,
      margin: 0,
      lead: 0,
      range: [3, 3],
    },
    {
      name: 'an overscroll before the start',
      scrolled: -500,
      view: 100,
      margin: 0,
      lead: 0,
      range: [0, 0],
    },
  ])('$name', ({ scrolled, view, margin, lead, range }) => {
    // The four blocks are 100 high. Scrolled by 120, a view of 150 covers 120 to 270 and touches
    // blocks 1 and 2. Covering 100 to 200 gives block 1 alone, as merely touching a boundary does
    // not count. A margin of 100 widens 150 to 160 into 50 to 260, blocks 0 to 2. Past either end
    // the result stays on the nearest block.
    const { first, last } = blocksInView([100, 100, 100, 100], scrolled, view, margin, lead);
    expect([first, last]).toEqual(range);
  });

  it('adds up the space of the blocks left unbuilt', () => {
    // The first index is included and the second is not: blocks 1 and 2 give 20 + 30 = 50. Equal
    // indexes give 0, and an end beyond the list stops at its last block.
    expect(heightOf([10, 20, 30, 40], 1, 3)).toBe(50);
    expect(heightOf([10, 20], 0, 0)).toBe(0);
    expect(heightOf([10, 20], 1, 9)).toBe(20);
  });
});

describe('day cell marks', () => {
  // Renders the cell of 4 May 2023 with one brushing for each given level, an hour apart from
  // 08:00 on, so that their ids differ.
  const marks = (levels: number[]) => {
    const list = levels.map((l, i) => combination(sec(2023, 5, 4, 8 + i), l));
    render(
      historyDayCell({
        brushings: list,
        day: 4,
        s: S.current,
        isToday: false,
        monthName: '5月',
        year: 2023,
      }),
    );
  };

  it('a day without brushings shows the grey dots of the style sheet', () => {
    marks([]);
    expect(screen.queryAllByTestId('day-dot')).toHaveLength(0);
    expect(screen.queryByTestId('day-marks')).toBeNull();
    // The grey dots come from this class and not from elements, which is why the lookups above
    // must find nothing.
    expect(screen.getByTestId('day-cell').className).toContain('bv-cal-day--none');
    expect(screen.getByTestId('day-cell').textContent).toBe('4');
  });

  it.each([
    { levels: [0], colors: ['#ffffff'], shifts: ['0'] },
    { levels: [1, 5], colors: ['#db6964', '#a3e783'], shifts: ['-2.5', '2.5'] },
    { levels: [1, 2, 3], colors: ['#db6964', '#ce9b41', '#5dbb31'], shifts: ['-5', '0', '5'] },
  ])('$levels.length brushings: dots $colors', ({ levels, colors, shifts }) => {
    marks(levels);
    // Dots stand 5 apart around the middle: two sit at -2.5 and 2.5, three at -5, 0 and 5. Data
    // attributes are read back as strings, so the expected shifts are strings.
    const dots = screen.queryAllByTestId('day-dot');
    expect(dots.map((d) => d.dataset.color)).toEqual(colors);
    expect(dots.map((d) => d.dataset.shift)).toEqual(shifts);
    expect(screen.queryByTestId('day-count')).toBeNull();
  });

  it('four or more brushings show their number instead of dots', () => {
    marks([1, 2, 3, 4, 5]);
    expect(screen.getByTestId('day-count').textContent).toBe('5');
    expect(screen.queryAllByTestId('day-dot')).toHaveLength(0);
  });

  it('a leading empty cell cannot be tapped; a real day opens by tap, Enter and Space', () => {
    const onSelect = vi.fn();
    const cell = (day: number) =>
      historyDayCell({
        brushings: [],
        day,
        s: S.current,
        isToday: day === 7,
        monthName: '5月',
        year: 2023,
        onSelect,
      });
    // A day of 0 or below stands for a blank before the 1st. It must stay out of the tab order and
    // ignore the click that follows.
    const { rerender } = render(cell(-2));
    expect(screen.queryByTestId('day-cell')).toBeNull();
    expect(screen.getByTestId('day-empty').tabIndex).toBe(-1);
    fireEvent.click(screen.getByTestId('day-empty'));
    // Drawn into the same root, so the blank is gone and the button found next is the cell of day
    // 7.
    rerender(cell(7));
    const day = screen.getByRole('button');
    expect(day.tabIndex).toBe(0);
    fireEvent.click(day);
    fireEvent.keyDown(day, { key: 'Enter' });
    fireEvent.keyDown(day, { key: ' ' });
    fireEvent.keyDown(day, { key: 'a' });
    // Three calls for the click, Enter and Space. A call from the blank cell or from the key a
    // would make the list longer.
    expect(onSelect.mock.calls).toEqual([[7], [7], [7]]);
  });
});

describe('report values', () => {
  it.each([
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['Http://cdn.example.com/a.png', 'Http://cdn.example.com/a.png'],
    ['/level/3.png', `${settings.imageHost}/level/3.png`],
    ['level/3.png', `${settings.imageHost}/level/3.png`],
  ])('the server picture %s is drawn from %s', (path, address) => {
    // An address with its own scheme is kept as it is, whatever the case of its letters. A path is
    // put behind the image host with exactly one slash between, whether or not it begins with one.
    expect(serverImageUrl(path)).toBe(address);
  });

  it.each([
    [150000, '2.5'],
    [90000, '1.5'],
    [0, '0.0'],
    [null, '0.0'],
  ])('%s ms read %s min', (ms, text) => {
    // 150000 / 60000 = 2.5. One decimal is always shown, and a missing duration reads like zero.
    expect(minutesText(ms)).toBe(text);
  });

  it.each([
    { zero: 60000, total: 120000, normal: true },
    { zero: 60001, total: 120000, normal: false },
    { zero: 0, total: 0, normal: false },
    { zero: 0, total: 100000, normal: true },
  ])('zone 0 $zero of $total: normal $normal', ({ zero, total, normal }) => {
    // The limit is half of the duration and is itself still normal: 60000 of 120000 passes, 60001
    // does not. A duration of zero is not normal even though zone 0 has no time either.
    expect(isNormalRecognition(report({ zeroZoneDuration: zero, duration: total }))).toBe(normal);
  });

  it.each([
    { lang: 'zh', start: sec(2023, 5, 5, 1, 30), prefix: '5月5日  ' },
    { lang: 'en', start: sec(2023, 5, 5, 1, 30), prefix: 'May 5  ' },
    { lang: 'zh', start: sec(2023, 5, 4, 21, 0), prefix: '' },
  ])('date prefix in $lang: "$prefix"', ({ lang, start, prefix }) => {
    // The English list may end at May, since the dates of this table need no later month.
    const names = lang === 'zh' ? monthNames() : ['Jan', 'Feb', 'Mar', 'Apr', 'May'];
    // The page's day is 4 May. A start on 5 May needs its date in front, in the word order of the
    // language, while a start on the page's own day gets none. The two closing spaces part the
    // date from the clock time.
    expect(datePrefix(report({ startTime: start }), new Date(2023, 4, 4), lang, names)).toBe(
      prefix,
    );
  });
});

describe('duration ring', () => {
  it.each([
    { ms: 90000, f: 0.5 },
    { ms: 180000, f: 1 },
    { ms: 400000, f: 1 },
    { ms: 1000, f: 1 / 180 },
  ])('$ms ms fills $f of the ring', ({ ms, f }) => {
    // Three minutes fill the ring: 90000 / 180000 = 0.5. Longer brushings stop at 1.
    expect(ringFraction(ms)).toBeCloseTo(f, 10);
  });

  it('a short brushing paints 0.02 of the ring but turns by its own fraction', () => {
    const f = ringFraction(1000);
    // One second is 1/180, about 0.0056 of the ring, so the arc is drawn with the minimum of 0.02
    // while the rotation below still uses the real fraction.
    const arc = ringArc(215, Math.max(f, 0.02));
    // Canvas angles start at 3 o'clock, which puts 12 o'clock at 1.5 pi. The end is measured from
    // there, with a full turn added before the second remainder so that a negative angle also
    // lands between 0 and 2 pi.
    const end = arc.startAngle + arc.sweepAngle + ringRotation(f);
    // The arc's end lies just past 12 o'clock, clockwise.
    const endFromTop = (((end - 1.5 * Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    expect(endFromTop).toBeGreaterThan(0);
    expect(endFromTop).toBeLessThan(0.2);
  });

  it.each([
    { p: 1, meets: true },
    { p: 0.986, meets: true },
    { p: 0.98, meets: false },
  ])('at p = $p the caps meet without overlapping: $meets', ({ p, meets }) => {
    const arc = ringArc(215, p);
    // The angle one rounded cap of radius 8 covers beyond the end of the stroke, seen from the
    // ring's centre.
    const a = Math.asin(8 / arc.radius);
    // The free angle between the caps of a stroke with rounded ends.
    const gap = 2 * Math.PI - arc.sweepAngle - 2 * a;
    // The small negative bound allows for rounding when the caps just touch. At 0.98 a visible
    // opening must remain.
    if (meets) expect(gap).toBeGreaterThanOrEqual(-1e-9);
    else expect(gap).toBeGreaterThan(0.01);
    // A full ring leaves room for exactly the two caps, so the free angle is zero.
    if (p === 1) expect(gap).toBeCloseTo(0, 10);
  });
});

describe('speech bubble', () => {
  it('an arrow at the bottom adds its width to the height and sits under the rectangle', () => {
    // The height is 42 + 10 = 52, and the rectangle ends 8 above that, at 44. The tip lies at half
    // the width plus the offset, 135 + 93.5 = 228.5, and the base reaches 5, half the arrow's
    // width, to either side.
    const o = bubbleOutline(BubbleDirection.bottom, 270, 42, 10, 8, { dx: 93.5, dy: 0 });
    expect([o.width, o.height]).toEqual([270, 52]);
    expect(o.rect).toEqual({ x0: 0, y0: 0, x1: 270, y1: 44 });
    expect(o.triangle).toEqual([
      [228.5, 52],
      [223.5, 44],
      [233.5, 44],
    ]);
  });

  it.each([
    {
      dir: BubbleDirection.left,
      size: [110, 40],
      tip: [0, 25],
      rect: { x0: 8, y0: 0, x1: 110, y1: 40 },
    },
    {
      dir: BubbleDirection.right,
      size: [110, 40],
      tip: [110, 25],
      rect: { x0: 0, y0: 0, x1: 102, y1: 40 },
    },
    {
      dir: BubbleDirection.top,
      size: [100, 50],
      tip: [45, 0],
      rect: { x0: 0, y0: 8, x1: 100, y1: 50 },
    },
  ])('arrow $dir', ({ dir, size, tip, rect }) => {
    // An arrow at the side widens the box to 100 + 10 and takes dy from the middle: 20 + 5 = 25.
    // An arrow at the top raises the height to 40 + 10 and takes dx: 50 - 5 = 45. The rectangle
    // gives up 8 on the arrow's side.
    const o = bubbleOutline(dir, 100, 40, 10, 8, { dx: -5, dy: 5 });
    expect([o.width, o.height]).toEqual(size);
    expect(o.triangle[0]).toEqual(tip);
    expect(o.rect).toEqual(rect);
  });

  it('draws a shadow only when one is given', () => {
    const props = {
      color: '#fff',
      arrowWidth: 10,
      arrowHeight: 8,
      width: 100,
      height: 40,
      direction: BubbleDirection.top,
    };
    const { rerender } = render(<BVHistoryBubbleWidget {...props}>hi</BVHistoryBubbleWidget>);
    expect(screen.queryByTestId('bubble-shadow')).toBeNull();
    // The other props stay the same, so the shadow layer can come from nothing but the shadow
    // prop.
    rerender(
      <BVHistoryBubbleWidget
        {...props}
        shadow={{ color: '#00000019', dx: 0, dy: 1, blurRadius: 5 }}
      >
        hi
      </BVHistoryBubbleWidget>,
    );
    expect(screen.getByTestId('bubble-shadow')).toBeTruthy();
    expect(screen.getByText('hi')).toBeTruthy();
  });
});

describe('time line', () => {
  it.each([
    { start: sec(2023, 5, 5, 2, 10), lateNight: true, text: '5月5日  02:10' },
    { start: sec(2023, 5, 5, 3, 0), lateNight: false, text: '5月5日  03:00' },
    { start: sec(2023, 5, 4, 21, 5), lateNight: false, text: '21:05' },
  ])('a start at $text: after midnight $lateNight', ({ start, lateNight, text }) => {
    const tap = vi.fn();
    render(
      <BVHistoryTimeWidget
        report={report({ startTime: start, duration: 150000 })}
        day={new Date(2023, 4, 4)}
        monthNames={monthNames()}
        periodCallback={tap}
      />,
    );
    const pill = screen.getByTestId('report-time');
    // The spacers hold no text, so the pill reads as date, clock time and minutes run together.
    // The start at 03:00 on 5 May shows that the date and the late-night mark follow separate
    // rules: it has the date but no dot.
    expect(pill.textContent).toBe(`${text}2.5min`);
    expect(screen.queryByTestId('period-dot') !== null).toBe(lateNight);
    const icon = screen.queryByTestId('period-icon');
    expect(icon !== null).toBe(lateNight);
    // The icon is a button only after midnight. In the other cases there is nothing to tap, and
    // the callback must stay uncalled.
    if (icon) fireEvent.click(icon);
    expect(tap).toHaveBeenCalledTimes(lateNight ? 1 : 0);
  });
});

describe('day cell name', () => {
  it.each([
    { name: 'no brushing', levels: [], today: false, text: '2023年5月4日，刷牙0次' },
    { name: 'two levels', levels: [1, 4], today: false, text: '2023年5月4日，刷牙2次，较差、优秀' },
    {
      name: 'a level 0 has no word',
      levels: [0, 3],
      today: true,
      text: '今天 2023年5月4日，刷牙2次，良好',
    },
    {
      name: 'five, past the disc',
      levels: [5, 5, 5, 5, 5],
      today: false,
      text: '2023年5月4日，刷牙5次，完美、完美、完美、完美、完美',
    },
  ])('$name', ({ levels, today, text }) => {
    const list = levels.map((level, i) => combination(sec(2023, 5, 4, 8 + i), level));
    render(
      historyDayCell({
        brushings: list,
        day: 4,
        s: S.current,
        isToday: today,
        monthName: '5月',
        year: 2023,
      }),
    );
    // The spoken count includes a brushing of level 0, though that level adds no word: levels 0
    // and 3 give two brushings and one word. With five brushings the cell draws just a number, yet
    // the label still names each level.
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(text);
  });

  it('in English the month, the day and the year are words apart', async () => {
    // Loading replaces the shared current catalogue, so the cell and the month names below are
    // both read after it.
    await S.load(new Locale('en', 'US'));
    try {
      render(
        historyDayCell({
          brushings: [],
          day: 4,
          s: S.current,
          isToday: true,
          monthName: monthNames()[4],
          year: 2023,
        }),
      );
      expect(screen.getByRole('button').getAttribute('aria-label')).toBe(
        'Today May 4 2023, brushed 0 times',
      );
    } finally {
      // Runs even when the expectation fails; otherwise the tests that follow would meet English
      // texts.
      await S.load(new Locale('zh', 'CN'));
    }
  });

  it('days and month titles of two years sound apart', () => {
    // A today of 0 says that today lies outside the month, so no label begins with the word for
    // today.
    const month = (year: number) => (
      <BVHistoryMonthWidget
        key={year}
        brushings={[]}
        year={year}
        month={1}
        today={0}
        onSelectDay={() => {}}
      />
    );
    render(
      <>
        {month(2025)}
        {month(2026)}
      </>,
    );
    expect(
      screen.getAllByRole('heading', { level: 3 }).map((h) => h.getAttribute('aria-label')),
    ).toEqual(['2025年1月', '2026年1月']);
    // Each card has one button for day 1, and they come in the order of the page. Their labels
    // differ by the year alone, which is what keeps equal months apart for a listener.
    const firsts = screen
      .getAllByRole('button')
      .filter((b) => b.dataset.day === '1')
      .map((b) => b.getAttribute('aria-label'));
    expect(firsts).toEqual(['2025年1月1日，刷牙0次', '2026年1月1日，刷牙0次']);
  });
});

describe('tooth map', () => {
  it('shades the zones of state 2 by their position and shows the badge', () => {
    // State 2 stands at positions 0 and 3, which the map counts from 1 as zones 1 and 4.
    const states = [2, 1, 1, 2, 1, 1].map((state, zoneId) => ({ zoneId, state }));
    // The empty object at the end has no state and must add neither an overlay nor a failure.
    render(
      <BVHistoryToothWidget report={report({ zoneStates: [...states, {}], cleanliness: 80 })} />,
    );
    const zones = screen.getAllByTestId('zone-overlay');
    expect(zones.map((z) => z.dataset.zone)).toEqual(['1', '4']);
    expect(zones[0].getAttribute('src')).toMatch(/images\/teeth\/1_time_less@3x\.png$/);
    expect(screen.getByTestId('insufficient-badge')).toBeTruthy();
    // What the shading shows is said in words for screen readers.
    expect(screen.getByTestId('tooth-map-summary').textContent).toBe(
      '清洁度 80%，清洁不足：区域1、区域4',
    );
  });

  it('no zone of state 2: no overlay and no badge', () => {
    // No time in zone 0 out of 1000 counts as normal, so the warning must be absent as well.
    render(
      <BVHistoryToothWidget
        report={report({ zoneStates: [{ state: 1 }], duration: 1000, zeroZoneDuration: 0 })}
      />,
    );
    expect(screen.queryAllByTestId('zone-overlay')).toHaveLength(0);
    expect(screen.queryByTestId('insufficient-badge')).toBeNull();
    expect(screen.queryByTestId('recognition-warning')).toBeNull();
  });

  it.each([
    { cleanliness: 100, level: 5, color: '#6e56d9', perfect: true },
    { cleanliness: 99, level: 4, color: '#858585', perfect: false },
  ])('cleanliness $cleanliness', ({ cleanliness, level, color, perfect }) => {
    render(<BVHistoryToothWidget report={report({ cleanliness, level })} />);
    const number = screen.getByTestId('cleanliness');
    expect(number.textContent).toBe(String(cleanliness));
    // The colour is set on the element around the number, which also holds the percent sign.
    expect(number.parentElement!.style.color).toBe(color);
    expect(screen.queryByTestId('perfect-background') !== null).toBe(perfect);
  });

  it('an abnormal recognition offers the warning icon that runs the callback', () => {
    const warn = vi.fn();
    // A duration of zero makes the recognition abnormal, which brings up the button.
    render(
      <BVHistoryToothWidget
        report={report({ duration: 0, zeroZoneDuration: 0 })}
        warningCallback={warn}
      />,
    );
    fireEvent.click(screen.getByTestId('recognition-warning'));
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('level view', () => {
  // Puts the real screen width back after the tests that replace it, so that it does not carry
  // over into others.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { level: 0, name: '', tags: null, tagCount: 0 },
    { level: 3, name: '良好', tags: [], tagCount: 0 },
    {
      level: 1,
      name: null,
      tags: [{ iconUrl: '/a.png', name: '刷牙时间不足' }, 'junk'],
      tagCount: 1,
    },
  ])('level $level with $tagCount tags', ({ level, name, tags, tagCount }) => {
    // A null name in the table means the name is not checked. The stray string among the tags must
    // be dropped, leaving one pill, and a missing list counts as an empty one.
    render(<BVHistoryLevelWidget report={report({ level, tags, word: 'w' })} />);
    if (name !== null) expect(screen.getByTestId('level-name').textContent).toBe(name);
    expect(screen.queryAllByTestId('risk-tag')).toHaveLength(tagCount);
    expect(screen.queryByTestId('risk-tags') !== null).toBe(tagCount > 0);
  });

  it.each([375, 414])(
    'on a %i wide screen the square picture fits its taller box unstretched, the name beside it',
    (screenW) => {
      // The expected sizes follow this width, so the scaling has to read it through the same
      // method.
      vi.spyOn(ScreenUtil, 'getScreenW').mockReturnValue(screenW);
      // Sizes are given for a 375 wide screen: at 414 the 114 becomes about 125.86, and the text
      // begins 20 before that.
      const scale = (x: number) => (x * screenW) / 375;
      const { container } = render(
        <BVHistoryLevelWidget
          report={report({ level: 4, levelImageUrl: '/report/level_4.png', word: 'w' })}
        />,
      );
      const picture = container.querySelector('img')!;
      expect(picture.style.width).toBe(`${scale(114)}px`);
      expect(picture.style.height).toBe(`${scale(134)}px`);
      expect(picture.style.objectFit).toBe('contain');
      const column = screen.getByTestId('level-name').parentElement!;
      expect(column.style.paddingLeft).toBe(`${scale(114) - 20}px`);
      expect(column.style.paddingTop).toBe('25px');
    },
  );
});

describe('server picture', () => {
  it('is never stretched by default, and an empty or failed picture leaves an empty box', () => {
    const { container } = render(
      <div>
        <BVServerImage path="/a.png" width={114} height={134} />
        <BVServerImage path="" width={16} height={16} />
      </div>,
    );
    // The children come in the order they were written: the picture with a path first, then the
    // one without, which is drawn as a span that still keeps its size.
    const [picture, empty] = Array.from(container.firstElementChild!.children) as HTMLElement[];
    expect(picture.tagName).toBe('IMG');
    expect(picture.style.objectFit).toBe('contain');
    expect(empty.tagName).toBe('SPAN');
    expect(empty.style.width).toBe('16px');
    fireEvent.error(picture);
    // The container is searched again because the failed picture is replaced, so the element held
    // above no longer tells what is shown.
    expect(container.querySelector('img')).toBeNull();
  });
});
