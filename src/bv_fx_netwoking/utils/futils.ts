import SparkMD5 from 'spark-md5';
import { appPackageInfo, deviceIdentifier, platformOS } from '@/platform/system';
import { zoneAbbreviation } from '@/platform/time_zone_names';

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
    return zoneAbbreviation(new Date());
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
