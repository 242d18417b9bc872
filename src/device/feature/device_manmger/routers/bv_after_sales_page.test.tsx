/*
 * Checks the one-year warranty card in two halves: the pure date rule with fixed bindings, then
 * the rendered page. The page's outcome depends on two globals, the loaded locale and the window
 * width, so a test that needs other values sets them before it renders. The China parts are looked
 * for by text and test id, both where they must appear and where they must be missing.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Locale, S } from '@/generated/l10n/l10n';
import { BVDeviceModel } from '@/device/models/bv_device_model';
import { BVAfterSalesPage, warrantyEndText } from './bv_after_sales_page';

const seconds = (d: Date) => d.getTime() / 1000;

// Width and locale outlive a test, so both go back to 375 and zh_CN; the CN test below loads no
// locale itself.
afterEach(async () => {
  window.innerWidth = 375;
  await S.load(new Locale('zh', 'CN'));
});

function device(): BVDeviceModel {
  return BVDeviceModel.fromJson({
    mac: 'C8:47:8C:00:12:34',
    versionName: 'T1',
    color: '白色',
    firstBindTime: seconds(new Date(2023, 4, 7, 9)),
  });
}

describe('warranty end', () => {
  it.each([
    ['7 May 2023', new Date(2023, 4, 7, 9), '2024/5/7'],
    ['29 February 2024', new Date(2024, 1, 29, 12), '2025/2/28'],
    ['28 February 2023', new Date(2023, 1, 28, 12), '2024/2/28'],
    ['1 March 2024', new Date(2024, 2, 1, 0, 10), '2025/3/1'],
    ['23:30 on 31 December 2023 (local day)', new Date(2023, 11, 31, 23, 30), '2024/12/31'],
  ])('a first binding on %s ends on %s', (_, bound, end) => {
    expect(warrantyEndText(seconds(bound))).toBe(end);
  });
});

describe('warranty page', () => {
  it('shows the China parts for a CN locale', () => {
    render(<BVAfterSalesPage device={device()} />);
    expect(screen.getByText(/WARRANTY/)).toBeTruthy();
    expect(screen.getByTestId('warranty-end').textContent).toBe('保修期至2024/5/7');
    expect(screen.getByTestId('warranty-rules')).toBeTruthy();
    expect(
      screen.getByText(`${S.current.Mydevice_devicedetail_warrantycard_model}：T1 白色 `, {
        // The default normalizer trims and collapses spaces; the identity keeps the trailing space
        // the page writes after the colour.
        normalizer: (t) => t,
      }),
    ).toBeTruthy();
  });

  it.each([
    ['en', 'US'],
    ['en', undefined],
  ])('leaves them out for the locale %s_%s', async (language, country) => {
    await S.load(new Locale(language, country));
    render(<BVAfterSalesPage device={device()} />);
    expect(screen.queryByText(/WARRANTY/)).toBeNull();
    expect(screen.queryByTestId('warranty-end')).toBeNull();
    expect(screen.queryByTestId('warranty-rules')).toBeNull();
    expect(screen.getByText(/C8:47:8C:00:12:34/)).toBeTruthy();
  });

  // The two widths sit on either side of the limit: 320 still counts as narrow, 321 does not.
  it.each([
    [320, '10px', '100px'],
    [321, '20px', '120px'],
  ])('a screen %i wide gets margins of %s and the column at %s', (width, margin, left) => {
    window.innerWidth = width;
    render(<BVAfterSalesPage device={device()} />);
    expect(screen.getByTestId('warranty-card').style.margin).toBe(margin);
    expect(screen.getByTestId('warranty-column').style.left).toBe(left);
  });
});
