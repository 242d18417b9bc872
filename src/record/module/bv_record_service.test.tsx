/*
 * Renders the dotted line in a test DOM and checks its dash count, sizes, colour and direction.
 * Most cases go through BVRecordService.dotlineWidget, which fixes the dash at 5 by 1; the last
 * one renders the component directly to vary those sizes. Each case passes an extent, so the line
 * does not have to measure its container.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BVDotlineDirection, BVHistoryDotlineWidget } from './bv_history_dotline_widget';
import { BVRecordService } from './bv_record_service';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

function dashes(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('[data-dash]')];
}

describe('dotted line', () => {
  // A dash of 5 takes 10 with its gap, and the count is rounded down: 95 / 10 = 9.5 gives 9, and
  // 9.9 / 10 gives 0.
  it.each([
    [100, 10],
    [95, 9],
    [10, 1],
    [9.9, 0],
    [0, 0],
  ])('a horizontal line %d long holds %d dashes', (extent, count) => {
    const { container } = render(BVRecordService.dotlineWidget({ extent }));
    expect(dashes(container)).toHaveLength(count);
  });

  it('is horizontal by default, with dashes 5 long and 1 thick in the light purple', () => {
    const { container } = render(BVRecordService.dotlineWidget({ extent: 20 }));
    const line = container.querySelector<HTMLElement>('[data-testid="dotline"]')!;
    expect(line.dataset.direction).toBe('horizontal');
    const [dash] = dashes(container);
    expect(dash.style.width).toBe('5px');
    expect(dash.style.height).toBe('1px');
    // The DOM may report the colour as hex or as rgba; alpha 0x19 is 25 / 255, about 0.098.
    expect(dash.style.backgroundColor.toLowerCase()).toMatch(/#6e56d919|rgba\(110, 86, 217, 0\.09/);
  });

  it('lays the dashes along a vertical line', () => {
    const { container } = render(
      BVRecordService.dotlineWidget({ direction: BVDotlineDirection.vertical, extent: 30 }),
    );
    const line = container.querySelector<HTMLElement>('[data-testid="dotline"]')!;
    expect(line.style.flexDirection).toBe('column');
    expect(line.style.height).toBe('30px');
    const [dash] = dashes(container);
    expect(dash.style.height).toBe('5px');
    expect(dash.style.width).toBe('1px');
    // 30 / (2 * 5) = 3.
    expect(dashes(container)).toHaveLength(3);
  });

  it('takes other dash sizes from its makers', () => {
    const { container } = render(
      <BVHistoryDotlineWidget thickness={2} dashLength={3} color="#6E56D919" extent={60} />,
    );
    // 60 / (2 * 3) = 10; the thickness plays no part in the count.
    expect(dashes(container)).toHaveLength(10);
  });
});
