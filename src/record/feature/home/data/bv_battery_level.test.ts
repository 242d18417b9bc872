/*
 * Checks how a voltage becomes a battery percentage and how a new level is damped against the one
 * stored for the same brush. The first suite runs batteryPercent alone; the second seeds a stored
 * level, calls handleElectricity and compares the level in memory, the stored record and the log
 * line. The clock is frozen at NOW, so the age of a seeded level is exact, and preferences are
 * made afresh before a test so that no stored level carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWebHost } from '@/platform/web_host';
import { freshPreferences, type MemoryPreferences } from '@/test/app_fixture';
import { batteryPercent, currentElectricity, handleElectricity } from './bv_battery_level';

const MAC = 'C8:47:8C:00:12:34';
/**
 * Spelled out instead of built from LAST_ELECTRICITY_PREFIX, so changing that constant fails here
 * before levels already stored under the old key are lost.
 */
const KEY = 'lastElectricity_' + MAC;
const NOW = new Date('2026-03-02T08:00:00+08:00').getTime();
const MINUTE = 60 * 1000;

let prefs: MemoryPreferences;
let logs: string[];

beforeEach(() => {
  resetWebHost();
  prefs = freshPreferences();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Only Date is replaced: real timers and promises keep running, so awaiting the preferences
  // still works under a frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A voltage the curve turns into `percent` (the curve itself is checked above). */
function voltsFor(percent: number): number {
  // Takes the lowest whole millivolt that truncates to the wanted percentage.
  for (let mv = 3300; mv <= 4200; mv++) if (batteryPercent(mv / 1000) === percent) return mv / 1000;
  throw new Error(`no voltage gives ${percent}`);
}

const stored = () => JSON.parse(prefs.values.get(KEY) ?? 'null');

describe('percentage from the voltage', () => {
  it.each([
    [3.3, 0],
    [3.34, 0],
    [3.4, 6],
    [3.54, 20],
    [3.55, 22],
    [3.6, 35],
    [3.62, 40],
    [3.7, 52],
    [3.75, 59],
    [3.8, 64],
    [3.95, 80],
    [4.0, 84],
    [4.15, 100],
    [4.2, 100],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s V gives %s', (volts, percent) => {
    expect(batteryPercent(volts)).toBe(percent);
  });

  it('a voltage that is no number leaves no level and keeps the stored one', async () => {
    prefs.values.set(KEY, JSON.stringify({ electricity: 50, time: NOW - 10 * MINUTE }));
    await handleElectricity(Number.NaN, MAC);
    expect(currentElectricity()).toBeNull();
    expect(stored()).toEqual({ electricity: 50, time: NOW - 10 * MINUTE });
  });
});

describe('damping against the last stored level', () => {
  it.each([
    // minutes since the stored level, stored, new, reported
    [3, 50, 55, 50],
    [3, 50, 50, 50],
    [3, 50, 45, 45],
    [10, 50, 57, 50],
    [10, 50, 58, 58],
    [10, 50, 40, 40],
    [5, 50, 57, 50],
    [5, 50, 58, 58],
  ])('%s minutes after %s, a new %s is reported as %s', async (minutes, prev, next, reported) => {
    prefs.values.set(KEY, JSON.stringify({ electricity: prev, time: NOW - minutes * MINUTE }));
    const volts = voltsFor(next);

    // Not awaited yet: the computed level must be readable at once, and only the finished
    // de-bounce may put the stored one back. For 50 then 55 after 3 minutes, that is first 55,
    // then 50.
    const debounce = handleElectricity(volts, MAC);
    expect(currentElectricity()).toBe(next);
    await debounce;

    expect(currentElectricity()).toBe(reported);
    expect(stored()).toEqual({ electricity: reported, time: NOW });
    expect(logs.some((l) => l.includes(`数据同步 - 本次电量：${next} 上次电量：${prev}`))).toBe(
      true,
    );
  });

  it('takes the computed level when nothing is stored, and stores it with the time', async () => {
    await handleElectricity(3.95, MAC);
    expect(currentElectricity()).toBe(80);
    expect(stored()).toEqual({ electricity: 80, time: NOW });
    expect(logs.some((l) => l.includes('6--->>>数据同步 - 本次电量：80 上次电量：null'))).toBe(
      true,
    );
  });

  it('treats a stored value of the wrong shape as nothing stored', async () => {
    prefs.values.set(KEY, '"full"');
    await handleElectricity(3.95, MAC);
    expect(stored()).toEqual({ electricity: 80, time: NOW });
  });

  it('never lets the level rise when readings come every four minutes', async () => {
    // 4.1 V is far above 40, yet each reading renews the stored time, so the next one is again
    // only 4 minutes old and its rise is refused. Without the renewal the second reading would be
    // 8 minutes old and the rise taken.
    prefs.values.set(KEY, JSON.stringify({ electricity: 40, time: NOW }));
    for (let i = 1; i <= 4; i++) {
      vi.setSystemTime(NOW + i * 4 * MINUTE);
      await handleElectricity(4.1, MAC);
      expect(currentElectricity()).toBe(40);
    }
    expect(stored()).toEqual({ electricity: 40, time: NOW + 16 * MINUTE });
  });
});
