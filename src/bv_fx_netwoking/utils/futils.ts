import SparkMD5 from 'spark-md5';
import { appPackageInfo, deviceIdentifier, platformOS } from '@/platform/system';

/** Stands in for the device identifier until the identifier look-up has stored one. */
export const FALLBACK_DEVICE_ID = '0000000065e1159665e1159600000000';

/** Cached facts of the phone and the app, plus the request signature. */
export class Futils {
  static _platform: string | null = null;
  static _appVersion: string | null = null;
  static _diviceId: string | null = null;

  static currentTimeMillis(): number {
    return Date.now();
  }

  /** "android" or "iOS"; empty on any other system. */
  static getPlatform(): string | null {
    if (!Futils._platform) {
      const os = platformOS();
      Futils._platform = os === '' ? null : os;
    }
    return Futils._platform;
  }

  /** The abbreviated name of the local time zone right now, e.g. "CST" in Shanghai. */
  static getTimeZone(): string {
    const now = new Date();
    // The name changes only with the offset (a move to summer time, another zone).
    const offset = now.getTimezoneOffset();
    if (zoneCache?.offset !== offset) zoneCache = { offset, name: timeZoneAbbreviation(now) };
    return zoneCache.name;
  }

  static async getApkVersion(): Promise<string | null> {
    if (Futils._appVersion) return Futils._appVersion;
    const info = await appPackageInfo();
    Futils._appVersion = info.version;
    return Futils._appVersion;
  }

  /** Starts the identifier look-up when none is stored; does not wait for it. */
  static async getDeviceInfo(): Promise<void> {
    if (!Futils._diviceId) void Futils.fetchDeviceInfo().catch(() => undefined);
  }

  static async fetchDeviceInfo(): Promise<void> {
    const id = await deviceIdentifier();
    if (id) Futils._diviceId = id;
  }

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static generateMd5(text: string): string {
    return SparkMD5.hash(text);
  }

  /** sign = U(D + U(T + U(method) + U(appVersion))), U being upper-case hex MD5. */
  static getSign(timestamp: number, method: string, appVersion: string, deviceId: string): string {
    const U = (s: string) => Futils.generateMd5(s).toUpperCase();
    return U(deviceId + U(String(timestamp) + U(method) + U(appVersion)));
  }
}

let zoneCache: { offset: number; name: string } | null = null;

function timeZoneAbbreviation(now: Date): string {
  const short = zoneName(now, 'short');
  if (short && !/^(GMT|UTC)[+-]/.test(short)) return short;
  // Intl only knows offsets ("GMT+8") for many zones; the system's abbreviation is the initials
  // of the long name ("China Standard Time" -> "CST").
  const long = zoneName(now, 'long');
  if (long && !/^(GMT|UTC)/.test(long)) {
    const initials = long
      .split(/\s+/)
      .map((w) => w.charAt(0))
      .join('')
      .toUpperCase();
    if (initials) return initials;
  }
  return short ?? 'UTC';
}

// Making a formatter is slow (several ms on a slow phone) and every request asks: keep them.
const zoneFormatters = new Map<'short' | 'long', Intl.DateTimeFormat>();

function zoneName(d: Date, style: 'short' | 'long'): string | undefined {
  try {
    let format = zoneFormatters.get(style);
    if (!format) {
      format = new Intl.DateTimeFormat('en-US', { timeZoneName: style });
      zoneFormatters.set(style, format);
    }
    return format.formatToParts(d).find((p) => p.type === 'timeZoneName')?.value;
  } catch {
    return undefined;
  }
}
