/*
 * Checks the home page's shop entry, its add-a-brush entry and the small rules beside them. Shop
 * taps run against a fake Android host, so the calls that reach each channel can be counted.
 * Reminder, brush-head and stored-list rules are plain functions fed fixed values. The add-a-brush
 * tests share one module-level hold, so each of them has to leave it released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BVDeviceService } from '@/device/module/bv_device_service';
import { S } from '@/generated/l10n/l10n';
import { freshNativeServices } from '../../../../../simulator/native/native_services_testing';
import {
  ADD_DEVICE_HOLD_MS,
  brushHeadUsedDays,
  isReminderDue,
  openShop,
  readShownMacs,
  startAddDevice,
} from './bv_home_entries';
import { greetingText } from './bv_home_page';
import { registerAppModules } from '@/main/bv_app_modules';

registerAppModules();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A fixed instant keeps the results apart from the real clock; being a whole second, it divides by
 * 1000 without a remainder.
 */
const NOW = Date.UTC(2026, 5, 1, 4, 0, 0);

describe('shop entry', () => {
  it.each([
    ['the marketplace app opened it', () => true, []],
    ['the marketplace app could not', () => false, ['openURL']],
    [
      'the marketplace channel failed',
      () => {
        throw new Error('shop SDK failed');
      },
      [],
    ],
  ])('%s: the browser is asked only when the app could not', async (_label, trade, browser) => {
    const { host } = freshNativeServices('android');
    host.mockMethodHandler('com.brivel.alicTrade', trade);
    host.mockMethodHandler('com.brivel.bv_fx_base', () => true);
    openShop();
    // openShop returns nothing to await, so a short real wait lets both channels be called, or
    // stay silent, before the counts are read.
    await new Promise((r) => setTimeout(r, 20));
    expect(host.callsOn('com.brivel.alicTrade')).toHaveLength(1);
    expect(host.callsOn('com.brivel.bv_fx_base').map((c) => c.method)).toEqual(browser);
  });
});

describe('reminder due', () => {
  // Hours are truncated before the comparison: 72 h 59 min counts as 72, which is not above 72,
  // while 73 h is. So the wait really ends at 73 hours.
  it.each([
    ['never shown', null, true],
    ['a text in the slot', 'x', true],
    ['72 h 59 min ago', NOW - 72 * HOUR - 59 * 60_000, false],
    ['exactly 73 h ago', NOW - 73 * HOUR, true],
    ['just now', NOW, false],
  ])('%s', (_label, stored, due) => {
    expect(isReminderDue(stored, NOW)).toBe(due);
  });
});

describe('brush-head days', () => {
  // Counting starts at 1: a minute short of 90 days truncates to 89 and gives 90, a full 90 days
  // gives 91.
  it.each([
    ['no replacement known', undefined, 1],
    ['replaced now', NOW / 1000, 1],
    ['90 days less a minute', (NOW - 90 * DAY + 60_000) / 1000, 90],
    ['exactly 90 days', (NOW - 90 * DAY) / 1000, 91],
  ])('%s', (_label, replaceTime, days) => {
    expect(brushHeadUsedDays(replaceTime, NOW)).toBe(days);
  });
});

describe('stored list of offered brushes', () => {
  it.each([
    ['a JSON text', '["A","B"]', ['A', 'B']],
    ['a decoded list', ['A'], ['A']],
    ['nothing stored', null, null],
    ['a broken text', '[', null],
    ['a map', { a: 1 }, null],
  ])('%s', (_label, stored, list) => {
    expect(readShownMacs(stored)).toEqual(list);
  });
});

describe('greeting by the hour', () => {
  const morning = 'Home_modelversion_modelversion_morning' as const;
  const afternoon = 'Home_modelversion_modelversion_afternoon' as const;
  const evening = 'Home_modelversion_modelversion_evening' as const;
  it.each([
    [10, 59, morning],
    [11, 0, afternoon],
    [17, 59, afternoon],
    [18, 0, evening],
    [23, 59, evening],
  ])('%i:%i', (hour, minute, key) => {
    // The date is made from local parts, so the expected hour holds in any time zone.
    expect(greetingText(new Date(2026, 5, 1, hour, minute))).toBe(S.current[key]);
  });
});

describe('adding a brush', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs the checks once for taps while they run, and again after they ended', async () => {
    const ends: (() => void)[] = [];
    const gate = vi
      .spyOn(BVDeviceService, 'runBindGate')
      .mockImplementation(() => new Promise<void>((resolve) => ends.push(resolve)));
    startAddDevice();
    startAddDevice();
    expect(gate).toHaveBeenCalledTimes(1);
    ends[0]();
    // The hold is released some microtasks after the run ends, so the tap is repeated until one
    // gets through. Taps refused before that do not raise the count.
    await vi.waitFor(() => {
      startAddDevice();
      expect(gate).toHaveBeenCalledTimes(2);
    });
    // Ends the second run too; otherwise the shared hold would swallow the first tap of the next
    // test.
    ends[1]();
  });

  it('a check that never answers holds the taps only for a while', async () => {
    vi.useFakeTimers();
    const gate = vi
      .spyOn(BVDeviceService, 'runBindGate')
      .mockImplementation(() => new Promise<void>(() => {}));
    startAddDevice();
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_HOLD_MS - 1);
    startAddDevice();
    expect(gate).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    startAddDevice();
    expect(gate).toHaveBeenCalledTimes(2);
    // The second run never ends either, so its hold must time out while the fake clock still
    // drives it.
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_HOLD_MS);
  });
});
