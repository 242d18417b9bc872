/**
 * Names of the phone's time zone, as requests and analytics send them. Asking the system for them
 * (`Intl.DateTimeFormat`) costs more than a hundred milliseconds the first time in a process on a
 * slow phone, at start-up, before the first request can go. So the names last worked out are kept
 * with the UTC offset they belong to and reused on the next start while the offset is the same;
 * a little later the names are worked out again in the background and the kept ones corrected.
 */

const STORE_KEY = 'bv_time_zone_names';
/** How long after the first use of kept names they are checked against the system's. */
export const ZONE_NAMES_CHECK_MS = 3000;

interface ZoneNames {
  /** `Date.getTimezoneOffset()` the names belong to. */
  offset: number;
  /** The system's short English name, e.g. "GMT+8" or "PST". */
  short: string;
  /** The abbreviation, e.g. "CST" (looked up by the long name where the short one is an offset). */
  abbreviation: string;
}

let names: ZoneNames | null = null;
let checkScheduled = false;

// Making a formatter is the slow part: keep them once made.
const formatters = new Map<'short' | 'long', Intl.DateTimeFormat>();

function zoneName(at: Date, style: 'short' | 'long'): string | undefined {
  try {
    let format = formatters.get(style);
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', { timeZoneName: style });
      formatters.set(style, format);
    }
    return format.formatToParts(at).find((p) => p.type === 'timeZoneName')?.value;
  } catch {
    return undefined;
  }
}

/**
 * The abbreviations phones give for zones that Intl names only by their offset, by Intl's long
 * English name. A name's initials will not do: "Central European Standard Time" is CET, not the
 * summer time's CEST, and "Moscow Standard Time" is MSK, not the American MST.
 */
const ABBREVIATIONS: Readonly<Record<string, string>> = {
  'China Standard Time': 'CST',
  'Taiwan Standard Time': 'CST',
  'Hong Kong Standard Time': 'HKT',
  'Hong Kong Summer Time': 'HKST',
  'Japan Standard Time': 'JST',
  'Korean Standard Time': 'KST',
  'India Standard Time': 'IST',
  'Singapore Standard Time': 'SGT',
  'Malaysia Time': 'MYT',
  'Philippine Standard Time': 'PHT',
  'Indochina Time': 'ICT',
  'Western Indonesia Time': 'WIB',
  'Gulf Standard Time': 'GST',
  'Moscow Standard Time': 'MSK',
  'Greenwich Mean Time': 'GMT',
  'British Summer Time': 'BST',
  'Western European Standard Time': 'WET',
  'Western European Summer Time': 'WEST',
  'Central European Standard Time': 'CET',
  'Central European Summer Time': 'CEST',
  'Eastern European Standard Time': 'EET',
  'Eastern European Summer Time': 'EEST',
  'Australian Western Standard Time': 'AWST',
  'Australian Central Standard Time': 'ACST',
  'Australian Central Daylight Time': 'ACDT',
  'Australian Eastern Standard Time': 'AEST',
  'Australian Eastern Daylight Time': 'AEDT',
  'New Zealand Standard Time': 'NZST',
  'New Zealand Daylight Time': 'NZDT',
};

function abbreviationOf(at: Date, short: string | undefined): string {
  if (short && !/^(GMT|UTC)[+-]/.test(short)) return short;
  // Intl knows only the offset ("GMT+8") of many zones. A zone missing from the table is sent by
  // its offset: a right offset serves better than a wrong name.
  const long = zoneName(at, 'long');
  return (long && ABBREVIATIONS[long]) || short || 'UTC';
}

function workOut(at: Date): ZoneNames {
  const short = zoneName(at, 'short');
  return {
    offset: at.getTimezoneOffset(),
    short: short ?? '',
    abbreviation: abbreviationOf(at, short),
  };
}

function readKept(): ZoneNames | null {
  try {
    const text = globalThis.localStorage?.getItem(STORE_KEY);
    if (!text) return null;
    const kept = JSON.parse(text) as Partial<ZoneNames>;
    return typeof kept.offset === 'number' &&
      typeof kept.short === 'string' &&
      typeof kept.abbreviation === 'string' &&
      kept.abbreviation !== ''
      ? { offset: kept.offset, short: kept.short, abbreviation: kept.abbreviation }
      : null;
  } catch {
    return null;
  }
}

function keep(value: ZoneNames): void {
  try {
    globalThis.localStorage?.setItem(STORE_KEY, JSON.stringify(value));
  } catch {
    // Not kept: the next start works the names out again.
  }
}

function current(at: Date): ZoneNames {
  const offset = at.getTimezoneOffset();
  if (names?.offset === offset) return names;
  const kept = names === null ? readKept() : null;
  if (kept?.offset === offset) {
    names = kept;
    if (!checkScheduled) {
      checkScheduled = true;
      // Another zone with the same offset (a trip along the same meridian) gets its own names.
      setTimeout(() => {
        const fresh = workOut(new Date());
        if (names?.offset === fresh.offset) names = fresh;
        keep(fresh);
      }, ZONE_NAMES_CHECK_MS);
    }
    return names;
  }
  names = workOut(at);
  keep(names);
  return names;
}

/** The short name of the local time zone at `at`, e.g. "GMT+8" or "PST"; empty if unknown. */
export function zoneShortName(at: Date = new Date()): string {
  return current(at).short;
}

/** The abbreviation of the local time zone at `at`, e.g. "CST" in Shanghai. */
export function zoneAbbreviation(at: Date = new Date()): string {
  return current(at).abbreviation;
}

/** Tests start without names in memory. */
export function resetZoneNamesForTests(): void {
  names = null;
  checkScheduled = false;
  formatters.clear();
}
