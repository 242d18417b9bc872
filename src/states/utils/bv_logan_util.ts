import { SpecChannel } from '@/bv_fx_base/channel_spec';
import { BVDeviceInfo } from '@/common/service/bv_device_info';
import { PlatformException } from '@/platform/channel';
import { settings } from '@/platform/settings';
import { BVAccountManager } from '@/states/account/bv_account_manager';
import { LOGAN_CHANNEL, LOGAN_UPLOAD_PATH, type LoganChannel } from './bv_logan_channel';

const START_LINE = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const END_LINE = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

/** Types written to the log file; every other type is only echoed to the console. */
const FILE_TYPES = new Set([2, 3, 5, 6]);

/**
 * The app's log: every message is echoed to the debug console, and messages of types 2, 3, 5 and 6
 * are also written to the encrypted log file of the native log service. Callers never log
 * passwords, codes, tickets, tokens or signed addresses.
 */
export class BVLoganUtil {
  private static readonly _key = settings.logKey;
  private static readonly _iv = settings.logIv;
  private static readonly _maxFileLen = 10 * 1024 * 1024;
  private static readonly _maxLen = 128;
  private static readonly _tag = 'com.brivel.toothbrush_logan_log';
  private static readonly _debugMode = true;
  private static readonly _channel = new SpecChannel<LoganChannel>(LOGAN_CHANNEL);
  /** How long the log service may take over an upload before it counts as failed. */
  static uploadTimeLimitMs = 60_000;

  /** Echoes the message and, for the file types, starts writing it without waiting. */
  static bvLogInfo(msg: string, type: number): void {
    BVLoganUtil._i(`${type}--->>>${msg}`);
    if (!FILE_TYPES.has(type)) return;
    // The write is not waited for; any failure other than the service's own stays here.
    BVLoganUtil._log(type, msg).catch(() => {});
  }

  static init(): void {
    BVLoganUtil._initLog().catch(() => {});
  }

  static uploadToServer(): Promise<boolean> {
    return BVLoganUtil._uploadToServer();
  }

  private static async _initLog(): Promise<void> {
    try {
      const ok = await BVLoganUtil._channel.invoke('init', {
        key: BVLoganUtil._key,
        iv: BVLoganUtil._iv,
        maxFileLen: BVLoganUtil._maxFileLen,
      });
      BVLoganUtil._i(ok === true ? 'Init log succeed' : 'Failed to init log');
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      BVLoganUtil._i('Failed to init log');
    }
  }

  private static async _log(type: number, msg: string): Promise<void> {
    try {
      await BVLoganUtil._channel.invoke('write', { type, log: msg });
      BVLoganUtil._i('Write log succeed');
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      BVLoganUtil._i('Failed to write log');
    }
  }

  private static async _uploadToServer(): Promise<boolean> {
    let text = 'Failed upload to server';
    let result = false;
    const date = formatDate(new Date());
    const deviceType = await BVDeviceInfo.instance.getDeviceType();
    const systemVersion = await BVDeviceInfo.instance.getDeviceSystem();
    const user = await BVAccountManager.instance.userModel;
    const appId = String(user?.userId ?? 0);
    const deviceId = `${deviceType ?? ''}-${systemVersion ?? ''}`;
    try {
      // A stalled log host must not keep the caller waiting; a later answer is ignored.
      const ok = await answerWithin(
        BVLoganUtil._channel.invoke('upload', {
          date,
          serverUrl: logServerUrl(),
          appId,
          unionId: 'com.brivel.toothbrush',
          deviceId,
        }),
        BVLoganUtil.uploadTimeLimitMs,
        false,
      );
      if (ok === true) {
        text = 'Upload to server succeed';
        result = true;
      }
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
    }
    BVLoganUtil._i(text);
    return result;
  }

  private static _i(text: string): void {
    if (BVLoganUtil._debugMode) BVLoganUtil._printLog(text);
  }

  private static _printLog(text: string): void {
    const tag = BVLoganUtil._tag;
    const max = BVLoganUtil._maxLen;
    // Counted in UTF-16 units, as the console echo has always been.
    if (text.length <= max) {
      console.log(`${tag} ${text}`);
      return;
    }
    console.log(tag + START_LINE);
    let rest = text;
    while (rest.length > max) {
      console.log(`${tag}| ${rest.slice(0, max)}`);
      rest = rest.slice(max);
    }
    console.log(`${tag} ${rest}`);
    console.log(tag + END_LINE);
  }
}

/** The work's answer, or `fallback` once `ms` have passed without one. */
function answerWithin<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e as Error);
      },
    );
  });
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as yyyy-MM-dd, the name the log service gives each day's file. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The log endpoint on the log host; a host given without a scheme is reached over HTTPS. */
export function logServerUrl(): string {
  const host = settings.logHost;
  const base = /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`;
  return base + LOGAN_UPLOAD_PATH;
}
