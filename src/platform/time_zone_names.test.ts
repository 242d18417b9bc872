/*
 * Checks how the system's zone names become an abbreviation and how names kept in localStorage are
 * reused at the next start. `Intl.DateTimeFormat` is faked to name any zone,
 * `resetZoneNamesForTests` plays a new start, and fake timers bring on the delayed check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  resetZoneNamesForTests,
  ZONE_NAMES_CHECK_MS,
  zoneAbbreviation,
  zoneShortName,
} from './time_zone_names';

const STORE_KEY = 'bv_time_zone_names';

/** A system whose formatter names the zone `short` / `long`, counting formatters made. */
function fakeIntl(short: string, long: string) {
  const made = vi.fn();
  // A function rather than an arrow, so it also works under `new`, where the returned object takes
  // the place of the instance.
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
    _locale?: Intl.LocalesArgument,
    options?: Intl.DateTimeFormatOptions,
  ) {
    made();
    const value = options?.timeZoneName === 'long' ? long : short;
    return { formatToParts: () => [{ type: 'timeZoneName', value }] } as never;
  });
  return made;
}

const at = new Date();

beforeEach(() => {
  localStorage.clear();
  resetZoneNamesForTests();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('time zone names', () => {
  // Initials alone do not settle it: "Central European Standard Time" would give CEST, the summer
  // name, so CET is expected, and Moscow gives MSK instead of MST. Where the long name is itself
  // an offset, the short name stays.
  it.each([
    { short: 'GMT+8', long: 'China Standard Time', abbreviation: 'CST' },
    { short: 'PST', long: 'Pacific Standard Time', abbreviation: 'PST' },
    { short: 'GMT+5:30', long: 'GMT+05:30', abbreviation: 'GMT+5:30' },
    // Winter and summer in Berlin, and zones whose initials name another zone.
    { short: 'GMT+1', long: 'Central European Standard Time', abbreviation: 'CET' },
    { short: 'GMT+2', long: 'Central European Summer Time', abbreviation: 'CEST' },
    { short: 'GMT+3', long: 'Moscow Standard Time', abbreviation: 'MSK' },
    { short: 'GMT+8', long: 'Taiwan Standard Time', abbreviation: 'CST' },
    { short: 'GMT-3', long: 'Brasilia Standard Time', abbreviation: 'GMT-3' },
  ])('$short / $long gives $abbreviation', ({ short, long, abbreviation }) => {
    fakeIntl(short, long);
    expect(zoneAbbreviation(at)).toBe(abbreviation);
    expect(zoneShortName(at)).toBe(short);
  });

  it('a later start reuses the kept names without asking the system, then checks them', () => {
    fakeIntl('GMT+8', 'China Standard Time');
    expect(zoneAbbreviation(at)).toBe('CST');
    // Drops the first fake, so `made` below counts only formatters of the second start.
    vi.restoreAllMocks();

    // Next start: same offset, now a zone whose long name differs (same meridian, other zone).
    resetZoneNamesForTests();
    const made = fakeIntl('GMT+8', 'Australian Western Standard Time');
    expect(zoneAbbreviation(at)).toBe('CST');
    expect(made).not.toHaveBeenCalled();

    // Runs the postponed check, which finds the new long name and replaces both the answer and the
    // stored entry.
    vi.advanceTimersByTime(ZONE_NAMES_CHECK_MS);
    expect(made).toHaveBeenCalled();
    expect(zoneAbbreviation(at)).toBe('AWST');
    expect(JSON.parse(localStorage.getItem(STORE_KEY)!).abbreviation).toBe('AWST');
  });

  it('kept names of another offset, or unreadable ones, are worked out afresh', () => {
    // Three entries that must not be used: an offset 60 minutes away (-420 kept where the system
    // says -480), text that is not JSON, and an empty abbreviation.
    for (const kept of [
      JSON.stringify({ offset: at.getTimezoneOffset() + 60, short: 'X', abbreviation: 'XST' }),
      '{not json',
      JSON.stringify({ offset: at.getTimezoneOffset(), short: 'X', abbreviation: '' }),
    ]) {
      // Forgets the previous round's names, so the entry stored next is the one looked at.
      resetZoneNamesForTests();
      localStorage.setItem(STORE_KEY, kept);
      fakeIntl('GMT+8', 'China Standard Time');
      expect(zoneAbbreviation(at)).toBe('CST');
      vi.restoreAllMocks();
    }
  });
});
