import { type BVDBRow } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_protocol';
import { BVRelation, BVSingleSql } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_single';
import { BVDBManager } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_manager';
import { BVSQLMaker } from '@/bv_fx_cache/bv_cache/bv_db_cache/bv_db_sql_maker';
import { BVSharedPreferences } from '@/bv_fx_cache/bv_cache/bv_file_cache/bv_shared_preferences';
import { BVHistoryCombinationModel } from '@/record/models/bv_history_combination_model';
import { BVHistoryReportModel } from '@/record/models/bv_history_report_model';
import type { BVHistoryToothZoneModel } from '@/record/models/bv_history_tooth_zone_model';
import {
  dropLate,
  isLive,
  openRecordSession,
  type BVRecordSession,
} from '@/record/feature/home/data/bv_record_session';
import {
  LATEST_REPORT_KEY,
  newReq,
  rememberedLatestWord,
  sendRecordRequest,
  type FailureBlock,
  type ReplyMap,
  type SuccessBlock,
} from '@/record/feature/home/data/bv_home_data_provider';

/** Set once the calendar has loaded the account's brushings from the server. */
export const QUERIED_HISTORY_KEY = 'queriedHistoryData';

/** The evaluation thresholds of the daily report: high, medium, low; -1 leaves one unset. */
export const CHANGE_ALGORITHM_KEY = 'changeAalgorithm';

/**
 * How long the calendar's first load waits for the server's brushings to be stored before it shows
 * them anyway: a store that does not answer must not leave the days empty.
 */
export const HISTORY_STORE_WAIT_MS = 5000;

const DAY_S = 24 * 60 * 60;

/**
 * The stored reports of a day, or null when one of them cannot be read: the server's copy of the
 * day then replaces them, instead of the day showing nothing.
 */
function readStoredReports(rows: readonly BVDBRow[]): BVHistoryReportModel[] | null {
  try {
    return rows.map((r) => BVHistoryReportModel.fromJson(r));
  } catch (e) {
    console.log('day reports: a stored report cannot be read, asking the server', e);
    return null;
  }
}

interface DayReportOptions {
  cancelled?: () => boolean;
  shown?: (result: BVHistoryDayReports) => void;
  /** Hears a failed load (a failed request shows its message): the caller may offer a retry. */
  failed?: () => void;
}

/** The requests of the history tab, and the local copies of what they bring. */
export class BVHistoryDataProvider {
  private constructor() {}

  /**
   * GET "brushingReport/singleDay" for a day written yyyy-MM-dd, with the stored evaluation
   * thresholds when there are any. The indicator shows once the thresholds have been read.
   */
  static singleDay(dateText: string, success?: SuccessBlock, failure?: FailureBlock): void {
    const req = newReq('brushingReport/singleDay');
    req.addHeaders('dateText', dateText);
    void BVSharedPreferences.instance
      .getStorage(CHANGE_ALGORITHM_KEY)
      .catch(() => null)
      .then((thresholds) => {
        if (Array.isArray(thresholds) && thresholds.length > 0) {
          const value = (i: number) => (thresholds[i] === -1 ? null : (thresholds[i] ?? null));
          req.addHeaders('enableHigh', value(0));
          req.addHeaders('enableMeidum', value(1));
          req.addHeaders('enableLow', value(2));
        }
        sendRecordRequest('get', req, success, failure, { showLoading: true });
      });
  }

  /** GET "brushingRecord/query": the aggregations that start between the two times (seconds). */
  static queryRecord(
    startTime: number,
    endTime: number,
    success?: SuccessBlock,
    failure?: FailureBlock,
  ): void {
    const req = newReq('brushingRecord/query');
    req.addHeaders('startTime', startTime);
    req.addHeaders('endTime', endTime);
    sendRecordRequest('get', req, success, failure, { showLoading: true });
  }

  /**
   * The account's brushings between the two times (seconds), oldest first, as the calendar shows
   * them. The first load asks the server and keeps the aggregations and their zones in
   * "combination" and "zone"; once that has succeeded ("queriedHistoryData" true) only the local
   * table is read. The server's brushings are handed back once stored, or once
   * `HISTORY_STORE_WAIT_MS` has passed with the store still running (it goes on, and sets the flag
   * when it ends). Resolves null, and tells `failed`, when the server request failed (after its
   * toast; the flag then stays unset so the next load asks again) or the table could not be read.
   * Resolves null too, storing nothing and telling nobody, when nobody is signed in or the account
   * has changed before the brushings came.
   */
  static async historyRecords(
    startTime: number,
    endTime: number,
    options: {
      /** Hears a load that failed for the account still signed in: the caller may offer a retry. */
      failed?: () => void;
    } = {},
  ): Promise<BVHistoryCombinationModel[] | null> {
    const session = openRecordSession();
    if (!session) return null;
    const fail = () => {
      if (isLive(session)) options.failed?.();
      return null;
    };
    const prefs = BVSharedPreferences.instance;
    if ((await prefs.getStorage(QUERIED_HISTORY_KEY)) === true) {
      let rows: BVDBRow[];
      try {
        rows = await BVDBManager.instance.bv_query('combination', {
          sqlMaker: new BVSQLMaker({
            conditions: [
              new BVSingleSql('startTime', startTime, BVRelation.moreEqual),
              new BVSingleSql('startTime', endTime, BVRelation.lessEqual),
            ],
            orderBy: 'startTime ASC',
          }),
        });
      } catch (e) {
        console.log('history records could not be read', e);
        return fail();
      }
      return isLive(session) ? rows.map((row) => BVHistoryCombinationModel.fromJson(row)) : null;
    }
    const reply = await new Promise<ReplyMap | null>((resolve) =>
      BVHistoryDataProvider.queryRecord(startTime, endTime, resolve, () => resolve(null)),
    );
    if (!reply) return fail();
    const list = Array.isArray(reply.data) ? (reply.data as ReplyMap[]) : [];
    const models: BVHistoryCombinationModel[] = [];
    for (const json of list) {
      try {
        models.push(BVHistoryCombinationModel.fromJson(json));
      } catch (e) {
        // One brushing the app cannot read must not cost the calendar all the others.
        console.log('history records: an entry that cannot be read was left out', e);
      }
    }
    const zones: BVHistoryToothZoneModel[] = models.flatMap((m) => m.zoneContents);
    const storing = storeHistory(session, models, zones);
    // The store goes on past the limit: it sets the flag once it ends, so only the showing stops
    // waiting for it.
    let limit: ReturnType<typeof setTimeout> | undefined;
    const outcome = await Promise.race([
      storing,
      new Promise<'waiting'>((resolve) => {
        limit = setTimeout(() => resolve('waiting'), HISTORY_STORE_WAIT_MS);
      }),
    ]).finally(() => clearTimeout(limit));
    if (outcome === 'waiting') {
      console.log('history records: still being stored, shown meanwhile');
      storing.catch((e: unknown) => console.log('history records could not be stored', e));
    }
    // A late reply of a signed-out account does not fill the next account's calendar.
    if (outcome === 'late' || !isLive(session)) return null;
    return models;
  }

  /**
   * The reports of one calendar day (03:00 local to 03:00 of the next date). The stored reports
   * serve when they match the day's stored brushings one for one; otherwise the server is asked
   * and its reports are stored. The newest brushing's report keeps the word the home page showed
   * for it ("latestReportKey"). Resolves null, and tells `failed`, when the server request failed
   * (after its toast) or a table could not be read; resolves null, storing nothing and telling
   * nobody, when nobody is signed in or the account has changed meanwhile.
   *
   * `shown` gets the reports as soon as they are read: the stored ones, or the server's before
   * they are stored, so that a slow or stuck write does not hold the page back. Once `cancelled` holds (the page has gone)
   * before the server is asked, nothing is asked.
   */
  static async dayReports(
    day: Date,
    options: DayReportOptions = {},
  ): Promise<BVHistoryDayReports | null> {
    const session = openRecordSession();
    if (!session) return null;
    try {
      return await loadDayReports(session, day, options);
    } catch (e) {
      // A table or preference that cannot be read fails the load like a failed request: the
      // page offers its retry instead of staying blank.
      console.log('day reports could not be read', e);
      if (isLive(session)) options.failed?.();
      return null;
    }
  }
}

/**
 * Stores the server's brushings of the calendar's first load and then sets "queriedHistoryData":
 * only once they are stored may later loads rely on the table alone. 'failed' when the store
 * failed (the flag stays unset, so the next load asks the server again and stores them then);
 * 'late' when the account changed first (nothing stored, no flag).
 */
async function storeHistory(
  session: BVRecordSession,
  models: readonly BVHistoryCombinationModel[],
  zones: readonly BVHistoryToothZoneModel[],
): Promise<'stored' | 'failed' | 'late'> {
  let stored: boolean | null;
  try {
    stored = await BVDBManager.instance.bv_transaction(
      async (tx) => {
        await tx.replace(models);
        await tx.replace(zones);
        return true;
      },
      { guard: () => isLive(session) },
    );
  } catch (e) {
    console.log('history records could not be stored', e);
    return 'failed';
  }
  // A late reply of a signed-out account does not tell the next account that its brushings are
  // already stored.
  if (stored === null || !isLive(session)) {
    dropLate('历史记录');
    return 'late';
  }
  await BVSharedPreferences.instance.setStorage(QUERIED_HISTORY_KEY, true);
  return 'stored';
}

/** The body of `BVHistoryDataProvider.dayReports` for the account of `session`. */
async function loadDayReports(
  session: BVRecordSession,
  day: Date,
  options: DayReportOptions,
): Promise<BVHistoryDayReports | null> {
  const { start, end } = dayWindow(day);
  const db = BVDBManager.instance;
  const inDay = () => [
    new BVSingleSql('startTime', start, BVRelation.moreEqual),
    new BVSingleSql('startTime', end, BVRelation.less),
  ];
  const reportRows = await db.bv_query('reports', {
    sqlMaker: new BVSQLMaker({ conditions: inDay(), orderBy: 'startTime ASC' }),
  });
  const combinationRows = await db.bv_query('combination', {
    sqlMaker: new BVSQLMaker({ conditions: inDay() }),
  });
  const kept = sameIds(reportRows, combinationRows) ? readStoredReports(reportRows) : null;
  if (kept) {
    if (!isLive(session)) return null;
    const fromTable: BVHistoryDayReports = { reports: kept, local: true };
    options.shown?.(fromTable);
    return fromTable;
  }
  if (options.cancelled?.()) return null;
  const reply = await new Promise<ReplyMap | null>((resolve) =>
    BVHistoryDataProvider.singleDay(dayDateText(day), resolve, () => resolve(null)),
  );
  if (!isLive(session)) return null;
  if (!reply) {
    options.failed?.();
    return null;
  }
  const data = reply.data as ReplyMap | null | undefined;
  if (!data || typeof data !== 'object') {
    const none: BVHistoryDayReports = { reports: [], local: false };
    options.shown?.(none);
    return none;
  }
  const list = Array.isArray(data.reports) ? (data.reports as ReplyMap[]) : [];
  const remembered = await rememberedLatestWord();
  const reports: BVHistoryReportModel[] = [];
  for (const json of list) {
    let report: BVHistoryReportModel;
    try {
      report = BVHistoryReportModel.fromJson(json);
    } catch (e) {
      // One report the app cannot read must not cost the day its other reports.
      console.log('day reports: an entry that cannot be read was left out', e);
      continue;
    }
    if (remembered) {
      if (report.id === remembered.id && typeof remembered.word === 'string') {
        report.word = remembered.word;
      }
    } else {
      const newest = await db.bv_query('combination', {
        sqlMaker: new BVSQLMaker({
          conditions: [new BVSingleSql('id', 0, BVRelation.more)],
          orderBy: 'startTime DESC',
          limit: 1,
        }),
      });
      if (newest.length > 0 && newest[0].id === report.id && isLive(session)) {
        await BVSharedPreferences.instance.setStorage(LATEST_REPORT_KEY, {
          [String(report.id)]: report.word ?? '',
        });
      }
    }
    reports.push(report);
  }
  if (!isLive(session)) {
    dropLate('日报告');
    return null;
  }
  options.shown?.({ reports, local: false });
  // The reply holds the whole day: stored reports of the window that it no longer lists (a
  // brushing merged into another) go, so that they cannot serve a later load.
  let stored: boolean | null = true;
  try {
    stored = await db.bv_transaction(
      async (tx) => {
        await tx.delete('reports', { sqlMaker: new BVSQLMaker({ conditions: inDay() }) });
        await tx.replace(reports);
        return true;
      },
      { guard: () => isLive(session) },
    );
  } catch (e) {
    // The server's answer is shown all the same; the table keeps what it had, and the next
    // load of the day asks the server again.
    console.log('day reports could not be stored', e);
  }
  if (stored === null || !isLive(session)) {
    dropLate('日报告');
    return null;
  }
  return { reports, local: false };
}

/**
 * True when the stored reports belong to exactly the day's stored brushings: a report has the id
 * of its brushing, so a merge (a new aggregation in place of an old one) shows as a mismatch even
 * when the counts agree.
 */
function sameIds(reports: readonly BVDBRow[], combinations: readonly BVDBRow[]): boolean {
  if (reports.length === 0 || reports.length !== combinations.length) return false;
  const ids = new Set(combinations.map((row) => row.id));
  return ids.size === reports.length && reports.every((row) => ids.has(row.id));
}

export interface BVHistoryDayReports {
  reports: BVHistoryReportModel[];
  /** True when the stored reports were used and the server was not asked. */
  local: boolean;
}

/** A calendar day runs from 03:00 local of its date to 03:00 of the next (whole seconds). */
export function dayWindow(day: Date): { start: number; end: number } {
  const start = Math.floor(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), 3).getTime() / 1000,
  );
  return { start, end: start + DAY_S };
}

/** The day as the server expects it: yyyy-MM-dd. */
export function dayDateText(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
