/*
 * Drives the date picker as a user would, by clicks, arrow keys, Escape and the back key, and
 * reads the result from the callback and from the items drawn as selected. The date adapter and
 * the two text formats are then tested directly, without drawing anything. Each sheet is opened
 * through one helper that keeps its handle, so that it can be closed after the test whatever the
 * outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVNavigator } from '@/states/router/bv_navigator';
import {
  BVConmmonPicker,
  BVDateColumnAdapter,
  chineseDateText,
  standardDateText,
  type BVPickerHandle,
} from './bv_common_picker';

/**
 * Kept outside the tests so that `afterEach` can close a sheet that a failed check left open.
 */
let handle: BVPickerHandle | null = null;

beforeAll(async () => {
  // The tests find labels and buttons by their Chinese text, so the locale has to be loaded before
  // the first sheet is drawn.
  await S.load(new Locale('zh', 'CN'));
});

afterEach(async () => {
  // Runs after a sheet has already closed too, and does nothing for the adapter tests, which leave
  // the handle null.
  await act(async () => handle?.close());
  handle = null;
  vi.useRealTimers();
});

async function open(
  onConfirm: (a: string, b: string) => void,
  max: Date,
  min: Date,
  options?: { value?: Date },
) {
  // The async `act` lets the drawing and any pending promises finish before the dialog is looked
  // up. Note the order of the limits: the latest date comes before the earliest.
  await act(async () => {
    handle = BVConmmonPicker.showDatePicker(onConfirm, max, min, options);
  });
  return screen.getByRole('dialog');
}

/** The texts of the selected item of each column, year first. */
function selectedTexts(sheet: HTMLElement): string[] {
  // The selected item has no mark of its own here, so it is told by its inline style,
  // right-aligned and black. The colour is matched as hex or as rgb() with the spaces stripped,
  // since a DOM may hand back either form.
  return [...sheet.querySelectorAll<HTMLElement>('div')]
    .filter(
      (d) =>
        d.style.textAlign === 'right' &&
        d.style.color.replace(/\s/g, '').match(/#000000|rgb\(0,0,0\)/),
    )
    .map((d) => d.textContent ?? '');
}

/**
 * `Date` counts months from 0, so the limits are 1 January 1900 and 31 December 2030. The End key
 * test relies on 2030 being the last year.
 */
const min = new Date(1900, 0, 1);
const max = new Date(2030, 11, 31);

describe('BVConmmonPicker.showDatePicker', () => {
  it('hands back both texts for 5 January 2022 and closes', async () => {
    const onConfirm = vi.fn();
    const sheet = await open(onConfirm, max, min, { value: new Date(2022, 0, 5) });
    expect(within(sheet).getByText('请选择')).toBeTruthy();
    expect(selectedTexts(sheet)).toEqual(['2022年', '1月', '5日']);
    await act(async () => fireEvent.click(within(sheet).getByText('确定')));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2022年1月5日', '2022-01-05 00:00:00.000');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("opens at today's date when no value is given", async () => {
    // Only `Date` is faked; the timers stay real, so waiting for the sheet works as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2023, 7, 15, 9, 30));
    const onConfirm = vi.fn();
    const sheet = await open(onConfirm, max, min);
    expect(selectedTexts(sheet)).toEqual(['2023年', '8月', '15日']);
    await act(async () => fireEvent.click(within(sheet).getByText('确定')));
    expect(onConfirm.mock.calls[0][0]).toBe('2023年8月15日');
    // Only the date part is pinned; the time after it is left open.
    expect(onConfirm.mock.calls[0][1]).toMatch(/^2023-08-15 /);
  });

  it('hands back the date chosen on the wheels', async () => {
    const onConfirm = vi.fn();
    const sheet = await open(onConfirm, max, min, { value: new Date(2021, 2, 31) });
    // Moving from 31 March to February keeps the day inside the month.
    await act(async () => fireEvent.click(within(sheet).getByText('2月')));
    expect(selectedTexts(sheet)).toEqual(['2021年', '2月', '28日']);
    await act(async () => fireEvent.click(within(sheet).getByText('确定')));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2021年2月28日', '2021-02-28 00:00:00.000');
  });

  it('is a named modal sheet whose columns step with the arrow keys and jump with Home and End', async () => {
    const onConfirm = vi.fn();
    const sheet = await open(onConfirm, max, min, { value: new Date(2021, 2, 31) });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.getAttribute('aria-label')).toBe('请选择');
    expect(document.activeElement).toBe(sheet);
    const month = within(sheet).getByRole('spinbutton', { name: '月' });
    expect(month.getAttribute('aria-valuetext')).toBe('3月');
    // One step up from 31 March lands in February and keeps the day inside it.
    await act(async () => fireEvent.keyDown(month, { key: 'ArrowUp' }));
    expect(selectedTexts(sheet)).toEqual(['2021年', '2月', '28日']);
    const year = within(sheet).getByRole('spinbutton', { name: '年' });
    // End goes from 2021 to 2030, the last year, and the arrow down after it has nowhere to go, so
    // the year stays. With Home on the day column, 28 February 2021 becomes 1 February 2030.
    await act(async () => fireEvent.keyDown(year, { key: 'End' }));
    await act(async () => fireEvent.keyDown(year, { key: 'ArrowDown' }));
    const day = within(sheet).getByRole('spinbutton', { name: '日' });
    await act(async () => fireEvent.keyDown(day, { key: 'Home' }));
    expect(selectedTexts(sheet)).toEqual(['2030年', '2月', '1日']);
    await act(async () => fireEvent.click(within(sheet).getByText('确定')));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2030年2月1日', '2030-02-01 00:00:00.000');
  });

  // Escape is sent to a column and not to the sheet itself, so it has to work while the focus is
  // on a control inside.
  it.each([
    ['cancel', (sheet: HTMLElement) => fireEvent.click(within(sheet).getByText('取消'))],
    [
      'Escape',
      (sheet: HTMLElement) =>
        fireEvent.keyDown(within(sheet).getByRole('spinbutton', { name: '年' }), {
          key: 'Escape',
        }),
    ],
  ])('closes on %s without a call', async (_, close) => {
    const onConfirm = vi.fn();
    const sheet = await open(onConfirm, max, min, { value: new Date(2022, 0, 5) });
    await act(async () => close(sheet));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the system back key: the sheet closes and the page under it stays', async () => {
    // Two pages are needed to tell the cases apart: a back key that reached the pages would leave
    // one route instead of two.
    BVNavigator.resetStack([{ page: <p>root</p> }, { page: <p>profile</p> }]);
    try {
      const onConfirm = vi.fn();
      await open(onConfirm, max, min, { value: new Date(2022, 0, 5) });
      await act(async () => BVNavigator.handleBack());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(BVNavigator.routes()).toHaveLength(2);
      // Once the sheet is gone the key belongs to the pages again.
      await act(async () => BVNavigator.handleBack());
      expect(BVNavigator.routes()).toHaveLength(1);
      expect(onConfirm).not.toHaveBeenCalled();
    } finally {
      // The stack outlives the test, so it is emptied even when a check fails.
      BVNavigator.resetStack([]);
    }
  });
});

describe('BVDateColumnAdapter', () => {
  // The limits run from 20 May 2020 to 10 February 2022, so the first and the last year are both
  // cut short. The adapter's own months count from 1, unlike those given to `Date`.
  const adapter = (value: Date) =>
    new BVDateColumnAdapter({
      minValue: new Date(2020, 4, 20),
      maxValue: new Date(2022, 1, 10),
      value,
      yearSuffix: '年',
      monthSuffix: '月',
      daySuffix: '日',
      monthsAsNumbers: true,
    });

  it('keeps the columns and the first date inside the limits', () => {
    // 1 June 2023 lies past the upper limit, so the first date becomes 10 February 2022. Below, 1
    // January 2019 lies before the lower one and becomes 20 May 2020.
    const a = adapter(new Date(2023, 5, 1));
    expect(a.years()).toEqual([2020, 2021, 2022]);
    expect(a.months(2020)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(a.months(2022)).toEqual([1, 2]);
    expect(a.days(2020, 5)[0]).toBe(20);
    expect(a.days(2022, 2).at(-1)).toBe(10);
    expect(a.initial()).toEqual({ year: 2022, month: 2, day: 10 });
    expect(adapter(new Date(2019, 0, 1)).initial()).toEqual({ year: 2020, month: 5, day: 20 });
  });

  it('shows month names when there is no year word', () => {
    // Reuses the options above and changes only the wording; the date passed in does not matter,
    // as only a month's label is read.
    const a = new BVDateColumnAdapter({
      ...adapter(new Date()).options,
      yearSuffix: '',
      monthsAsNumbers: false,
    });
    expect(a.monthLabel(1)).toBe('January');
  });

  it('formats both texts without and with leading zeros', () => {
    // Month 2 is March: the Chinese text gives 3 and 7 as they are, while the standard one pads
    // them to 03 and 07. Milliseconds take three digits, so 7 becomes 007.
    const d = new Date(2021, 2, 7);
    expect(chineseDateText(d)).toBe('2021年3月7日');
    expect(standardDateText(d)).toBe('2021-03-07 00:00:00.000');
    expect(standardDateText(new Date(2021, 11, 25, 8, 5, 9, 7))).toBe('2021-12-25 08:05:09.007');
  });
});
