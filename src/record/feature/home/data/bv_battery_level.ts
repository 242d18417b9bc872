import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';

/** Prefix of the preference that keeps a brush's last battery level: "lastElectricity_" + address. */
export const LAST_ELECTRICITY_PREFIX = 'lastElectricity_';

const LOG_TYPE = 6;

/**
 * Battery percentage of the brush being read (0 to 100); the sync hands it to the home page. Null
 * when the brush's last voltage was no number: then there is no level to show or to warn about.
 */
let _electricity: number | null = 0;

export function currentElectricity(): number | null {
  return _electricity;
}

/**
 * The battery percentage for a voltage: a piecewise-linear curve of the brush's cell, truncated
 * toward zero. Each piece is evaluated exactly as written, so 3.75 V gives 59 (the double result is
 * just below 60). Anything above 4.15 V counts as full; a value that is no number gives no level
 * (a brush that cannot measure its cell is not full).
 */
export function batteryPercent(volts: number): number | null {
  if (typeof volts !== 'number' || !Number.isFinite(volts)) return null;
  const v = volts;
  let percent: number;
  if (v < 3.34) percent = 0;
  else if (v <= 3.54) percent = (v - 3.34) * 100;
  else if (v <= 3.62) percent = (((v - 3.54) / 0.08) * 0.2 + 0.2) * 100;
  else if (v <= 3.75) percent = (((v - 3.62) / 0.13) * 0.2 + 0.4) * 100;
  else if (v <= 3.95) percent = (v - 3.75 + 0.6) * 100;
  else if (v <= 4.15) percent = (v - 3.95 + 0.8) * 100;
  else percent = 100;
  return Math.trunc(percent);
}

interface StoredLevel {
  electricity: number;
  time: number;
}

function storedLevel(value: unknown): StoredLevel | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { electricity, time } = value as Record<string, unknown>;
  if (typeof electricity !== 'number' || typeof time !== 'number') return null;
  return { electricity, time };
}

/**
 * Sets the current level from the voltage at once, then damps it against the level stored for the
 * brush: within five minutes of the last reading only a fall is taken; later, a rise is taken only
 * from 8 points on (a cell recovering after use reads a little high). The stored time is renewed on
 * every reading. The returned promise is the de-bounce, which callers need not wait for. A voltage
 * that is no number leaves no level and stores nothing. `canWrite` is asked before the level is
 * stored (the sync's account may have signed out meanwhile).
 */
export function handleElectricity(
  volts: number,
  mac: string,
  canWrite: () => boolean = () => true,
): Promise<void> {
  const level = batteryPercent(volts);
  _electricity = level;
  if (level === null) {
    BVLoganUtil.bvLogInfo('数据同步 - 电压无效，不计电量：' + String(volts), LOG_TYPE);
    return Promise.resolve();
  }
  return debounce(level, mac, canWrite);
}

async function debounce(level: number, mac: string, canWrite: () => boolean): Promise<void> {
  const prefs = BVSharedPreferences.instance;
  const key = LAST_ELECTRICITY_PREFIX + mac;
  const now = Date.now();
  const previous = storedLevel(await prefs.getStorage(key));
  let result = level;
  if (previous === null) {
    BVLoganUtil.bvLogInfo('数据同步 - 本次电量：' + level + ' 上次电量：null', LOG_TYPE);
  } else {
    const prev = previous.electricity;
    BVLoganUtil.bvLogInfo('数据同步 - 本次电量：' + level + ' 上次电量：' + prev, LOG_TYPE);
    const minutes = Math.trunc((now - previous.time) / 1000 / 60);
    const diff = level - prev;
    const keepPrevious = minutes < 5 ? diff >= 0 : diff >= 0 && diff <= 7;
    if (keepPrevious) {
      result = prev;
      _electricity = prev;
    }
  }
  if (!canWrite()) return;
  await prefs.setStorage(key, { electricity: result, time: now });
}
