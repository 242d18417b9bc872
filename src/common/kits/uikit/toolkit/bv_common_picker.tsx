/*
 * Shows a year-month-day wheel picker as a bottom sheet and hands the confirmed date back as two
 * texts. `showDatePicker` builds a column adapter from the limits and the localised suffixes, and
 * `openModalPicker` draws the sheet in an overlay and ties it to the back key. The sheet keeps the
 * selection in its state and passes wheel and key changes alike through the adapter's `clamp`,
 * because the month and day columns are computed from that selection and must contain it. Months
 * count from 1 in a `YMD` and from 0 in a `Date`, so conversions between the two shift them by
 * one.
 */
import { useState, type KeyboardEvent } from 'react';
import Picker from 'react-mobile-picker';
import { addBackInterceptor } from '@/common/base/bv_back_interceptors';
import { BVOverlay, type BVOverlayHandle } from '@/common/base/widgets/bv_overlay_host';
import { uiText } from './bv_ui_texts';
import { modalProps, useBVModal } from '@/common/base/widgets/bv_modal';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const PICKER_HEIGHT = 216;
const ITEM_HEIGHT = 40;

type YMD = {
  year: number;
  month: number;
  day: number;
};

/**
 * Reads the local calendar date and drops the time of day. The month becomes 1-based here, so
 * March is 3; `dateOf` takes the 1 off again.
 */
const ymdOf = (d: Date): YMD => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
});
/**
 * Packs a date into one number that sorts as the dates do: 7 March 2021 gives 2021 * 10000 + 3 *
 * 100 + 7 = 20210307. Month and day stay below 100, so neither spills into the field before it.
 */
const ymdKey = ({ year, month, day }: YMD) => year * 10000 + month * 100 + day;
/**
 * Day 0 is the last day of the month before. Since `Date` counts months from 0, the 1-based month
 * already names the following one: (2024, 2) asks for day 0 of March 2024 and gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();
/**
 * Both ends are included, so `range(3, 5)` is [3, 4, 5]; a start past the end gives an empty list.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export interface BVDateColumnAdapterOptions {
  /** Earliest date that can be chosen (its time of day is not looked at). */
  minValue: Date;
  /** Latest date that can be chosen. */
  maxValue: Date;
  /** First date shown; kept inside the limits. */
  value: Date;
  yearSuffix: string;
  monthSuffix: string;
  daySuffix: string;
  /** Months as numbers with the suffix, else as month names. */
  monthsAsNumbers: boolean;
}

/** Year, month and day columns between two limits; the chosen date keeps the first date's time. */
export class BVDateColumnAdapter {
  readonly options: BVDateColumnAdapterOptions;
  /**
   * Put in order by the constructor. With `min` never after `max`, `months` and `days` have at
   * least one entry for a year and month inside the limits, which `clamp` needs when it reads the
   * first and last entry.
   */
  private readonly min: YMD;
  private readonly max: YMD;

  constructor(options: BVDateColumnAdapterOptions) {
    this.options = options;
    const a = ymdOf(options.minValue);
    const b = ymdOf(options.maxValue);
    // Limits given the wrong way round still make a usable range.
    [this.min, this.max] = ymdKey(a) <= ymdKey(b) ? [a, b] : [b, a];
  }

  /** The first date, or the nearer limit when it lies outside them. */
  initial(): YMD {
    const v = ymdOf(this.options.value);
    // A copy, so that the selection held by the sheet is never the adapter's own limit object.
    if (ymdKey(v) < ymdKey(this.min)) return { ...this.min };
    if (ymdKey(v) > ymdKey(this.max)) return { ...this.max };
    return v;
  }

  /** A wheel selection made valid: the month and day follow the limits and the month's length. */
  clamp(sel: YMD): YMD {
    // The order of the steps matters: the year decides which months exist, and year and month
    // together decide the days. With limits starting on 15 March 2020, a selection of 10 January
    // 2020 first moves to month 3 and then to day 15; 31 January 2023 turned to February becomes
    // the 28th if no limit cuts that month.
    const year = Math.min(this.max.year, Math.max(this.min.year, sel.year));
    const months = this.months(year);
    // The lists rise without gaps, so their first and last entries are enough as bounds.
    const month = Math.min(months[months.length - 1], Math.max(months[0], sel.month));
    const days = this.days(year, month);
    const day = Math.min(days[days.length - 1], Math.max(days[0], sel.day));
    return { year, month, day };
  }

  years(): number[] {
    return range(this.min.year, this.max.year);
  }

  months(year: number): number[] {
    // Only the limit years are cut short. From May 2020 to March 2022, 2020 offers 5 to 12, 2021
    // offers 1 to 12 and 2022 offers 1 to 3; when both limits share a year, both cuts apply.
    const from = year === this.min.year ? this.min.month : 1;
    const to = year === this.max.year ? this.max.month : 12;
    return range(from, to);
  }

  days(year: number, month: number): number[] {
    // A day limit counts only in its own year and month; elsewhere the column runs from 1 to the
    // month's length.
    const from = year === this.min.year && month === this.min.month ? this.min.day : 1;
    const last = daysIn(year, month);
    const to =
      year === this.max.year && month === this.max.month ? Math.min(this.max.day, last) : last;
    return range(from, to);
  }

  yearLabel(y: number): string {
    return `${y}${this.options.yearSuffix}`;
  }

  monthLabel(m: number): string {
    // The names are indexed from 0 and `m` from 1, so month 1 reads entry 0.
    return this.options.monthsAsNumbers ? `${m}${this.options.monthSuffix}` : MONTH_NAMES[m - 1];
  }

  dayLabel(d: number): string {
    return `${d}${this.options.daySuffix}`;
  }

  /**
   * Joins the selected day with the time of day of `options.value`, in local time. The selection
   * has to be a real calendar day, since `Date` would roll 30 February over into March; `initial`
   * and `clamp` see to that.
   */
  dateOf(sel: YMD): Date {
    const v = this.options.value;
    return new Date(
      sel.year,
      sel.month - 1,
      sel.day,
      v.getHours(),
      v.getMinutes(),
      v.getSeconds(),
      v.getMilliseconds(),
    );
  }
}

/**
 * Fills up with zeros but never cuts: 7 becomes "07", and 45 with width 3 becomes "045".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** year-month-day, a blank and the time of day: "2021-03-07 00:00:00.000". */
export function standardDateText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** "2021年3月7日": year, month and day without leading zeros. */
export function chineseDateText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

export interface BVPickerHandle {
  close(): void;
}

interface SheetProps {
  adapter: BVDateColumnAdapter;
  /**
   * Also called for Escape and for a tap on the backdrop.
   */
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

/**
 * The sheet does not take itself off the screen; it reports cancel or confirm, and whoever opened
 * it removes the overlay.
 */
function PickerSheet({ adapter, onCancel, onConfirm }: SheetProps) {
  // The initialiser runs on mount only, so a different adapter passed later would not reset the
  // selection.
  const [sel, setSel] = useState<YMD>(() => adapter.initial());
  const dialogRef = useBVModal<HTMLDivElement>();
  const title = uiText((s) => s.Sign_profile_birthday_title, '请选择');

  // Rebuilt on every render, so the months follow the selected year and the days follow year and
  // month. `name` is both the key in `YMD` and the wheel's column name, which is what lets the
  // value from `onChange` go straight into `clamp`.
  const columns: {
    name: keyof YMD;
    title: string;
    values: number[];
    label: (n: number) => string;
  }[] = [
    {
      name: 'year',
      title: uiText((s) => s.a11y_picker_year, '年'),
      values: adapter.years(),
      label: (n) => adapter.yearLabel(n),
    },
    {
      name: 'month',
      title: uiText((s) => s.a11y_picker_month, '月'),
      values: adapter.months(sel.year),
      label: (n) => adapter.monthLabel(n),
    },
    {
      name: 'day',
      title: uiText((s) => s.a11y_picker_day, '日'),
      values: adapter.days(sel.year, sel.month),
      label: (n) => adapter.dayLabel(n),
    },
  ];

  // The wheels turn by touch only; with a keyboard each column is a spin button: arrows step,
  // Home and End jump to the ends.
  const onColumnKey = (name: keyof YMD, values: number[]) => (event: KeyboardEvent) => {
    // `indexOf` gives -1 for a value missing from the list; the step then starts from the first
    // entry.
    const at = Math.max(0, values.indexOf(sel[name]));
    const to =
      event.key === 'ArrowUp'
        ? at - 1
        : event.key === 'ArrowDown'
          ? at + 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? values.length - 1
              : null;
    // Other keys, such as Tab, keep their usual effect. The test is against null because 0 is a
    // valid target index.
    if (to === null) return;
    // Otherwise the browser could also scroll on the arrows, Home and End.
    event.preventDefault();
    // A step past an end stays there: on December in a full year, ArrowDown asks for index 12 and
    // gets 11.
    const value = values[Math.min(Math.max(to, 0), values.length - 1)];
    // Changing one column can make another invalid: 29 February 2024 stepped to 2025 becomes 28
    // February.
    setSel(adapter.clamp({ ...sel, [name]: value }));
  };

  const headerButton = {
    appearance: 'none',
    border: 0,
    background: 'transparent',
    fontSize: 15,
    padding: '0 16px',
    height: '100%',
    cursor: 'pointer',
  } as const;

  return (
    <div
      onClick={(e) => {
        // Clicks inside the sheet bubble up to this handler too; only one on the backdrop itself
        // has the same target and current target.
        if (e.target === e.currentTarget) onCancel();
      }}
      // Escape cancels, as a tap beside the sheet does.
      onKeyDown={(e) => {
        if (e.key === 'Escape') onCancel();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2800,
        background: 'rgba(0,0,0,0.4)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div
        ref={dialogRef}
        {...modalProps(title)}
        style={{
          background: '#FFFFFF',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          animation: 'bv-picker-rise 220ms cubic-bezier(0.2, 0.8, 0.2, 1)',
        }}
      >
        <style>
          {'@keyframes bv-picker-rise{from{transform:translateY(100%)}to{transform:none}}'}
        </style>
        <div
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            borderBottom: '0.5px solid #EEEEEE',
          }}
        >
          <button type="button" onClick={onCancel} style={{ ...headerButton, color: '#BABABA' }}>
            {uiText((s) => s.cancel, '取消')}
          </button>
          <div style={{ color: '#333333', fontSize: 17 }}>{title}</div>
          <button
            type="button"
            onClick={() => onConfirm(adapter.dateOf(sel))}
            style={{ ...headerButton, color: '#6E56D9' }}
          >
            {uiText((s) => s.confirm, '确定')}
          </button>
        </div>
        <Picker
          value={sel}
          onChange={(value) => setSel(adapter.clamp(value))}
          height={PICKER_HEIGHT}
          itemHeight={ITEM_HEIGHT}
          wheelMode="natural"
          style={{ padding: '0 16px' }}
        >
          {columns.map((col) => (
            <div
              key={col.name}
              role="spinbutton"
              tabIndex={0}
              aria-label={col.title}
              aria-valuenow={sel[col.name]}
              aria-valuetext={col.label(sel[col.name])}
              aria-valuemin={col.values[0]}
              aria-valuemax={col.values[col.values.length - 1]}
              data-testid={`picker-${col.name}`}
              onKeyDown={onColumnKey(col.name, col.values)}
              style={{ flex: '1 1 0%', display: 'flex' }}
            >
              <Picker.Column name={col.name}>
                {col.values.map((v) => (
                  <Picker.Item key={v} value={v} style={{ justifyContent: 'flex-end' }}>
                    {({ selected }) => (
                      <div
                        style={{
                          width: '100%',
                          textAlign: 'right',
                          paddingRight: 24,
                          fontSize: 17,
                          color: selected ? '#000000' : '#999999',
                        }}
                      >
                        {col.label(v)}
                      </div>
                    )}
                  </Picker.Item>
                ))}
              </Picker.Column>
            </div>
          ))}
        </Picker>
      </div>
    </div>
  );
}

/** Bottom-sheet pickers drawn into an overlay root of their own. */
export class BVConmmonPicker {
  private constructor() {}

  /**
   * A year-month-day picker between `minDate` and `maxDate`, opening at `value` (now when not
   * given). Confirm hands back "2021年3月7日" and "2021-03-07 00:00:00.000"; cancel hands back nothing.
   */
  static showDatePicker(
    onConfirm: (text: string, standardText: string) => void,
    maxDate: Date,
    minDate: Date,
    { value }: { value?: Date } = {},
  ): BVPickerHandle {
    // This suffix also decides how months read: if it is not empty they are numbers with the month
    // suffix, otherwise names from `MONTH_NAMES`.
    const yearSuffix = uiText((s) => s.year, '年');
    const adapter = new BVDateColumnAdapter({
      minValue: minDate,
      maxValue: maxDate,
      value: value ?? new Date(),
      yearSuffix,
      monthSuffix: uiText((s) => s.month, '月'),
      daySuffix: uiText((s) => s.day, '日'),
      monthsAsNumbers: yearSuffix !== '',
    });
    // Both texts come from the same date, whose time of day is that of `value`, or of the opening
    // moment when none was given.
    return BVConmmonPicker.openModalPicker(adapter, (date) =>
      onConfirm(chineseDateText(date), standardDateText(date)),
    );
  }

  /** Shows the adapter's columns in the app's modal sheet; confirm closes it and hands the date. */
  static openModalPicker(
    adapter: BVDateColumnAdapter,
    onConfirm: (date: Date) => void,
  ): BVPickerHandle {
    // The system back key closes the sheet, not the page under it.
    let releaseBack: (() => void) | null = null;
    // Doubles as the open flag: null before the sheet is shown and again from the first close on.
    let overlay: BVOverlayHandle | null = null;
    // Shared by the back key, cancel, confirm and the returned handle. The flag is cleared before
    // the interceptor is released and the overlay removed, so a repeated or nested call returns at
    // once and neither happens twice.
    const close = () => {
      if (!overlay) return;
      const o = overlay;
      overlay = null;
      releaseBack?.();
      o.remove();
    };
    releaseBack = addBackInterceptor(close);
    overlay = BVOverlay.show(
      <PickerSheet
        adapter={adapter}
        onCancel={close}
        onConfirm={(date) => {
          // Closing comes first, so the callback may open another sheet or change the page without
          // this one on top, and an error thrown in it cannot leave the sheet open.
          close();
          onConfirm(date);
        }}
      />,
      { className: 'bv-picker-overlay' },
    );
    return { close };
  }
}
