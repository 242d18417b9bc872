/*
 * Checks the coach's result page: how its figures are worked out, what it shows and reports, and
 * how it is left. The figure tests call the two helper functions directly and then compare the
 * drawn cards with the arguments given to the ring painter. The exit tests put the page on top of
 * a real navigation stack, leave it in different ways, and compare the remaining routes and the
 * number of home reloads counted on the event bus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BVBusType, bus } from '@/common/kits/uikit/toolkit/bv_event_bus';
import { BVSensors } from '@/common/service/bv_sensors/bv_sensors';
import { BVNavigator, BVNavigatorHost } from '@/states/router/bv_navigator';
import * as painters from '@/personal/feature/main/widgets/bv_coach_painters';
import {
  BVPersonalCoachPaperPage,
  minutesText,
  resultFraction,
} from './bv_personal_coach_paper_page';

let reloads: number;

beforeEach(() => {
  reloads = 0;
  bus.on(BVBusType.homeReload, () => (reloads += 1));
  vi.spyOn(BVSensors, 'track').mockImplementation(() => {});
});

afterEach(() => {
  bus.off(BVBusType.homeReload);
  vi.restoreAllMocks();
});

/**
 * The text of a card runs together as figure, unit and label, for example 1.6, min and the label,
 * with no spaces between.
 */
const card = (k: string) => screen.getByTestId(`coach-result-${k}`).textContent;

describe('figures', () => {
  it.each([
    [120, '2.0'],
    [95, '1.6'],
    [0, '0.0'],
    [600, '10.0'],
  ])('%i seconds read %s minutes', (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
  });

  it.each([
    [120, 120, 1],
    [0, 16, 0.001],
    [8, 16, 0.5],
    [20, 16, 1.25],
  ])('%i of %i fills %d of the ring', (value, full, fraction) => {
    expect(resultFraction(value, full)).toBe(fraction);
  });

  it('shows each count on its own card and reports them once', () => {
    // Spies on the module's export, so the constructor calls can be read back; their first
    // argument is the fraction.
    const rings = vi.spyOn(painters, 'BVCoachCirclePainter');
    render(<BVPersonalCoachPaperPage elapsed={95} wrongCount={3} harmfulCount={1} />);
    expect([card('time'), card('wrong'), card('harmful')]).toEqual([
      '1.6min刷牙时长',
      '3次区域有误',
      '1次牙龈损伤',
    ]);
    expect(rings.mock.calls.map(([fraction]) => fraction)).toEqual([95 / 120, 3 / 16, 1 / 16]);
    expect(BVSensors.track).toHaveBeenCalledTimes(1);
    expect(BVSensors.track).toHaveBeenCalledWith('FinishToothbrushTeahing', {
      duraion: '1.6',
      count_area_wrong: 3,
      count_harmful: 1,
    });
  });
});

describe('exit', () => {
  // Only the first two routes are named. The scan, live and result pages have no name, so names()
  // would list them as a dash if any were left behind.
  function stack(returnRoute?: string) {
    render(<BVNavigatorHost />);
    act(() =>
      BVNavigator.resetStack([
        { page: <div />, name: '/' },
        { page: <div />, name: '/coach' },
        { page: <div data-testid="scan" /> },
        { page: <div data-testid="live" /> },
        {
          page: (
            <BVPersonalCoachPaperPage
              returnRoute={returnRoute}
              elapsed={120}
              wrongCount={0}
              harmfulCount={0}
            />
          ),
        },
      ]),
    );
  }
  const names = () => BVNavigator.routes().map((r) => r.name ?? '-');
  /** Two quick taps. */
  const tapTwice = (name: string) => () => {
    // The button is looked up once and clicked twice, so the second click reaches the same element
    // even though the first has already begun leaving the page.
    const button = screen.getByRole('button', { name });
    fireEvent.click(button);
    fireEvent.click(button);
  };

  it.each<[string, string | undefined, () => void, string[]]>([
    ['the button, from the home page', '/', tapTwice('完成'), ['/']],
    ['the button, from the mine page', undefined, tapTwice('完成'), ['/', '/coach']],
    ['the bar back arrow', undefined, tapTwice('返回'), ['/', '/coach']],
    ['the system back', '/', () => BVNavigator.handleBack(), ['/']],
  ])('by %s leaves the whole coach and reloads the home page once', (_name, route, exit, left) => {
    stack(route);
    act(() => exit());
    // Home alone is left for the route "/"; otherwise the intro stays on top of it.
    expect(names()).toEqual(left);
    expect(reloads).toBe(1);
  });
});
