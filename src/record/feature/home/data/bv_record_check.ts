import { recordError } from '@/states/utils/bv_firebase_util';
import { BVLoganUtil } from '@/states/utils/bv_logan_util';

/** A start this far past the phone's clock cannot be a brushing read time (seconds). */
export const FUTURE_MARGIN_S = 24 * 60 * 60;

/** The fields of a brushing as the brush or the table hands them over. */
export interface BVBrushingFields {
  mac?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  areas?: unknown;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Why a record cannot be a brushing, or null when it can: it needs the brush's address, whole
 * start and end times with the end not before the start, and a list of whole seconds per zone.
 * The server refuses a batch holding any other record, so one such record would keep the
 * brush's good ones from ever being accepted.
 */
export function brushingProblem(r: BVBrushingFields): string | null {
  if (typeof r.mac !== 'string' || r.mac === '') return 'no mac';
  if (!isWhole(r.startTime)) return 'no startTime';
  if (!isWhole(r.endTime)) return 'no endTime';
  if (r.endTime < r.startTime) return 'endTime before startTime';
  if (!Array.isArray(r.areas) || !r.areas.every(isWhole)) return 'areas not whole numbers';
  return null;
}

/** True when the brushing starts more than a day after the phone's clock (a brush clock fault). */
export function startsInFuture(startTime: number, nowMs = Date.now()): boolean {
  return startTime > nowMs / 1000 + FUTURE_MARGIN_S;
}

/** The records that can be brushings; each other one is logged once and reported as a fault. */
export function plausibleBrushings<R extends BVBrushingFields>(records: readonly R[]): R[] {
  const kept: R[] = [];
  for (const r of records) {
    const problem = brushingProblem(r);
    if (problem === null) {
      kept.push(r);
      continue;
    }
    const text = `数据同步-丢弃无效刷牙记录(${problem}): ${safeText(r)}`;
    BVLoganUtil.bvLogInfo(text, 6);
    void recordError(new Error(text));
  }
  return kept;
}

function safeText(r: BVBrushingFields): string {
  try {
    return JSON.stringify({
      mac: r.mac,
      startTime: r.startTime,
      endTime: r.endTime,
      areas: r.areas,
    });
  } catch {
    return String(r);
  }
}

/**
 * The read time a batch may move the brush to: its newest start that is not in the future. Null
 * when every record of the batch lies in the future.
 */
export function newestPlausibleStart(
  records: readonly { startTime?: number | null }[],
  nowMs = Date.now(),
): number | null {
  let newest: number | null = null;
  for (const r of records) {
    const start = r.startTime;
    if (typeof start !== 'number' || startsInFuture(start, nowMs)) continue;
    if (newest === null || start > newest) newest = start;
  }
  return newest;
}
